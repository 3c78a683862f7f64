/*
 * Tests the country ordering and search helpers, and the mobile number check, against the app's
 * own phone number data instead of a made-up list. The expected results therefore depend on that
 * data as well as on the code.
 */
import { phoneNumbers } from '../../platform/phone_numbers/data';
import { regionOfLocaleTag, searchCountries, withCountryFirst } from './country_list';

const countries = phoneNumbers.countries();

describe('country list', () => {
  it('holds every country once with a "+digits" calling code and a flag', () => {
    expect(countries.length).toBeGreaterThan(200);
    for (const c of countries) {
      expect(c.callingCode).toMatch(/^\+\d+$/);
      expect(c.flag.length).toBeGreaterThan(0);
    }
    // The picker uses the ISO code as its row key, so a code listed twice would give two rows the
    // same key.
    expect(new Set(countries.map((c) => c.isoCode)).size).toBe(countries.length);
    expect(countries.find((c) => c.isoCode === 'NP')).toMatchObject({
      name: 'Nepal',
      callingCode: '+977',
      flag: '🇳🇵',
    });
    // A country listed with several codes gets the one its numbering plan uses.
    expect(countries.find((c) => c.isoCode === 'XK')?.callingCode).toBe('+383');
  });

  it.each([
    ['en-NP', 'NP'],
    ['zh-Hant-TW', 'TW'],
    ['en_gb', 'GB'],
    ['en', null],
    ['', null],
  ])('region of %j is %j', (tag, region) => {
    // Only a two-letter part after the language counts: "Hant" is passed over to reach "TW", and
    // "en" alone has no region.
    expect(regionOfLocaleTag(tag)).toBe(region);
  });

  it('puts the device country first and keeps the rest in order; an unknown one changes nothing', () => {
    const ordered = withCountryFirst(countries, 'NP');
    expect(ordered[0].isoCode).toBe('NP');
    expect(ordered).toHaveLength(countries.length);
    expect(ordered.slice(1)).toEqual(countries.filter((c) => c.isoCode !== 'NP'));
    // `toBe` asks for the very same array, not an equal copy, so an unknown region costs no new
    // list.
    expect(withCountryFirst(countries, 'ZZ')).toBe(countries);
    expect(withCountryFirst(countries, null)).toBe(countries);
  });

  it.each([
    ['nep', ['NP']],
    ['NEPAL', ['NP']],
    ['+977', ['NP']],
    ['977', ['NP']],
    ['np', ['NP']],
  ])('search %j finds %j', (query, codes) => {
    // The exact list also proves that nothing else matches: "np" must find Nepal by its ISO code,
    // as "Nepal" does not contain it.
    expect(searchCountries(countries, query).map((c) => c.isoCode)).toEqual(codes);
  });

  it('an empty search keeps the whole list; one without match gives none', () => {
    expect(searchCountries(countries, '  ')).toBe(countries);
    expect(searchCountries(countries, 'zzzz')).toEqual([]);
  });
});

describe('mobile numbers', () => {
  it.each([
    ['+9779812345678', '+9779812345678'],
    ['+977 981-234-5678', '+9779812345678'],
    ['+4915112345678', '+4915112345678'],
    ['+977', null],
    ['+97714123456', null],
    ['+977abc', null],
    ['+9779812345678 call me', null],
    ['9779812345678', null],
  ])('%j gives %j', (text, number) => {
    // Spaces and dashes are dropped from the result, while trailing words, a missing "+" or a bare
    // calling code give null.
    expect(phoneNumbers.mobileNumber(text)).toBe(number);
  });
});
