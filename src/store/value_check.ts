/**
 * Checks encoded values without building them: the same walk as reading, failing the same way
 * (the same messages), but allocating nothing. Opening a box checks every frame this way and
 * reads values only when they are asked for.
 */
import {
  malformedBigInteger,
  malformedUtf8,
  notEnoughBytes,
  unknownTypeIdOnRead,
  unsupportedKeyType,
} from './errors';
import { KEY_INT as INT_KEY, KEY_TEXT as TEXT_KEY } from './key_codec';
import { type AdapterRegistry, RECORD_TAG_BASE as TAG_BASE } from './record_adapters';

// Local copies, read directly by the hot loops.
const KEY_INT = INT_KEY;
const KEY_TEXT = TEXT_KEY;
const RECORD_TAG_BASE = TAG_BASE;

/** Throws unless `bytes[start, end)` is well-formed UTF-8. */
export function checkUtf8(bytes: Uint8Array, start: number, end: number): void {
  let i = start;
  while (i < end) {
    const b = bytes[i++];
    if (b < 0x80) continue;
    // Within this loop `need` is the number of continuation bytes and hides the module function of
    // the same name. Lead bytes 0xC0 and 0xC1 get no branch, since they could only start an
    // overlong form.
    let need: number;
    let min: number;
    if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      min = 0x10000;
    } else throw malformedUtf8();
    // The limit is the end of this text, not of the buffer, so a cut-off sequence cannot borrow
    // bytes from the value that follows.
    if (i + need > end) throw malformedUtf8();
    let cp = b & (need === 1 ? 0x1f : need === 2 ? 0x0f : 0x07);
    for (let k = 0; k < need; k++) {
      const c = bytes[i++];
      if ((c & 0xc0) !== 0x80) throw malformedUtf8();
      cp = (cp << 6) | (c & 0x3f);
    }
    // E2 82 AC gives 2, then 0x82, then 0x20AC, which is at least 0x800 and passes. ED A0 80 gives
    // 0xD800, a surrogate, and fails; `min` catches code points written with more bytes than they
    // need.
    if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw malformedUtf8();
  }
}

function need(pos: number, n: number, end: number): void {
  if (pos + n > end) throw notEnoughBytes();
}

function u32(bytes: Uint8Array, pos: number): number {
  // Little-endian. The shift by 24 can set the sign bit, so FF FF FF FF would be -1 and slip
  // through the bounds checks; `>>> 0` makes it 4294967295. Callers check for four bytes first,
  // because a read past the array would count as 0.
  return (
    (bytes[pos] | (bytes[pos + 1] << 8) | (bytes[pos + 2] << 16) | (bytes[pos + 3] << 24)) >>> 0
  );
}

/** Checks a key at `pos`; gives the position after it. */
export function skipKey(bytes: Uint8Array, pos: number, end: number): number {
  need(pos, 1, end);
  const kind = bytes[pos];
  if (kind === KEY_INT) {
    // One kind byte and four bytes of integer.
    need(pos, 5, end);
    return pos + 5;
  }
  if (kind !== KEY_TEXT) throw unsupportedKeyType();
  need(pos, 2, end);
  const n = bytes[pos + 1];
  // The length is a single byte, so a text key holds at most 255 bytes of UTF-8. The bounds check
  // comes before the UTF-8 check so that a short buffer is reported as such.
  need(pos + 2, n, end);
  checkUtf8(bytes, pos + 2, pos + 2 + n);
  return pos + 2 + n;
}

/** A count whose elements cannot fit in what is left fails before walking them. */
function counted(bytes: Uint8Array, pos: number, end: number, minEach: number): number {
  need(pos, 4, end);
  const n = u32(bytes, pos);
  // `minEach` is the smallest encoding of one element: a count of 1000 at 8 bytes each needs 8000
  // bytes after the four of the count. The product stays exact, since a 32-bit count times 8 is
  // far below 2^53.
  if (n * minEach > end - pos - 4) throw notEnoughBytes();
  return n;
}

