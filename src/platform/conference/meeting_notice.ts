import { appText } from '../../utils/app_texts';
import type { ScreenContext } from '../../utils/screen_context';
import type { OngoingMeetingNotice } from '../call_keeper/types';

/** The ongoing-meeting notice shown while a meeting goes on in the background (Android). */
export function meetingNotice(context: Pick<ScreenContext, 'locale'>): OngoingMeetingNotice {
  return {
    title: appText(context, 'meetingNoticeTitle'),
    text: appText(context, 'meetingNoticeText'),
    hangUp: appText(context, 'meetingNoticeHangUp'),
    channel: appText(context, 'meetingNoticeChannel'),
  };
}
