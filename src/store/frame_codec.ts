/**
 * Frames: uint32 length (whole frame), key, optional tagged value, CRC-32 of everything before
 * the checksum. A frame without value bytes deletes its key.
 */
import type { ByteWriter } from './bytes';
import { crc32 } from './crc32';
import { writeKey } from './key_codec';
import type { AdapterRegistry } from './record_adapters';
import type { BoxKey } from './types';
import { writeValue } from './value_codec';

/** A length below this cannot be a frame (length field and checksum alone take 8 bytes). */
export const MIN_FRAME_LENGTH = 8;

function finishFrame(w: ByteWriter, start: number): number {
  const length = w.pos - start + 4;
  w.setU32(start, length);
  const crc = crc32(w.buf, start, w.pos);
  w.u32(crc);
  return length;
}

/** Appends a frame putting `value` under `key`; returns its length. Nothing is kept on error. */
export function encodePut(
  w: ByteWriter,
  key: BoxKey,
  value: unknown,
  registry: AdapterRegistry,
): number {
  const start = w.pos;
  try {
    w.u32(0);
    writeKey(w, key);
    writeValue(w, value, registry);
  } catch (error) {
    w.pos = start;
    throw error;
  }
  return finishFrame(w, start);
}

/** Appends a frame deleting `key`; returns its length. */
export function encodeDelete(w: ByteWriter, key: BoxKey): number {
  const start = w.pos;
  try {
    w.u32(0);
    writeKey(w, key);
  } catch (error) {
    w.pos = start;
    throw error;
  }
  return finishFrame(w, start);
}
