/** Hand-made box-file bytes for tests. */
import { crc32 } from '../crc32';

export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

export function fromHex(text: string): Uint8Array {
  // Commas and runs of whitespace both separate bytes, so "0a, ff" gives 10 and 255. The filter
  // drops the empty string that splitting blank text leaves, so blank input gives no bytes.
  const parts = text
    .replace(/[,\s]+/g, ' ')
    .trim()
    .split(' ')
    .filter(Boolean);
  return Uint8Array.from(parts, (p) => parseInt(p, 16));
}

export function ascii(text: string): number[] {
  return Array.from(text, (c) => c.charCodeAt(0));
}

export function f64(value: number): number[] {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, value, true);
  return Array.from(b);
}

export function u32(value: number): number[] {
  // The unsigned shift keeps the top byte within 0 to 255 for values from 2^31 up; 0x01020304
  // gives 4, 3, 2, 1.
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24];
}

/** A frame around `content` (key and value bytes) with a correct length and checksum. */
export function frame(content: readonly number[]): Uint8Array {
  const out = new Uint8Array(content.length + 8);
  out.set(u32(out.length), 0);
  out.set(content, 4);
  // Comes last because the checksum covers the length field as well as the content.
  out.set(u32(crc32(out, 0, out.length - 4)), out.length - 4);
  return out;
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let pos = 0;
  for (const p of parts) {
    out.set(p, pos);
    pos += p.length;
  }
  return out;
}

/** Key bytes: an integer key, or a text key. */
export function keyBytes(key: number | string): number[] {
  // The count byte is the text's length in UTF-16 units, which equals its UTF-8 byte count only
  // for ASCII keys.
  return typeof key === 'number' ? [0, ...u32(key)] : [1, key.length, ...ascii(key)];
}
