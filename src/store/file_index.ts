/**
 * The frames of a box file, checked in one pass over one buffer and then indexed, without
 * building keys or values: a hash table on typed arrays maps each key (hashed and compared as
 * its bytes in the buffer) to its latest frame. Keys and values are read from the buffer when
 * asked for and then kept.
 */
import { ByteReader } from './bytes';
import { crc32 } from './crc32';
import { MIN_FRAME_LENGTH } from './frame_codec';
import { KEY_INT, KEY_TEXT, MAX_TEXT_KEY_BYTES, readKey } from './key_codec';
import type { AdapterRegistry } from './record_adapters';
import type { BoxKey } from './types';
import { utf8Write } from './utf8';
import { skipKey, skipValue } from './value_check';
import { readValue } from './value_codec';

/** Integer keys keep their low bits, so runs of neighbouring keys fill neighbouring slots. */
function intHash(key: number): number {
  return key ^ (key >>> 16);
}

const WORD_PRIME = 0x9e3779b1;

/** Spreads every bit of `h` over the low bits, which pick the slot. */
function finishHash(h: number): number {
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/**
 * Hash of a text key's length byte and UTF-8 bytes (`view[start, end)`), taken four bytes at
 * a time.
 */
function textHash(view: DataView, start: number, end: number): number {
  let h = end - start;
  let i = start;
  for (; i + 4 <= end; i += 4) {
    h = Math.imul(h ^ view.getInt32(i, true), WORD_PRIME);
    h ^= h >>> 15;
  }
  if (i < end) {
    let k = view.getUint8(i);
    if (i + 1 < end) k |= view.getUint8(i + 1) << 8;
    if (i + 2 < end) k |= view.getUint8(i + 2) << 16;
    h = Math.imul(h ^ k, WORD_PRIME);
  }
  return finishHash(h);
}

/** Whether `view[start, end)` holds a byte with the high bit set (so is not plain ASCII). */
function hasHighByte(view: DataView, start: number, end: number): boolean {
  let high = 0;
  let i = start;
  for (; i + 4 <= end; i += 4) high |= view.getInt32(i, true);
  for (; i < end; i++) high |= view.getUint8(i);
  return (high & 0x80808080) !== 0;
}

// Local references: the hot loop then calls them directly rather than through module bindings.
const crc = crc32;
const checkKey = skipKey;
const checkValue = skipValue;
const MIN_LENGTH = MIN_FRAME_LENGTH;
const INT_KEY = KEY_INT;
const TEXT_KEY = KEY_TEXT;

const scratch = new Uint8Array(2 + MAX_TEXT_KEY_BYTES * 3);
const scratchView = new DataView(scratch.buffer);

export class FileIndex {
  /** Whole intact frames. */
  frames = 0;
  /** Where the intact frames end. */
  end = 0;
  damaged = false;
  liveCount = 0;
  liveBytes = 0;

  private offsets: Uint32Array;
  /** Each frame's key hash. */
  private hashes: Int32Array;
  /** 1 for deletion frames, 2 for frames a later one replaced. */
  private flags: Uint8Array;
  /** Per slot, frame number + 1 of a key's latest frame; 0 for an empty slot. */
  private table = new Int32Array(1);
  private mask = 0;
  private liveFrames: Int32Array | null = null;
  private readonly view: DataView;
  private readonly reader: ByteReader;
  private readonly decoded = new Map<number, unknown>();

  private constructor(
    readonly bytes: Uint8Array,
    private readonly registry: AdapterRegistry,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.reader = new ByteReader(bytes);
    const guess = Math.max(16, Math.ceil(bytes.length / 24));
    this.offsets = new Uint32Array(guess);
    this.hashes = new Int32Array(guess);
    this.flags = new Uint8Array(guess);
  }

  /**
   * Checks and indexes `bytes`, stopping at the first damaged frame (short, impossible length,
   * checksum mismatch). An intact frame that does not decode throws.
   */
  static build(bytes: Uint8Array, registry: AdapterRegistry): FileIndex {
    const index = new FileIndex(bytes, registry);
    index.scan();
    index.fillTable();
    return index;
  }

  /** Frame numbers of the live entries, in file order (listed when first asked for). */
  get live(): Int32Array {
    if (this.liveFrames === null) {
      const { flags } = this;
      const live = new Int32Array(this.liveCount);
      let count = 0;
      for (let i = 0; i < this.frames; i++) if (flags[i] === 0) live[count++] = i;
      this.liveFrames = live;
    }
    return this.liveFrames;
  }

  /** Checks the frames and notes each one's offset, key hash and kind. */
  private scan(): void {
    const { bytes, view, registry } = this;
    const size = bytes.length;
    let { offsets, hashes, flags } = this;
    let liveCount = 0;
    let liveBytes = 0;
    let offset = 0;
    let n = 0;
    while (size - offset >= 4) {
      const length = view.getUint32(offset, true);
      if (length < MIN_LENGTH || length > size - offset) break;
      const body = offset + length - 4;
      if (crc(bytes, offset, body) !== view.getUint32(body, true)) break;
      const keyStart = offset + 4;
      let keyEnd: number;
      let hash: number;
      // The common keys inline: integer keys and ASCII text keys.
      const kind = bytes[keyStart];
      if (kind === INT_KEY && keyStart + 5 <= body) {
        keyEnd = keyStart + 5;
        hash = intHash(view.getUint32(keyStart + 1, true));
      } else if (kind === TEXT_KEY && keyStart + 2 + bytes[keyStart + 1] <= body) {
        keyEnd = keyStart + 2 + bytes[keyStart + 1];
        if (hasHighByte(view, keyStart + 2, keyEnd)) checkKey(bytes, keyStart, body);
        hash = textHash(view, keyStart + 1, keyEnd);
      } else {
        keyEnd = checkKey(bytes, keyStart, body);
        hash = textHash(view, keyStart + 1, keyEnd);
      }
      const deletion = keyEnd === body;
      if (!deletion) {
        // The common small values inline; the rest through the full check.
        const tag = bytes[keyEnd];
        if (tag === 1 || tag === 2) {
          if (keyEnd + 9 > body) checkValue(bytes, keyEnd, body, registry);
        } else if (tag === 3) {
          if (keyEnd + 2 > body) checkValue(bytes, keyEnd, body, registry);
        } else if (tag === 4 && keyEnd + 5 <= body) {
          const textEnd = keyEnd + 5 + view.getUint32(keyEnd + 1, true);
          if (textEnd > body || hasHighByte(view, keyEnd + 5, textEnd)) {
            checkValue(bytes, keyEnd, body, registry);
          }
        } else if (tag !== 0) {
          checkValue(bytes, keyEnd, body, registry);
        }
        liveCount++;
        liveBytes += length;
      }
      if (n === offsets.length) {
        this.grow();
        ({ offsets, hashes, flags } = this);
      }
      offsets[n] = offset;
      hashes[n] = hash;
      flags[n] = deletion ? 1 : 0;
      n++;
      offset += length;
    }
    this.frames = n;
    this.end = offset;
    this.damaged = offset < size;
    this.liveCount = liveCount;
    this.liveBytes = liveBytes;
  }

  /**
   * Enters the frames into the table in file order, so each key ends at its latest frame and
   * the frames it replaced are marked. A pass of its own: the table is sized for the frames
   * found, and its scattered reads overlap better in a short loop than between frame checks.
   */
  private fillTable(): void {
    const { frames, hashes, flags, offsets, view } = this;
    // At most half full, so probe runs stay short.
    let slots = 16;
    while (slots < frames * 2) slots *= 2;
    const table = new Int32Array(slots);
    const mask = slots - 1;
    let liveCount = this.liveCount;
    let liveBytes = this.liveBytes;
    for (let n = 0; n < frames; n++) {
      const hash = hashes[n];
      let slot = hash & mask;
      for (;;) {
        const entry = table[slot];
        if (entry === 0) {
          table[slot] = n + 1;
          break;
        }
        const old = entry - 1;
        if (hashes[old] === hash && this.sameFrameKey(old, n)) {
          if (flags[old] === 0) {
            liveCount--;
            liveBytes -= view.getUint32(offsets[old], true);
          }
          flags[old] |= 2;
          table[slot] = n + 1;
          break;
        }
        slot = (slot + 1) & mask;
      }
    }
    this.table = table;
    this.mask = mask;
    this.liveCount = liveCount;
    this.liveBytes = liveBytes;
  }

  private grow(): void {
    const size = this.offsets.length * 2;
    const offsets = new Uint32Array(size);
    offsets.set(this.offsets);
    this.offsets = offsets;
    const hashes = new Int32Array(size);
    hashes.set(this.hashes);
    this.hashes = hashes;
    const flags = new Uint8Array(size);
    flags.set(this.flags);
    this.flags = flags;
  }

  /** Whether frames `a` and `b` have the same key. */
  private sameFrameKey(a: number, b: number): boolean {
    const bytes = this.bytes;
    const at = this.offsets[b] + 4;
    const end = bytes[at] === KEY_INT ? at + 5 : at + 2 + bytes[at + 1];
    return this.sameKey(a, bytes, at, end);
  }

  /** Whether frame `frame` has the key held in `key[start, end)`. */
  private sameKey(frame: number, key: Uint8Array, start: number, end: number): boolean {
    const at = this.offsets[frame] + 4;
    const bytes = this.bytes;
    if (bytes[at] !== key[start]) return false;
    const n = end - start;
    if (bytes[at] !== KEY_INT && bytes[at + 1] !== key[start + 1]) return false;
    for (let i = 1; i < n; i++) if (bytes[at + i] !== key[start + i]) return false;
    return true;
  }

  /** The frame number of `key`'s live entry, or -1. */
  find(key: BoxKey): number {
    let hash: number;
    let end: number;
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) return -1;
      scratch[0] = KEY_INT;
      scratch[1] = key & 0xff;
      scratch[2] = (key >>> 8) & 0xff;
      scratch[3] = (key >>> 16) & 0xff;
      scratch[4] = key >>> 24;
      end = 5;
      hash = intHash(key);
    } else {
      if (key.length > MAX_TEXT_KEY_BYTES) return -1;
      scratch[0] = 1;
      end = utf8Write(key, scratch, 2);
      const n = end - 2;
      if (n > MAX_TEXT_KEY_BYTES) return -1;
      scratch[1] = n;
      hash = textHash(scratchView, 1, end);
    }
    const { table, mask, hashes } = this;
    let slot = hash & mask;
    for (;;) {
      const entry = table[slot];
      if (entry === 0) return -1;
      const frame = entry - 1;
      if (hashes[frame] === hash && this.sameKey(frame, scratch, 0, end)) {
        return this.flags[frame] === 0 ? frame : -1;
      }
      slot = (slot + 1) & mask;
    }
  }

  offsetOf(frame: number): number {
    return this.offsets[frame];
  }

  lengthOf(frame: number): number {
    return this.view.getUint32(this.offsets[frame], true);
  }

  keyOf(frame: number): BoxKey {
    const r = this.reader;
    r.pos = this.offsets[frame] + 4;
    r.end = this.offsets[frame] + this.lengthOf(frame) - 4;
    return readKey(r);
  }

  /** The value of a live frame, read once and then kept. */
  valueOf(frame: number): unknown {
    const known = this.decoded.get(frame);
    if (known !== undefined || this.decoded.has(frame)) return known;
    const r = this.reader;
    const start = this.offsets[frame];
    r.pos = skipKey(this.bytes, start + 4, start + this.lengthOf(frame));
    r.end = start + this.lengthOf(frame) - 4;
    const value = readValue(r, this.registry);
    this.decoded.set(frame, value);
    return value;
  }

  /** The values read so far, by frame number. */
  readValues(): IterableIterator<[number, unknown]> {
    return this.decoded.entries();
  }

  /** Makes `valueOf(frame)` give `value` (the very object already in memory). */
  keepValue(frame: number, value: unknown): void {
    this.decoded.set(frame, value);
  }
}

export interface ReplayResult {
  /** The live entries, in the order of their latest frames. */
  values: Map<BoxKey, unknown>;
  frames: number;
  end: number;
  damaged: boolean;
}

/** Every live entry of a box file, read at once (for tools and tests). */
export function replay(bytes: Uint8Array, registry: AdapterRegistry): ReplayResult {
  const index = FileIndex.build(bytes, registry);
  const values = new Map<BoxKey, unknown>();
  for (let i = 0; i < index.liveCount; i++) {
    const frame = index.live[i];
    values.set(index.keyOf(frame), index.valueOf(frame));
  }
  return { values, frames: index.frames, end: index.end, damaged: index.damaged };
}