/** Checks one tagged value at `pos`; gives the position after it. */
export function skipValue(
  bytes: Uint8Array,
  pos: number,
  end: number,
  registry: AdapterRegistry,
): number {
  need(pos, 1, end);
  // `pos` now stands on the body, so the sizes below leave out the tag byte.
  const tag = bytes[pos++];
  switch (tag) {
    case 0:
      return pos;
    case 1:
    case 2:
    case 16:
      need(pos, 8, end);
      return pos + 8;
    case 3:
      need(pos, 1, end);
      return pos + 1;
    case 4: {
      need(pos, 4, end);
      const n = u32(bytes, pos);
      need(pos + 4, n, end);
      checkUtf8(bytes, pos + 4, pos + 4 + n);
      return pos + 4 + n;
    }
    case 5:
    case 8: {
      need(pos, 4, end);
      const n = u32(bytes, pos);
      need(pos + 4, n, end);
      return pos + 4 + n;
    }
    case 6:
    case 7: {
      // The elements have a fixed size of 8, so this one check covers the whole body and no loop
      // is needed.
      const n = counted(bytes, pos, end, 8);
      return pos + 4 + n * 8;
    }
    case 9: {
      const n = counted(bytes, pos, end, 4);
      pos += 4;
      for (let i = 0; i < n; i++) {
        // `counted` only proved room for the length prefixes, so each string's own length still
        // has to be checked.
        need(pos, 4, end);
        const len = u32(bytes, pos);
        need(pos + 4, len, end);
        checkUtf8(bytes, pos + 4, pos + 4 + len);
        pos += 4 + len;
      }
      return pos;
    }
    case 10: {
      const n = counted(bytes, pos, end, 1);
      pos += 4;
      // The smallest element is a lone tag byte, such as null, hence the minimum of 1 above.
      // Nested values recurse with the same `end`.
      for (let i = 0; i < n; i++) pos = skipValue(bytes, pos, end, registry);
      return pos;
    }
    case 11: {
      const n = counted(bytes, pos, end, 2);
      pos += 4;
      for (let i = 0; i < n; i++) {
        pos = skipValue(bytes, pos, end, registry);
        pos = skipValue(bytes, pos, end, registry);
      }
      return pos;
    }
    case 12: {
      need(pos, 1, end);
      const nameLength = bytes[pos];
      need(pos + 1, nameLength, end);
      checkUtf8(bytes, pos + 1, pos + 1 + nameLength);
      pos += 1 + nameLength;
      const n = counted(bytes, pos, end, 2);
      pos += 4;
      for (let i = 0; i < n; i++) pos = skipKey(bytes, pos, end);
      return pos;
    }
    case 17: {
      need(pos, 1, end);
      const n = bytes[pos];
      need(pos + 1, n, end);
      let ok = n > 0;
      for (let i = 0; i < n && ok; i++) {
        const c = bytes[pos + 1 + i];
        // Accepts ASCII digits with an optional leading minus, as the pattern in `readValue` does.
        // "-5" passes; an empty text and a lone "-" fail.
        ok = (c >= 0x30 && c <= 0x39) || (i === 0 && c === 0x2d && n > 1);
      }
      if (!ok) throw malformedBigInteger();
      return pos + 1 + n;
    }
    case 18:
      need(pos, 9, end);
      return pos + 9;
    default: {
      // Tags below the base are tested first, so the registry is never asked about a negative type
      // id.
      if (tag < RECORD_TAG_BASE || !registry.isRegistered(tag - RECORD_TAG_BASE)) {
        throw unknownTypeIdOnRead(tag);
      }
      need(pos, 1, end);
      const n = bytes[pos++];
      for (let i = 0; i < n; i++) {
        need(pos, 1, end);
        // Steps over the field number without judging it, because reading accepts numbers it does
        // not know and drops them.
        pos = skipValue(bytes, pos + 1, end, registry);
      }
      return pos;
    }
  }
}
