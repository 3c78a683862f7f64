/*
 * Holds two complete tables of fixed texts and picks one of them by the language code of the
 * screen's locale. The English table defines which keys exist; the key type is derived from it,
 * and the Nepali table must supply a text for each of those keys. A lookup is therefore a plain
 * index with no loading and no missing-text case. The tables are also exported together, by
 * language code, for code that needs to go through them whole, as the tests do.
 */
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
  meetingOpenFailed: 'The meeting could not be opened. Check your connection and try again.',
  copyRefused: 'Could not copy: the clipboard was not allowed.',
  pasteRefused: 'Could not paste: the clipboard was not allowed. Paste into the field instead.',
  rejoinMeeting: 'Join again',
  profileTitle: 'Edit profile',
  historyLoadFailed:
    'Your meeting history could not be loaded. Check your connection and try again.',
  historyPageRefused: 'This part of your history could not be shown.',
  serverUnreachable: 'The server could not be reached. Check your connection and try again.',
  loadFailedTitle: 'Could not load this page',
  loadFailedHint: 'Check your internet connection and try again.',
  newVersionTitle: 'A new version of Zentavo is ready',
  newVersionHint: 'Reload the page to use it.',
  reloadApp: 'Reload',
  signInNotStored:
    'You are signed in, but Zentavo could not save it on this device: this browser has no room left for it. Free some space (data of other sites or apps), then log in again.',
  profileNotStored:
    'Your profile was saved, but this device could not keep the change: this browser has no room left for it. Free some space (data of other sites or apps) and log in again to see it.',
  logoutNotStored:
    'You are still logged in: this browser has no room left to save the change. Free some space (data of other sites or apps) and log out again.',
  showMeetingQr: 'Show the meeting QR code',
  scanMeetingQr: 'Scan with a phone camera to join',
  meetingNoticeTitle: 'Zentavo meeting in progress',
  meetingNoticeText: 'Tap to return to the meeting',
  meetingNoticeHangUp: 'Hang up',
  meetingNoticeChannel: 'Meeting in progress',
  signInEnded: 'Your sign-in has ended. Please log in again.',
} satisfies Record<string, string>;

/**
 * Works only because the English table is checked with `satisfies` and not annotated as
 * `Record<string, string>`: an annotation would widen the keys to any string, and a misspelt key
 * would then compile. A new text starts in the English table and becomes a valid key from there.
 */
export type AppTextKey = keyof typeof ENGLISH;

/**
 * The annotation demands exactly the English keys: leaving one out or adding one of its own is a
 * compile error, so a new English text needs its Nepali one in the same change. That a text is
 * filled in and written in Devanagari is left to the tests.
 */
const NEPALI: Readonly<Record<AppTextKey, string>> = {
  paste: 'टाँस्नुहोस्',
  changePhoto: 'फोटो बदल्नुहोस्',
  closeText: 'बन्द गर्नुहोस्',
  tryAgain: 'फेरि प्रयास गर्नुहोस्',
  searchCountry: 'देशको नाम वा कोड खोज्नुहोस्',
  copyMeetingID: 'मिटिङ आईडी कपी गर्नुहोस्',
  invitationCopied: 'निमन्त्रणा कपी गरियो',
  meetingOpenFailed: 'मिटिङ खोल्न सकिएन। आफ्नो जडान जाँच गरेर फेरि प्रयास गर्नुहोस्।',
  copyRefused: 'कपी गर्न सकिएन: क्लिपबोर्ड प्रयोग गर्न दिइएन।',
  pasteRefused: 'टाँस्न सकिएन: क्लिपबोर्ड प्रयोग गर्न दिइएन। सिधै फिल्डमा टाँस्नुहोस्।',
  rejoinMeeting: 'फेरि सामेल हुनुहोस्',
  profileTitle: 'प्रोफाइल सम्पादन',
  historyLoadFailed: 'तपाईंको मिटिङ इतिहास लोड गर्न सकिएन। आफ्नो जडान जाँच गरेर फेरि प्रयास गर्नुहोस्।',
  historyPageRefused: 'तपाईंको इतिहासको यो भाग देखाउन सकिएन।',
  serverUnreachable: 'सर्भरमा पुग्न सकिएन। आफ्नो जडान जाँच गरेर फेरि प्रयास गर्नुहोस्।',
  loadFailedTitle: 'यो पृष्ठ लोड गर्न सकिएन',
  loadFailedHint: 'आफ्नो इन्टरनेट जडान जाँच गरेर फेरि प्रयास गर्नुहोस्।',
  newVersionTitle: 'Zentavo को नयाँ संस्करण तयार छ',
  newVersionHint: 'यसलाई प्रयोग गर्न पृष्ठ फेरि लोड गर्नुहोस्।',
  reloadApp: 'फेरि लोड गर्नुहोस्',
  signInNotStored:
    'तपाईं लग इन हुनुभयो, तर यो ब्राउजरमा यसलाई राख्ने ठाउँ छैन। केही ठाउँ खाली गरेर फेरि लग इन गर्नुहोस्।',
  profileNotStored:
    'तपाईंको प्रोफाइल सेभ भयो, तर यो ब्राउजरमा परिवर्तन राख्ने ठाउँ छैन। केही ठाउँ खाली गरेर फेरि लग इन गर्नुहोस्।',
  logoutNotStored:
    'तपाईं अहिले पनि लग इन हुनुहुन्छ: यो ब्राउजरमा परिवर्तन राख्ने ठाउँ छैन। केही ठाउँ खाली गरेर फेरि लग आउट गर्नुहोस्।',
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
  // Only the exact code 'np' selects Nepali, and the country plays no part: np_NP and np_IN both
  // give 'टाँस्नुहोस्' for `paste`, while de_DE and ne_NP give 'Paste'. The table is chosen first
  // and indexed once, with no fallback for a single key, which holds because both tables have the
  // same keys.
  return (context.locale.languageCode === 'np' ? NEPALI : ENGLISH)[key];
}
