import type { ScreenContext } from '../utils/screen_context';

/**
 * Texts of the history list that the translation tables do not carry, by language code;
 * English for any other language.
 */
const REFUSED_PAGE: Readonly<Record<string, string>> = {
  en: 'This part of your history could not be shown.',
  np: 'तपाईंको इतिहासको यो भाग देखाउन सकिएन।',
};

const RETRY: Readonly<Record<string, string>> = {
  en: 'Try again',
  np: 'फेरि प्रयास गर्नुहोस्',
};

/** The spoken name of the retry button. */
export function retryText(context: Pick<ScreenContext, 'locale'>): string {
  return RETRY[context.locale.languageCode] ?? RETRY.en;
}

/** Said above the retry button when a history page was refused as too long. */
export function refusedPageText(context: Pick<ScreenContext, 'locale'>): string {
  return REFUSED_PAGE[context.locale.languageCode] ?? REFUSED_PAGE.en;
}
