import type { ScreenContext } from './screen_context';

/**
 * Texts of the view shown when a part of the app could not be loaded, which the
 * translation tables do not carry, by language code; English for any other language.
 */
const TITLE: Readonly<Record<string, string>> = {
  en: 'Could not load this page',
  np: 'यो पृष्ठ लोड गर्न सकिएन',
};

const HINT: Readonly<Record<string, string>> = {
  en: 'Check your internet connection and try again.',
  np: 'आफ्नो इन्टरनेट जडान जाँच गरेर फेरि प्रयास गर्नुहोस्।',
};

const RETRY: Readonly<Record<string, string>> = {
  en: 'Try again',
  np: 'फेरि प्रयास गर्नुहोस्',
};

type Texts = Readonly<Record<string, string>>;

function inLanguage(texts: Texts, context: Pick<ScreenContext, 'locale'>): string {
  return texts[context.locale.languageCode] ?? texts.en;
}

export const loadFailedTitle = (context: Pick<ScreenContext, 'locale'>) =>
  inLanguage(TITLE, context);
export const loadFailedHint = (context: Pick<ScreenContext, 'locale'>) => inLanguage(HINT, context);
export const loadFailedRetry = (context: Pick<ScreenContext, 'locale'>) =>
  inLanguage(RETRY, context);
