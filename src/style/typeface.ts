import { Platform, type TextStyle } from 'react-native';

/**
 * The app's typeface, Nunito Sans, registered as one family per weight: React Native does
 * not pick a bundled face by weight alike on every platform, so a style names the face
 * itself. On the phones it sets no weight (which would make some platforms embolden it
 * again); in a browser the bold family is declared at weight 700 and bold styles ask for
 * that weight too, so text that falls back to another face (Devanagari) is bold as well.
 */
export const AppFontFamily = {
  /** Nunito Sans 400. */
  regular: 'NunitoSans',
  /** Nunito Sans 700. */
  bold: 'NunitoSans-Bold',
} as const;

export type AppFontFamilyName = (typeof AppFontFamily)[keyof typeof AppFontFamily];

/** The style of bold text: the bold family and, in a browser, its weight. */
export const boldFont: Readonly<Pick<TextStyle, 'fontFamily' | 'fontWeight'>> = Object.freeze(
  Platform.OS === 'web'
    ? { fontFamily: AppFontFamily.bold, fontWeight: '700' as const }
    : { fontFamily: AppFontFamily.bold },
);

/**
 * The toolkit's own text face, for texts drawn in the default style. In a browser it is the
 * system's font stack with the app's family before the generic one, so that Devanagari,
 * which the system may lack, comes from the app's Devanagari face.
 */
export const defaultTextFont: Readonly<Pick<TextStyle, 'fontFamily'>> = Object.freeze(
  Platform.OS === 'web'
    ? {
        fontFamily: `-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, ${AppFontFamily.regular}, sans-serif`,
      }
    : {},
);
