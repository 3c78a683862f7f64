import { countries as allCountries, getEmojiFlag, type TCountryCode } from 'countries-list';
import {
  type CountryCode,
  getCountryCallingCode,
  isSupportedCountry,
  parsePhoneNumberFromString,
} from 'libphonenumber-js/mobile';

import type { Country, PhoneNumbers } from './types';

/** A calling code, then only digits and the usual separators. */
const TYPED_NUMBER = /^\+\d[\d\s\-().]*$/;

/** The calling code the numbering plan gives the country, else the country list's first one. */
function callingCodeOf(isoCode: string, listed: readonly number[]): string | null {
  if (isSupportedCountry(isoCode)) return `+${getCountryCallingCode(isoCode as CountryCode)}`;
  const code = listed[0];
  return typeof code === 'number' && Number.isInteger(code) && code > 0 ? `+${code}` : null;
}

function buildCountries(): readonly Country[] {
  const rows: Country[] = [];
  for (const [isoCode, country] of Object.entries(allCountries)) {
    const callingCode = callingCodeOf(isoCode, country.phone);
    if (!callingCode) continue;
    rows.push(
      Object.freeze({
        isoCode,
        name: country.name,
        callingCode,
        flag: getEmojiFlag(isoCode as TCountryCode),
      }),
    );
  }
  rows.sort((a, b) => a.name.localeCompare(b.name, 'en'));
  return Object.freeze(rows);
}

let list: readonly Country[] | null = null;

/** The country list of countries-list and the mobile-number checks of libphonenumber-js. */
export const phoneNumbers: PhoneNumbers = {
  countries() {
    list ??= buildCountries();
    return list;
  },
  mobileNumber(text) {
    if (!TYPED_NUMBER.test(text)) return null;
    const parsed = parsePhoneNumberFromString(text);
    return parsed && parsed.isValid() ? parsed.number : null;
  },
};
