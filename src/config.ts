import { Locale } from './utils/localization_locale';

export const Config = {
  /** The locales the app offers, in this order; the first is the fallback. */
  supportedLanguageList: [new Locale('en', 'US'), new Locale('np', 'NP')] as readonly Locale[],
};

/** One slide of the first-run introduction. */
export interface IntroSlide {
  readonly title: string;
  readonly desc: string;
}

/** The three slides of the first-run introduction, in order; fixed English texts. */
export const introContent: readonly IntroSlide[] = Object.freeze([
  { title: 'Welcome To', desc: 'Start or join a video meeting on the go' },
  { title: 'Message Your Team', desc: 'Send text, voice message and share file' },
  { title: 'Get Zentavo', desc: 'Work anywhere, with anyone, one any device' },
]);
