import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import * as Font from 'expo-font';

import { logLine } from '../../log';
import { AppFontFamily } from '../../style/typeface';

/**
 * Phones: registers the bundled faces under the family names the text styles use. Expo
 * loads them from the app package, so nothing is fetched from the network; Devanagari
 * text is drawn in the system's own Devanagari face, which Android and iOS both carry.
 *
 * Never rejects: when a face cannot be loaded, one debug line says so and text is drawn
 * in the platform's own font instead. A call while the faces are loading waits for that
 * same load; one after they have loaded resolves at once.
 */
export async function loadAppFonts(): Promise<void> {
  try {
    await Font.loadAsync({
      [AppFontFamily.regular]: NunitoSans_400Regular,
      [AppFontFamily.bold]: NunitoSans_700Bold,
    });
  } catch (error) {
    logLine('Fonts not loaded, using the platform font: ' + String(error));
  }
}
