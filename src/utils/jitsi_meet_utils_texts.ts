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
