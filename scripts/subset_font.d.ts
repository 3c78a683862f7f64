declare module 'subset-font' {
  /** A font cut down to the glyphs `text` needs (with their layout closure). */
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' },
  ): Promise<Buffer>;
}
