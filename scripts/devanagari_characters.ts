/** The Devanagari characters the app's Nepali texts use, gathered from its sources. */
import fs from 'node:fs';
import path from 'node:path';

/** Devanagari, Devanagari Extended and Vedic Extensions, and the joiners used in shaping. */
const DEVANAGARI = /[\u0900-\u097F\uA8E0-\uA8FF\u1CD0-\u1CFF\u200C\u200D]/u;

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(full);
    return /\.(ts|tsx|json)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every Devanagari character of lib/languages/ and src/ (tests aside), sorted, once each. */
export function devanagariCharacters(root: string): string {
  const found = new Set<string>();
  for (const dir of ['lib/languages', 'src']) {
    for (const file of sourceFiles(path.join(root, dir))) {
      for (const character of fs.readFileSync(file, 'utf8')) {
        if (DEVANAGARI.test(character)) found.add(character);
      }
    }
  }
  return [...found].sort().join('');
}
