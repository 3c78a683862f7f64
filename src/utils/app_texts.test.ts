/*
 * Guards what the compiler cannot see in the two text tables: that no text is blank, that the
 * Nepali ones are really translated, and that no key also lives in a JSON translation file. It
 * then checks which table a locale reads.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { APP_TEXTS, type AppTextKey, appText } from './app_texts';
import { Locale } from './localization_locale';

const { en, np } = APP_TEXTS;
const keys = Object.keys(en) as AppTextKey[];

function languageFile(code: string): Record<string, unknown> {
  const path = join(__dirname, '..', '..', 'lib', 'languages', `${code}.json`);
  return JSON.parse(readFileSync(path, 'utf8'));
}

describe('the app texts', () => {
  it('have the same keys in English and in Nepali', () => {
    expect(Object.keys(np).sort()).toEqual([...keys].sort());
  });

  it.each(keys)('%s: non-empty, and in Nepali written in Devanagari, not the English', (key) => {
    expect(en[key].trim()).not.toBe('');
    expect(np[key].trim()).not.toBe('');
    // One Devanagari character is enough, so texts that keep Latin words such as "QR" still pass.
    expect(np[key]).toMatch(/[\u0900-\u097F]/);
    expect(np[key]).not.toBe(en[key]);
  });

  it.each(['en', 'np'])('share no key with the translation file %s.json', (code) => {
    // Comparing the filtered list with an empty one makes a failure name the shared keys.
    const file = languageFile(code);
    expect(keys.filter((key) => key in file)).toEqual([]);
  });
});

describe('appText', () => {
  it.each([
    ['np', 'NP', 'टाँस्नुहोस्'],
    ['np', 'IN', 'टाँस्नुहोस्'],
    ['en', 'US', 'Paste'],
    // A language without its own texts reads English.
    ['de', 'DE', 'Paste'],
    ['ne', 'NP', 'Paste'],
  ])('in %s_%s gives %s', (language, country, text) => {
    expect(appText({ locale: new Locale(language, country) }, 'paste')).toBe(text);
  });
});
