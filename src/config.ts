import { Locale } from './utils/localization_locale';

export const Config = {
  /** The locales the app offers, in this order; the first is the fallback. */
  supportedLanguageList: [new Locale('en', 'US'), new Locale('np', 'NP')] as readonly Locale[],
};
