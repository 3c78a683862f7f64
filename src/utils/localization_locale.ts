/** A language with an optional country, as the app and the device name them. */
export class Locale {
  readonly languageCode: string;
  /** Empty when the locale names no country. */
  readonly countryCode: string;

  constructor(languageCode: string, countryCode: string = '') {
    this.languageCode = languageCode;
    this.countryCode = countryCode;
  }

  /**
   * Reads a BCP 47 tag such as "en-GB", "np_NP" or "zh-Hans-CN". The language is the first
   * subtag; the country is the first later subtag of two letters or three digits.
   */
  static fromLanguageTag(tag: string): Locale {
    const parts = tag.trim().split(/[-_]/);
    const language = parts[0] ?? '';
    const country = parts.slice(1).find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part)) ?? '';
    return new Locale(language.toLowerCase(), country.toUpperCase());
  }

  equals(other: Locale | null | undefined): boolean {
    return (
      other != null &&
      other.languageCode === this.languageCode &&
      other.countryCode === this.countryCode
    );
  }

  /** "en_US", or just "en" without a country. */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}

/**
 * Settles the locale the app runs in: the app's own locale when one is set, else the
 * device's first preferred one, provided both its language and its country are supported;
 * anything else settles on the first supported locale.
 */
export function resolveAppLocale(
  appLocale: Locale | null,
  deviceLocales: readonly Locale[],
  supported: readonly Locale[],
): Locale {
  const candidate = appLocale ?? deviceLocales[0] ?? null;
  if (candidate && supported.some((locale) => locale.equals(candidate))) return candidate;
  return supported[0];
}
