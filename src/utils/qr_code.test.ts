/*
 * Draws codes with the production functions and reads the drawing back with a separate decoder, so
 * encoding, path and blank border are tested together.
 */
import { QUIET_ZONE, qrModules, qrPath } from './qr_code';
import { decodeQrPath } from './testing/qr_decode';

describe('meeting QR codes', () => {
  test.each([
    'https://meet.example.com/room/ztv-Ab3dE6gH9',
    'https://api.example.org/room/ztv%20odd%2Fcode',
    'https://meet.example.com/room/%E0%A4%AE%E0%A4%BF',
    'zentavo://room/मिटिङ-été',
    `https://meet.example.com/room/${'x'.repeat(300)}`,
  ])('%s is read back by a scanner', (text) => {
    expect(decodeQrPath(qrPath(qrModules(text)!))).toBe(text);
  });

  it('gives no code for a text too long for one, and takes a malformed text', () => {
    // At error correction M the largest version holds 2331 bytes, so 2400 do not fit. The lone
    // surrogate below makes encodeURIComponent throw, and that text is then encoded as it is.
    expect(qrModules('x'.repeat(2400))).toBeNull();
    expect(qrModules('a\uD800b')).not.toBeNull();
  });

  it('keeps the quiet zone blank around the modules', () => {
    const modules = qrModules('https://meet.example.com/room/ztv-1')!;
    const { extent, path } = qrPath(modules);
    expect(extent).toBe(modules.length + 2 * QUIET_ZONE);
    const starts = [...path.matchAll(/M(\d+) (\d+)h(\d+)/g)].map((m) => m.slice(1).map(Number));
    expect(Math.min(...starts.map(([x]) => x))).toBe(QUIET_ZONE);
    expect(Math.max(...starts.map(([x, , w]) => x + w))).toBe(extent - QUIET_ZONE);
    // y is a row's top edge, so the last row starts one unit before the border.
    expect(Math.max(...starts.map(([, y]) => y))).toBe(extent - QUIET_ZONE - 1);
  });
});
