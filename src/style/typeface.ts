/**
 * The app's typeface, Nunito Sans, registered as one family per weight: React Native does
 * not pick a bundled face by weight alike on every platform, so a style names the face
 * itself and never sets a weight (which would make some platforms embolden it again).
 */
export const AppFontFamily = {
  /** Nunito Sans 400. */
  regular: 'NunitoSans',
  /** Nunito Sans 700. */
  bold: 'NunitoSans-Bold',
} as const;

export type AppFontFamilyName = (typeof AppFontFamily)[keyof typeof AppFontFamily];
