/**
 * Makes the Devanagari faces the web app draws Nepali text in: Noto Sans Devanagari 400 and
 * 700, cut down to the Devanagari characters the app's Nepali texts use (the Nepali table
 * and the few Nepali texts kept in code), as WOFF2 under assets/fonts/. The list of those
 * characters is written beside them; a test holds it against the texts, so run this again
 * after a Nepali text gains a character:
 *
 *   npx tsx scripts/make_devanagari_font.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { devanagariCharacters } from './devanagari_characters';

const ROOT = path.resolve(__dirname, '..');
const SOURCE = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'noto-sans-devanagari');
const OUT = path.join(ROOT, 'assets', 'fonts');

const FACES = [
  { weight: '400Regular', file: 'devanagari_400.woff2' },
  { weight: '700Bold', file: 'devanagari_700.woff2' },
];

async function main(): Promise<void> {
  const characters = devanagariCharacters(ROOT);
  fs.mkdirSync(OUT, { recursive: true });
  for (const face of FACES) {
    const source = fs.readFileSync(
      path.join(SOURCE, face.weight, `NotoSansDevanagari_${face.weight}.ttf`),
    );
    const subset = await subsetFont(source, characters, { targetFormat: 'woff2' });
    fs.writeFileSync(path.join(OUT, face.file), subset);
    console.log(`${face.file}: ${subset.length} bytes`);
  }
  fs.writeFileSync(path.join(OUT, 'devanagari_characters.txt'), characters + '\n');
  console.log(`${[...characters].length} characters`);
}

void main();
