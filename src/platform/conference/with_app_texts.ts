import { type ComponentType, createElement, useMemo } from 'react';

import { useScreenContext } from '../../utils/screen_context';
import { meetingNotice } from './meeting_notice';
import type { ConferenceHostProps } from './types';

/**
 * The phone's conference host with the ongoing-meeting notice in the app's language, taken
 * from the screen context it is drawn in (the web's host has no notice and never loads this).
 */
export function withAppTexts(
  Host: ComponentType<ConferenceHostProps>,
): ComponentType<ConferenceHostProps> {
  return function ConferenceHost(props: ConferenceHostProps) {
    const { locale } = useScreenContext();
    const notice = useMemo(() => meetingNotice({ locale }), [locale]);
    return createElement(Host, { ...props, meetingNotice: props.meetingNotice ?? notice });
  };
}
