import { type ComponentType, createElement, useMemo } from 'react';

import { appText } from '../../utils/app_texts';
import { type ScreenContext, useScreenContext } from '../../utils/screen_context';
import type { OngoingMeetingNotice } from '../call_keeper/types';
import type { ConferenceHostProps } from './types';

/** The ongoing-meeting notice shown while a meeting goes on in the background (Android). */
function meetingNotice(context: Pick<ScreenContext, 'locale'>): OngoingMeetingNotice {
  return {
    title: appText(context, 'meetingNoticeTitle'),
    text: appText(context, 'meetingNoticeText'),
    hangUp: appText(context, 'meetingNoticeHangUp'),
    channel: appText(context, 'meetingNoticeChannel'),
  };
}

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
