import type { OngoingMeetingNotice } from '../platform/call_keeper/types';
import type { ScreenContext } from './screen_context';

/**
 * The ongoing-meeting notice shown while a meeting goes on in the background (Android), by
 * language code; English for any other language. Phones only: the web never loads it.
 */
const NOTICE: Readonly<Record<string, OngoingMeetingNotice>> = {
  en: {
    title: 'Zentavo meeting in progress',
    text: 'Tap to return to the meeting',
    hangUp: 'Hang up',
    channel: 'Meeting in progress',
  },
  np: {
    title: 'Zentavo बैठक जारी छ',
    text: 'बैठकमा फर्कन छुनुहोस्',
    hangUp: 'कल काट्नुहोस्',
    channel: 'जारी बैठक',
  },
};

export function meetingNoticeTexts(context: Pick<ScreenContext, 'locale'>): OngoingMeetingNotice {
  return NOTICE[context.locale.languageCode] ?? NOTICE.en;
}
