import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import { Asset } from 'expo-asset';

import devanagari400 from '../../../assets/fonts/devanagari_400.woff2';
import devanagari700 from '../../../assets/fonts/devanagari_700.woff2';
import latin400 from '../../../assets/fonts/nunito_sans_latin_400.woff2';
import latin700 from '../../../assets/fonts/nunito_sans_latin_700.woff2';
import { logLine } from '../../log';
import { AppFontFamily } from '../../style/typeface';
import { DEVANAGARI_RANGES, LATIN_RANGES, outside, unicodeRange } from './unicode_ranges';

const LATIN = unicodeRange(LATIN_RANGES);
const DEVANAGARI = unicodeRange(DEVANAGARI_RANGES);
/** What neither the Latin cut nor the Devanagari faces stand for: the whole Nunito Sans. */
const REST = unicodeRange(outside(LATIN_RANGES, DEVANAGARI_RANGES));

function source(module: number): string {
  return `url(${JSON.stringify(Asset.fromModule(module).uri)})`;
}

let loading: Promise<void> | null = null;
let saidLate = false;

/**
 * The longest a caller waits for the Latin faces: a file that hangs (a host that sends
 * headers and stops) would otherwise hold the first screen back for good. Text is drawn in
 * the platform's face meanwhile, and in the app's once it is in.
 */
export const FONT_WAIT_MS = 2000;

/**
 * Web: declares the bundled faces under the family names the text styles use, each at its
 * own weight (the bold family at 700, as bold styles ask for it), and waits for the two
 * Latin Nunito Sans faces: small cuts for Western European text. Each family also gets the
 * whole Nunito Sans face for any other character, and a Devanagari face for Devanagari
 * characters only; the browser fetches those the first time a text on screen needs one of
 * their characters, so an English page never loads them.
 *
 * Never rejects: when a face cannot be loaded, one debug line says so and text is drawn
 * in the browser's own font instead. Later calls share the first call's load; each resolves
 * at the latest `FONT_WAIT_MS` after it was made.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= declareFaces();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      if (!saidLate)
        logLine(`The typeface is not in after ${FONT_WAIT_MS} ms; drawing without it.`);
      saidLate = true;
      resolve();
    }, FONT_WAIT_MS);
  });
  return Promise.race([loading.finally(() => clearTimeout(timer)), late]);
}

async function declareFaces(): Promise<void> {
  try {
    const face = (family: string, module: number, weight: string, unicodeRange: string) =>
      new FontFace(family, source(module), { weight, unicodeRange });
    const rest = [
      face(AppFontFamily.regular, NunitoSans_400Regular, '400', REST),
      face(AppFontFamily.bold, NunitoSans_700Bold, '700', REST),
    ];
    const latin = [
      face(AppFontFamily.regular, latin400, '400', LATIN),
      face(AppFontFamily.bold, latin700, '700', LATIN),
    ];
    const devanagari = [
      face(AppFontFamily.regular, devanagari400, '400', DEVANAGARI),
      face(AppFontFamily.bold, devanagari700, '700', DEVANAGARI),
    ];
    for (const each of [...rest, ...latin, ...devanagari]) document.fonts.add(each);
    await Promise.all(latin.map((face) => face.load()));
  } catch (error) {
    logLine('Fonts not loaded, using the platform font: ' + String(error));
  }
}
