import type { ScreenContext } from './screen_context';

/**
 * The app's own texts beyond the translation tables (spoken names, failure messages, the
 * ongoing-meeting notice), in English and in Nepali; every other language reads English.
 */
const ENGLISH = {
  paste: 'Paste',
  changePhoto: 'Change photo',
  closeText: 'Close',
  tryAgain: 'Try again',
  searchCountry: 'Search country name, code',
  copyMeetingID: 'Copy meeting ID',
  invitationCopied: 'Invitation copied',
  historyLoadFailed:
    'Your meeting history could not be loaded. Check your connection and try again.',
  historyPageRefused: 'This part of your history could not be shown.',
  serverUnreachable: 'The server could not be reached. Check your connection and try again.',
  loadFailedTitle: 'Could not load this page',
  loadFailedHint: 'Check your internet connection and try again.',
  showMeetingQr: 'Show the meeting QR code',
  scanMeetingQr: 'Scan with a phone camera to join',
  meetingNoticeTitle: 'Zentavo meeting in progress',
  meetingNoticeText: 'Tap to return to the meeting',
  meetingNoticeHangUp: 'Hang up',
  meetingNoticeChannel: 'Meeting in progress',
  signInEnded: 'Your sign-in has ended. Please log in again.',
} satisfies Record<string, string>;

export type AppTextKey = keyof typeof ENGLISH;

const NEPALI: Readonly<Record<AppTextKey, string>> = {
  paste: 'टाँस्नुहोस्',
  changePhoto: 'फोटो बदल्नुहोस्',
  closeText: 'बन्द गर्नुहोस्',
  tryAgain: 'फेरि प्रयास गर्नुहोस्',
  searchCountry: 'देशको नाम वा कोड खोज्नुहोस्',
  copyMeetingID: 'मिटिङ आईडी कपी गर्नुहोस्',
  invitationCopied: 'निमन्त्रणा कपी गरियो',
  historyLoadFailed: 'तपाईंको मिटिङ इतिहास लोड गर्न सकिएन। आफ्नो जडान जाँच गरेर फेरि प्रयास गर्नुहोस्।',
  historyPageRefused: 'तपाईंको इतिहासको यो भाग देखाउन सकिएन।',
  serverUnreachable: 'सर्भरमा पुग्न सकिएन। आफ्नो जडान जाँच गरेर फेरि प्रयास गर्नुहोस्।',
  loadFailedTitle: 'यो पृष्ठ लोड गर्न सकिएन',
  loadFailedHint: 'आफ्नो इन्टरनेट जडान जाँच गरेर फेरि प्रयास गर्नुहोस्।',
  showMeetingQr: 'मिटिङको QR कोड देखाउनुहोस्',
  scanMeetingQr: 'सामेल हुन फोनको क्यामेराले स्क्यान गर्नुहोस्',
  meetingNoticeTitle: 'Zentavo बैठक जारी छ',
  meetingNoticeText: 'बैठकमा फर्कन छुनुहोस्',
  meetingNoticeHangUp: 'कल काट्नुहोस्',
  meetingNoticeChannel: 'जारी बैठक',
  signInEnded: 'तपाईंको साइन इन समाप्त भएको छ। कृपया फेरि लग इन गर्नुहोस्।',
};

/** Both tables, by language code. */
export const APP_TEXTS: Readonly<Record<'en' | 'np', Readonly<Record<AppTextKey, string>>>> = {
  en: ENGLISH,
  np: NEPALI,
};

/** The text under `key` in the screen's language, English for a language without its own. */
export function appText(context: Pick<ScreenContext, 'locale'>, key: AppTextKey): string {
  return (context.locale.languageCode === 'np' ? NEPALI : ENGLISH)[key];
}
