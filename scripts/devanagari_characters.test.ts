/*
 * Compares two character sets: those listed beside the font files and those the scan of the app's
 * sources gathers. The first test catches a list that has fallen behind the texts, the second a
 * scan that overlooks known Nepali text.
 */
import fs from 'node:fs';
import path from 'node:path';

import { APP_TEXTS } from '../src/utils/app_texts';
import { devanagariCharacters } from './devanagari_characters';

const ROOT = path.resolve(__dirname, '..');

describe('the Devanagari faces of the web app', () => {
  it('hold every Devanagari character the Nepali texts use', () => {
    const inFaces = new Set(
      fs.readFileSync(path.join(ROOT, 'assets', 'fonts', 'devanagari_characters.txt'), 'utf8'),
    );
    const missing = [...devanagariCharacters(ROOT)].filter((c) => !inFaces.has(c));
    // Run `npx tsx scripts/make_web_fonts.ts` to make the faces again.
    expect(missing).toEqual([]);
  });

  it("gathers the language menu's \"नेपाली\", the Nepali table's and the app texts' characters", () => {
    const found = new Set(devanagariCharacters(ROOT));
    const np = JSON.parse(fs.readFileSync(path.join(ROOT, 'lib/languages/np.json'), 'utf8'));
    // Spread into code points and cut to the main Devanagari block, so Latin letters and spaces in
    // the texts are not asked for.
    const wanted = [
      ...'नेपाली',
      ...Object.values<string>(np).join(''),
      ...Object.values(APP_TEXTS.np).join(''),
    ].filter((c) => /[\u0900-\u097F]/u.test(c));
    expect(wanted.filter((c) => !found.has(c))).toEqual([]);
  });
});
