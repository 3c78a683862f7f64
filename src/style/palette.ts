/**
 * The app's colours, written as 32-bit ARGB numbers (0xAARRGGBB) and turned into colour
 * strings that React Native understands on every platform.
 */

/** A CSS colour for a 32-bit ARGB value: "#RRGGBB" when opaque, else "rgba(r, g, b, a)". */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) {
    return (
      '#' +
      [r, g, b]
        .map((c) => c.toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()
    );
  }
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The raw ARGB values, for code that needs the channels (shadows, gradients, images). */
export const PaletteArgb = {
  primary: 0xff015757,
  muted: 0xff97aac3,
  title: 0xff0c233c,
  grey: 0xff646464,
  white: 0xffffffff,
  error: 0xffff0000,
  deactivateBottom: 0xffc62121,
  /** Red behind white text (snack bars): deep enough for the text to read well. */
  errorBar: 0xffc62121,
  softShadow: 0x208f94fb,
  navShadow: 0x808f94fb,
  outline: 0xffdbddf4,
  /** The bottom navigation bar and its raised bump. */
  navBar: 0xfffcfcff,
} as const;

export type PaletteName = keyof typeof PaletteArgb;

export const Palette: { readonly [K in PaletteName]: string } = Object.freeze(
  Object.fromEntries(Object.entries(PaletteArgb).map(([name, value]) => [name, argb(value)])) as {
    [K in PaletteName]: string;
  },
);
