/** Keys: one byte 0 and a uint32 for integer keys, one byte 1 and a counted UTF-8 text. */
import type { ByteReader, ByteWriter } from './bytes';
import { unsupportedKeyType } from './errors';
import type { BoxKey } from './types';

export const KEY_INT = 0;
export const KEY_TEXT = 1;
export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;

/** Throws when `key` cannot be stored; the message says why. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new RangeError(`Integer keys range from 0 to ${MAX_INT_KEY}, got ${key}.`);
    }
    return;
  }
  if (typeof key !== 'string') {
    throw new TypeError(`Keys are integers or texts, got ${typeof key}.`);
  }
}

export function writeKey(w: ByteWriter, key: BoxKey): void {
  checkKey(key);
  if (typeof key === 'number') {
    w.u8(KEY_INT);
    w.u32(key);
    return;
  }
  w.u8(KEY_TEXT);
  const at = w.pos;
  w.u8(0);
  const n = w.utf8(key);
  if (n > MAX_TEXT_KEY_BYTES) {
    w.pos = at - 1;
    throw new RangeError(`Text keys hold at most ${MAX_TEXT_KEY_BYTES} UTF-8 bytes, got ${n}.`);
  }
  w.buf[at] = n;
}

export function readKey(r: ByteReader): BoxKey {
  const kind = r.u8();
  if (kind === KEY_INT) return r.u32();
  if (kind === KEY_TEXT) return r.utf8(r.u8());
  throw unsupportedKeyType();
}
