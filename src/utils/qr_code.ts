import createQrCode from 'qrcode-generator';

/** The blank border scanners need around the code, in modules. */
export const QUIET_ZONE = 4;

/**
 * The text's UTF-8 bytes, one character each: the library writes each character's low byte
 * (so it takes Latin-1 only). A text that is not well-formed (a lone surrogate) goes as is.
 */
function utf8Bytes(text: string): string {
  try {
    return encodeURIComponent(text).replace(/%([0-9A-F]{2})/g, (_, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
  } catch {
    return text;
  }
}

/**
 * The QR code of `text` (error correction M, the smallest version that holds it) as rows of
 * modules, true for dark; null for a text too long for any QR code.
 */
export function qrModules(text: string): boolean[][] | null {
  const code = createQrCode(0, 'M');
  code.addData(utf8Bytes(text), 'Byte');
  try {
    code.make();
  } catch {
    return null;
  }
  const count = code.getModuleCount();
  return Array.from({ length: count }, (_, row) =>
    Array.from({ length: count }, (_, col) => code.isDark(row, col)),
  );
}

/**
 * The modules as one SVG path in a square of `extent` units, one unit per module and the
 * quiet zone around them; each run of dark modules in a row is one rectangle.
 */
export function qrPath(modules: boolean[][]): { extent: number; path: string } {
  const parts: string[] = [];
  modules.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x += 1;
      parts.push(`M${start + QUIET_ZONE} ${y + QUIET_ZONE}h${x - start}v1h${start - x}z`);
    }
  });
  return { extent: modules.length + 2 * QUIET_ZONE, path: parts.join('') };
}
