/**
 * Makes the faces the web app draws its text in, as WOFF2 under assets/fonts/:
 * - Nunito Sans 400 and 700 cut down to Western European text (what an English screen
 *   needs), so the first screen waits for two small files rather than the whole faces;
 *   the whole faces stay for any other character, fetched only when one is shown;
 * - Noto Sans Devanagari 400 and 700 cut down to the Devanagari characters the app's Nepali
 *   texts use (the Nepali table and the app's own texts). The list of those characters is
 *   written beside them; a test holds it against the texts, so run this again after a
 *   Nepali text gains a character:
 *
 *   npx tsx scripts/make_web_fonts.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { charactersOf, LATIN_RANGES } from '../src/platform/fonts/unicode_ranges';
import { devanagariCharacters } from './devanagari_characters';

const ROOT = path.resolve(__dirname, '..');
const FONTS = path.join(ROOT, 'node_modules', '@expo-google-fonts');
const OUT = path.join(ROOT, 'assets', 'fonts');

async function main(): Promise<void> {
  const devanagari = devanagariCharacters(ROOT);
  const latin = charactersOf(LATIN_RANGES);
  const faces = [
    {
      source: 'nunito-sans/400Regular/NunitoSans_400Regular.ttf',
      file: 'nunito_sans_latin_400.woff2',
      characters: latin,
    },
    {
      source: 'nunito-sans/700Bold/NunitoSans_700Bold.ttf',
      file: 'nunito_sans_latin_700.woff2',
      characters: latin,
    },
    {
      source: 'noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf',
      file: 'devanagari_400.woff2',
      characters: devanagari,
    },
    {
      source: 'noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf',
      file: 'devanagari_700.woff2',
      characters: devanagari,
    },
  ];
  fs.mkdirSync(OUT, { recursive: true });
  for (const face of faces) {
    const source = fs.readFileSync(path.join(FONTS, face.source));
    const subset = await subsetFont(source, face.characters, { targetFormat: 'woff2' });
    fs.writeFileSync(path.join(OUT, face.file), subset);
    console.log(`${face.file}: ${subset.length} bytes`);
  }
  fs.writeFileSync(path.join(OUT, 'devanagari_characters.txt'), devanagari + '\n');
  console.log(`${[...devanagari].length} Devanagari characters`);
}

void main();
