import type { Country } from '../../platform/phone_numbers/types';

/** The calling code the phone entry starts with. */
export const DEFAULT_COUNTRY_CODE = '+977';

/** The region of a locale tag ("en-NP" gives "NP", "zh-Hant-TW" gives "TW"); null without one. */
export function regionOfLocaleTag(tag: string): string | null {
  for (const part of tag.split(/[-_]/).slice(1)) {
    if (/^[A-Za-z]{2}$/.test(part)) return part.toUpperCase();
  }
  return null;
}

/** The list with the country of `region` first (when it is in the list), the rest in order. */
export function withCountryFirst(
  countries: readonly Country[],
  region: string | null,
): readonly Country[] {
  const first = region ? countries.find((c) => c.isoCode === region) : undefined;
  return first ? [first, ...countries.filter((c) => c !== first)] : countries;
}

/**
 * The countries matching what was typed in the search box: a part of the name (any case),
 * the ISO code, or the start of the calling code with or without its "+".
 */
export function searchCountries(countries: readonly Country[], query: string): readonly Country[] {
  const text = query.trim().toLowerCase();
  if (!text) return countries;
  const digits = text.replace(/^\+/, '');
  const isCode = /^\d+$/.test(digits);
  return countries.filter(
    (c) =>
      c.name.toLowerCase().includes(text) ||
      c.isoCode.toLowerCase() === text ||
      (isCode && c.callingCode.slice(1).startsWith(digits)),
  );
}
