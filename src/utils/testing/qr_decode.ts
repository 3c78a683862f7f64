import jsQR from 'jsqr';

const SCALE = 4;

/**
 * What a scanner reads from a QR drawing of `qrPath` (its "M x y h w v1 h -w z" rectangles
 * painted black on white, 4 pixels a unit), or null when it reads nothing.
 */
export function decodeQrPath({ extent, path }: { extent: number; path: string }): string | null {
  const side = extent * SCALE;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let py = Number(y) * SCALE; py < (Number(y) + 1) * SCALE; py += 1) {
      const from = (py * side + Number(x) * SCALE) * 4;
      for (let p = from; p < from + Number(w) * SCALE * 4; p += 4) pixels.fill(0, p, p + 3);
    }
  }
  return jsQR(pixels, side, side)?.data ?? null;
}
