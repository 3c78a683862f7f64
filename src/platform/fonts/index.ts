import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import { Asset } from 'expo-asset';

import devanagari400 from '../../../assets/fonts/devanagari_400.woff2';
import devanagari700 from '../../../assets/fonts/devanagari_700.woff2';
import { logLine } from '../../log';
import { AppFontFamily } from '../../style/typeface';
import { DEVANAGARI_UNICODE_RANGE } from './devanagari';

function source(module: number): string {
  return `url(${JSON.stringify(Asset.fromModule(module).uri)})`;
}

let loading: Promise<void> | null = null;

/**
 * Web: declares the bundled faces under the family names the text styles use, each at its
 * own weight (the bold family at 700, as bold styles ask for it), and waits for the two
 * Nunito Sans faces. Each family also gets a Devanagari face for Devanagari characters
 * only: the browser fetches it the first time a text on screen needs one of them, so a
 * page without Nepali text never loads it.
 *
 * Never rejects: when a face cannot be loaded, one debug line says so and text is drawn
 * in the browser's own font instead. Later calls share the first call's load.
 */
export function loadAppFonts(): Promise<void> {
  loading ??= declareFaces();
  return loading;
}

async function declareFaces(): Promise<void> {
  try {
    const latin = [
      new FontFace(AppFontFamily.regular, source(NunitoSans_400Regular), { weight: '400' }),
      new FontFace(AppFontFamily.bold, source(NunitoSans_700Bold), { weight: '700' }),
    ];
    // Added after the Nunito faces, so the browser tries them first for their characters.
    const devanagari = [
      new FontFace(AppFontFamily.regular, source(devanagari400), {
        weight: '400',
        unicodeRange: DEVANAGARI_UNICODE_RANGE,
      }),
      new FontFace(AppFontFamily.bold, source(devanagari700), {
        weight: '700',
        unicodeRange: DEVANAGARI_UNICODE_RANGE,
      }),
    ];
    for (const face of [...latin, ...devanagari]) document.fonts.add(face);
    await Promise.all(latin.map((face) => face.load()));
  } catch (error) {
    logLine('Fonts not loaded, using the platform font: ' + String(error));
  }
}
