/** UTF-8 without platform helpers: strict decoding (malformed input throws), lossless encoding. */
import { malformedUtf8 } from './errors';

/** Number of UTF-8 bytes of `text`; a lone surrogate counts as U+FFFD (3 bytes). */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        // Steps over the low half, which would otherwise be counted again as a lone surrogate.
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** Writes `text` into `out` at `pos` (room for `utf8Length(text)` bytes); returns the end. */
export function utf8Write(text: string, out: Uint8Array, pos: number): number {
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[pos++] = c;
      continue;
    }
    if (c < 0x800) {
      out[pos++] = 0xc0 | (c >> 6);
      out[pos++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      // At the end of the text `d` is 0, which is no low surrogate, so a trailing high half falls
      // through to U+FFFD.
      const d = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
        // Joins the two halves: 0xD83D and 0xDE00 give 0x10000 + 0xF400 + 0x200 = 0x1F600, written
        // as F0 9F 98 80.
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
        out[pos++] = 0xf0 | (c >> 18);
        out[pos++] = 0x80 | ((c >> 12) & 0x3f);
        out[pos++] = 0x80 | ((c >> 6) & 0x3f);
        out[pos++] = 0x80 | (c & 0x3f);
        continue;
      }
      c = 0xfffd;
    }
    out[pos++] = 0xe0 | (c >> 12);
    out[pos++] = 0x80 | ((c >> 6) & 0x3f);
    out[pos++] = 0x80 | (c & 0x3f);
  }
  return pos;
}

export function utf8Encode(text: string): Uint8Array {
  // Sized exactly, so `utf8Length` and `utf8Write` must agree on every case: a typed array
  // silently drops writes past its end.
  const out = new Uint8Array(utf8Length(text));
  utf8Write(text, out, 0);
  return out;
}

const malformed = malformedUtf8;

/**
 * Bounds the arguments passed to one `String.fromCharCode.apply` call, since engines limit them; a
 * surrogate pair can take a batch one over.
 */
const CHUNK = 4096;

/** Decodes `bytes[start, end)`; overlong forms, surrogates and truncated sequences throw. */
export function utf8Decode(bytes: Uint8Array, start: number, end: number): string {
  // Short ASCII texts (keys, most values) take the fast path.
  let result = '';
  let i = start;
  if (end - start <= 32) {
    // Stops at the first non-ASCII byte with the prefix already in `result`; the general loop
    // carries on from the same `i`.
    while (i < end && bytes[i] < 0x80) result += String.fromCharCode(bytes[i++]);
    if (i === end) return result;
  }
  const units: number[] = [];
  while (i < end) {
    const b = bytes[i++];
    let cp: number;
    if (b < 0x80) cp = b;
    else if (b >= 0xc2 && b <= 0xdf) {
      if (i >= end) throw malformed();
      const b1 = bytes[i++];
      if ((b1 & 0xc0) !== 0x80) throw malformed();
      cp = ((b & 0x1f) << 6) | (b1 & 0x3f);
    } else if (b >= 0xe0 && b <= 0xef) {
      // `i` is already past the lead byte. Testing against `end` first keeps a cut-off sequence
      // from borrowing bytes that follow the range in the same buffer.
      if (i + 1 >= end) throw malformed();
      const b1 = bytes[i++];
      const b2 = bytes[i++];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80) throw malformed();
      cp = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) throw malformed();
    } else if (b >= 0xf0 && b <= 0xf4) {
      if (i + 2 >= end) throw malformed();
      const b1 = bytes[i++];
      const b2 = bytes[i++];
      const b3 = bytes[i++];
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) throw malformed();
      cp = ((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      // The lead byte alone does not settle the range: F4 90 80 80 comes to 0x110000, and F0 80 80
      // 80 to 0.
      if (cp < 0x10000 || cp > 0x10ffff) throw malformed();
    } else throw malformed();
    if (cp >= 0x10000) {
      // Splits into a surrogate pair: 0x1F600 leaves 0xF600, whose upper bits 0x3D and lower ten
      // bits 0x200 give D83D DE00.
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else units.push(cp);
    if (units.length >= CHUNK) {
      result += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return result + String.fromCharCode.apply(null, units);
}
