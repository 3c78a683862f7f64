import type { OngoingMeetingNotice } from '../platform/call_keeper/types';
import type { ScreenContext } from './screen_context';

/**
 * Texts of the conference layer that the translation tables do not carry, by language code;
 * English for any other language.
 */
const CLOSE: Readonly<Record<string, string>> = {
  en: 'Close',
  np: 'बन्द गर्नुहोस्',
};

/** The shown and spoken name of the control that leaves a conference not yet joined. */
export function conferenceCloseText(context: Pick<ScreenContext, 'locale'>): string {
  return CLOSE[context.locale.languageCode] ?? CLOSE.en;
}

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

/** The ongoing-meeting notice shown while a meeting goes on in the background (Android). */
export function meetingNoticeTexts(context: Pick<ScreenContext, 'locale'>): OngoingMeetingNotice {
  return NOTICE[context.locale.languageCode] ?? NOTICE.en;
}
