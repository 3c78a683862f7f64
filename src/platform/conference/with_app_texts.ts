import { type ComponentType, createElement } from 'react';

import { meetingNoticeTexts } from '../../utils/meeting_notice_texts';
import { useScreenContext } from '../../utils/screen_context';
import type { ConferenceHostProps } from './types';

/**
 * The phone's conference host with the ongoing-meeting notice in the app's language, taken
 * from the screen context it is drawn in (the web's host has no notice and never loads this).
 */
export function withAppTexts(
  Host: ComponentType<ConferenceHostProps>,
): ComponentType<ConferenceHostProps> {
  return function ConferenceHost(props: ConferenceHostProps) {
    const context = useScreenContext();
    return createElement(Host, {
      ...props,
      meetingNotice: props.meetingNotice ?? meetingNoticeTexts(context),
    });
  };
}
