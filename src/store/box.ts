/**
 * An open box: the entries in memory, the box file appended to in the background.
 *
 * What the file held when the box was opened (or last compacted) stays in its checked and
 * indexed form (`FileIndex`), whose values are read when first asked for; changes since then
 * sit in an overlay on top of it, so opening costs one pass over the file.
 *
 * Every change is visible at once (to `get` and to listeners) and then queued for the file.
 * The queue runs one file operation at a time; appends waiting together go out as one
 * write. A failed write undoes its changes in memory and cuts any partial bytes, so the next
 * append starts at the same offset. Compaction is queued like a write: it waits for the
 * appends before it and holds off the ones after it.
 *
 * The bytes of a refused write must never replay. When they cannot be cut, four zero bytes
 * go over the length field of their first frame (a length no frame has, so replay stops
 * there and opening cuts the file at that point), and the cut is tried again before each
 * append and on close. While bytes remain uncut, an append that ends short of them first
 * puts the same mark where it ends, so they stay unreachable after it too. When neither the
 * cut nor the mark gets through, writes are refused until one does.
 */
import type { FileLock, FileSystem, StoreFile } from '../platform/files/types';

import { logLine } from '../log';
import { ByteWriter } from './bytes';
import { COMPACT_EOF } from './errors';
import type { FileIndex } from './file_index';
import { FileIndex as Index } from './file_index';
import { encodeDelete, encodePut } from './frame_codec';
import type { AdapterRegistry } from './record_adapters';
import type { Box, BoxEvent, BoxKey, BoxListener } from './types';

/** What the box file holds, for deciding when to compact. */
export interface BoxFileStats {
  /** Frames in the file, superseded and deletion frames included. */
  frames: number;
  /** Frames that hold a live entry. */
  liveFrames: number;
  fileBytes: number;
  liveBytes: number;
}

export type CompactionPolicy = (stats: BoxFileStats) => boolean;

/** Compact once more than 50 frames are dead and they take more than half of the file. */
export const defaultCompactionPolicy: CompactionPolicy = (s) =>
  s.frames - s.liveFrames > 50 && s.fileBytes - s.liveBytes > s.fileBytes / 2;

export interface BoxFiles {
  fs: FileSystem;
  /** The box file. */
  path: string;
  /** The compaction copy. */
  copyPath: string;
  lockPath: string;
}

/** Where a frame lies in the file. */
interface FrameLocation {
  offset: number;
  length: number;
}

/** A key's entry as changed since the file was indexed; `deleted` hides the indexed one. */
interface Cell<V> {
  value: V | undefined;
  deleted: boolean;
  /** Order of the change, for putting cells back in order after an undo. */
  seq: number;
}

/** One key's change by one operation, kept until its write ends so it can be undone. */
interface Change<V> {
  key: BoxKey;
  cell: Cell<V>;
  /** The overlay cell this change replaced; none means the indexed entry showed through. */
  before: Cell<V> | undefined;
  /** The earlier change of the same key still waiting for its write. */
  prev: Change<V> | undefined;
  /** The later change of the same key. */
  next: Change<V> | undefined;
  pending: boolean;
}

interface FrameInfo {
  key: BoxKey;
  length: number;
  deleted: boolean;
}

interface WriteOp<V> {
  bytes: Uint8Array;
  frames: FrameInfo[];
  changes: Change<V>[];
  resolve: () => void;
  reject: (error: unknown) => void;
}

type Task<V> =
  | { kind: 'write'; op: WriteOp<V> }
  | { kind: 'compact'; resolve: () => void; reject: (error: unknown) => void }
  | { kind: 'barrier'; resolve: () => void };

/** A length field of zero: replay stops at it, as at any damaged tail. */
const STOP_MARK = new Uint8Array(4);

function closedError(name: string): Error {
  return new Error(`Box "${name}" has already been closed.`);
}

export class StoreBox<V = unknown> implements Box<V> {
  readonly name: string;
  private base: FileIndex;
  private overlay = new Map<BoxKey, Cell<V>>();
  /** The latest frame of each key written since the file was indexed; null for a deletion. */
  private appended = new Map<BoxKey, FrameLocation | null>();
  private fileFrames: number;
  private liveFrames: number;
  private liveBytes: number;
  private writeOffset: number;
  private seq = 0;
  private file: StoreFile;
  private readonly lock: FileLock;
  private readonly files: BoxFiles;
  private readonly registry: AdapterRegistry;
  private readonly policy: CompactionPolicy;
  private readonly onClose: () => void;

  private readonly pendingChanges = new Map<BoxKey, Change<V>>();
  private readonly listeners = new Set<BoxListener>();
  private queue: Task<V>[] = [];
  private queueHead = 0;
  private running = false;
  private autoCompactQueued = false;
  private closing: Promise<void> | null = null;
  private closed = false;
  /**
   * Set when the box file could not be reopened after a compaction; the next write or
   * compaction tries again, and fails with it while the file stays shut.
   */
  private broken: unknown = null;
  /**
   * Bytes of refused writes whose cut failed may lie past `writeOffset`, up to here; when it
   * is not beyond `writeOffset`, nothing does.
   */
  private tailEnd = 0;
  /** Whether a stop mark lies at `writeOffset`, keeping replay off those bytes. */
  private tailMarked = false;
  private keysCache: BoxKey[] | null = null;
  private sizeCache = -1;

  constructor(options: {
    name: string;
    file: StoreFile;
    lock: FileLock;
    files: BoxFiles;
    registry: AdapterRegistry;
    index: FileIndex;
    policy?: CompactionPolicy;
    onClose?: () => void;
  }) {
    this.name = options.name;
    this.file = options.file;
    this.lock = options.lock;
    this.files = options.files;
    this.registry = options.registry;
    this.policy = options.policy ?? defaultCompactionPolicy;
    this.onClose = options.onClose ?? (() => {});
    const { index } = options;
    this.base = index;
    this.fileFrames = index.frames;
    this.liveFrames = index.liveCount;
    this.liveBytes = index.liveBytes;
    this.writeOffset = index.end;
  }

  // Reading

  get(key: BoxKey): V | undefined {
    const cell = this.overlay.get(key);
    if (cell !== undefined) return cell.deleted ? undefined : cell.value;
    const frame = this.base.find(key);
    return frame < 0 ? undefined : (this.base.valueOf(frame) as V);
  }

  containsKey(key: BoxKey): boolean {
    const cell = this.overlay.get(key);
    if (cell !== undefined) return !cell.deleted;
    return this.base.find(key) >= 0;
  }

  get keys(): BoxKey[] {
    return this.keyList().slice();
  }

  /** Indexed keys that no change has touched, in file order, then the changed ones. */
  private keyList(): BoxKey[] {
    if (this.keysCache) return this.keysCache;
    const { base, overlay } = this;
    const keys: BoxKey[] = [];
    for (let i = 0; i < base.liveCount; i++) {
      const key = base.keyOf(base.live[i]);
      if (!overlay.has(key)) keys.push(key);
    }
    for (const [key, cell] of overlay) if (!cell.deleted) keys.push(key);
    this.keysCache = keys;
    return keys;
  }

  get length(): number {
    if (this.sizeCache < 0) {
      let size = this.base.liveCount;
      for (const [key, cell] of this.overlay) {
        if (this.base.find(key) >= 0) size--;
        if (!cell.deleted) size++;
      }
      this.sizeCache = size;
    }
    return this.sizeCache;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  getAt(index: number): V | undefined {
    if (!Number.isInteger(index) || index < 0) return undefined;
    if (index === 0 && this.overlay.size === 0) {
      return this.base.liveCount > 0 ? (this.base.valueOf(this.base.live[0]) as V) : undefined;
    }
    const keys = this.keyList();
    return index < keys.length ? this.get(keys[index]) : undefined;
  }

  get isOpen(): boolean {
    return this.closing === null;
  }

  /** Frame and byte counts of the box file as written so far. */
  stats(): BoxFileStats {
    return {
      frames: this.fileFrames,
      liveFrames: this.liveFrames,
      fileBytes: this.writeOffset,
      liveBytes: this.liveBytes,
    };
  }

  listen(listener: BoxListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // Writing

  put(key: BoxKey, value: V): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** Puts several entries as one operation: one append, undone together when it fails. */
  putAll(entries: Iterable<readonly [BoxKey, V]>): Promise<void> {
    if (this.closing) return Promise.reject(closedError(this.name));
    const list = Array.from(entries);
    const w = new ByteWriter(64 * Math.max(1, list.length));
    const frames: FrameInfo[] = [];
    try {
      for (const [key, value] of list) {
        frames.push({ key, length: encodePut(w, key, value, this.registry), deleted: false });
      }
    } catch (error) {
      return Promise.reject(error);
    }
    if (frames.length === 0) return Promise.resolve();
    const changes = list.map(([key, value]) => this.change(key, value, false));
    return this.enqueueWrite(w.result(), frames, changes);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /**
   * Deletes several keys as one operation; keys that are absent write nothing. A key that is
   * absent only because a write of it is still waiting gets its own deletion frame: that write
   * may yet fail and bring the key back, and this delete must not have succeeded then.
   */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    if (this.closing) return Promise.reject(closedError(this.name));
    const present = Array.from(new Set(keys)).filter(
      (key) => this.containsKey(key) || this.pendingChanges.has(key),
    );
    if (present.length === 0) return Promise.resolve();
    const w = new ByteWriter(16 * present.length);
    const frames = present.map((key) => ({ key, length: encodeDelete(w, key), deleted: true }));
    const changes = present.map((key) => this.change(key, undefined, true));
    return this.enqueueWrite(w.result(), frames, changes);
  }

  compact(): Promise<void> {
    if (this.closing) return Promise.reject(closedError(this.name));
    return new Promise((resolve, reject) => this.enqueue({ kind: 'compact', resolve, reject }));
  }

  /** Resolves once every file operation queued so far has ended. */
  flush(): Promise<void> {
    return new Promise((resolve) => this.enqueue({ kind: 'barrier', resolve }));
  }

  close(): Promise<void> {
    if (!this.closing) this.closing = this.finishClose();
    return this.closing;
  }

  private async finishClose(): Promise<void> {
    // The last writes may have queued a compaction behind the flush; it ends before the file.
    await this.flush();
    while (this.running) await this.flush();
    if (this.tailEnd > this.writeOffset) {
      try {
        await this.ensureOpen();
        await this.clearTail();
      } catch (error) {
        logLine(`Box "${this.name}" closes with a refused write left unmarked: ${String(error)}`);
      }
    }
    try {
      await this.file.close();
    } finally {
      // The lock file goes while the lock is still ours, so no new holder's file is removed.
      await this.files.fs.remove(this.files.lockPath).catch(() => {});
      await this.lock.release();
      this.closed = true;
      this.onClose();
    }
  }

  /** Applies one change in memory, tells the listeners and remembers how to undo it. */
  private change(key: BoxKey, value: V | undefined, deleted: boolean): Change<V> {
    const prev = this.pendingChanges.get(key);
    const before = this.overlay.get(key);
    // Deleting a key already gone in memory changes nothing a reader or listener can see.
    const seen = !deleted || this.containsKey(key);
    const cell: Cell<V> = { value, deleted, seq: ++this.seq };
    const change: Change<V> = { key, cell, before, prev, next: undefined, pending: true };
    if (prev) prev.next = change;
    this.pendingChanges.set(key, change);
    if (before) this.overlay.delete(key);
    this.overlay.set(key, cell);
    this.invalidate();
    if (seen) this.notify({ key, value: deleted ? undefined : value, deleted });
    return change;
  }

  private invalidate(): void {
    this.keysCache = null;
    this.sizeCache = -1;
  }

  private notify(event: BoxEvent): void {
    for (const listener of Array.from(this.listeners)) {
      try {
        listener(event);
      } catch (error) {
        logLine(`Listener of box "${this.name}" failed: ${String(error)}`);
      }
    }
  }

  private enqueueWrite(
    bytes: Uint8Array,
    frames: FrameInfo[],
    changes: Change<V>[],
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      this.enqueue({ kind: 'write', op: { bytes, frames, changes, resolve, reject } });
    });
  }

  private enqueue(task: Task<V>): void {
    this.queue.push(task);
    if (this.running) return;
    this.running = true;
    // Starting on a later microtask lets the puts of one synchronous run share one write.
    void Promise.resolve().then(() => this.run());
  }

  private async run(): Promise<void> {
    try {
      while (this.queueHead < this.queue.length) {
        const task = this.queue[this.queueHead];
        if (task.kind === 'write') {
          const batch: WriteOp<V>[] = [];
          while (this.queueHead < this.queue.length) {
            const next = this.queue[this.queueHead];
            if (next.kind !== 'write') break;
            batch.push(next.op);
            this.queueHead++;
          }
          await this.writeBatch(batch);
        } else if (task.kind === 'compact') {
          this.queueHead++;
          try {
            await this.rewrite();
            task.resolve();
          } catch (error) {
            task.reject(error);
          }
        } else {
          this.queueHead++;
          task.resolve();
        }
        if (this.queueHead === this.queue.length) {
          this.queue = [];
          this.queueHead = 0;
        }
      }
    } finally {
      this.running = false;
    }
  }

  private async writeBatch(batch: WriteOp<V>[]): Promise<void> {
    const start = this.writeOffset;
    const bytes = joinBytes(batch);
    const end = start + bytes.length;
    if (this.broken || this.tailEnd > start) {
      try {
        await this.ensureOpen();
        if (this.tailEnd > start) await this.clearTail();
      } catch (error) {
        this.refuse(batch, error);
        return;
      }
    }
    let reached = start;
    try {
      if (this.tailEnd > end) {
        // Bytes of a refused write would be left right behind this append: mark its end
        // first, so that replay stops there whatever part of the append lands.
        reached = end + STOP_MARK.length;
        await this.file.writeAt(end, STOP_MARK);
      }
      reached = Math.max(reached, end);
      this.tailMarked = false;
      await this.file.writeAt(start, bytes);
    } catch (error) {
      // Whatever part of the write reached the file must go; the next append starts at `start`.
      this.tailEnd = Math.max(this.tailEnd, reached);
      await this.clearTail().catch(() => {});
      this.refuse(batch, error);
      return;
    }
    if (this.tailEnd > end) {
      this.tailMarked = true;
    } else {
      this.tailEnd = 0;
      this.tailMarked = false;
    }
    let offset = start;
    for (const op of batch) {
      for (const frame of op.frames) {
        this.recordFrame(frame, offset);
        offset += frame.length;
      }
      this.settle(op);
    }
    this.writeOffset = offset;
    for (const op of batch) op.resolve();
    if (!this.autoCompactQueued && this.policy(this.stats())) {
      this.autoCompactQueued = true;
      this.queue.push({
        kind: 'compact',
        resolve: () => {
          this.autoCompactQueued = false;
        },
        reject: (error) => {
          this.autoCompactQueued = false;
          logLine(`Compaction of box "${this.name}" failed: ${String(error)}`);
        },
      });
    }
  }

  private refuse(batch: WriteOp<V>[], error: unknown): void {
    for (let i = batch.length - 1; i >= 0; i--) this.undo(batch[i]);
    for (const op of batch) op.reject(error);
  }

  /**
   * Cuts the file back to `writeOffset`; when the cut fails, makes sure a stop mark lies
   * there instead. Throws when neither gets through.
   */
  private async clearTail(): Promise<void> {
    try {
      await this.file.truncate(this.writeOffset);
      this.tailEnd = 0;
      this.tailMarked = false;
      return;
    } catch (error) {
      if (this.tailMarked) return;
      logLine(`Box "${this.name}" could not cut a refused write: ${String(error)}`);
    }
    await this.file.writeAt(this.writeOffset, STOP_MARK);
    this.tailEnd = Math.max(this.tailEnd, this.writeOffset + STOP_MARK.length);
    this.tailMarked = true;
  }

  /** Where the file's latest frame for `key` lies, when that frame holds an entry. */
  private fileLocation(key: BoxKey): FrameLocation | null {
    if (this.appended.has(key)) return this.appended.get(key) ?? null;
    const frame = this.base.find(key);
    return frame < 0
      ? null
      : { offset: this.base.offsetOf(frame), length: this.base.lengthOf(frame) };
  }

  private recordFrame(frame: FrameInfo, offset: number): void {
    const old = this.fileLocation(frame.key);
    if (old) {
      this.liveBytes -= old.length;
      this.liveFrames--;
    }
    this.appended.delete(frame.key);
    if (frame.deleted) {
      this.appended.set(frame.key, null);
    } else {
      this.appended.set(frame.key, { offset, length: frame.length });
      this.liveBytes += frame.length;
      this.liveFrames++;
    }
    this.fileFrames++;
  }

  /** The op's bytes are in the file: its changes need no undoing any more. */
  private settle(op: WriteOp<V>): void {
    for (const change of op.changes) {
      change.pending = false;
      if (this.pendingChanges.get(change.key) === change) this.pendingChanges.delete(change.key);
      if (change.next) change.next.prev = undefined;
      change.next = undefined;
      change.before = undefined;
    }
  }

  /** Undoes the op's changes in memory; a later change of the same key keeps its value. */
  private undo(op: WriteOp<V>): void {
    let reorder = false;
    for (let i = op.changes.length - 1; i >= 0; i--) {
      const c = op.changes[i];
      c.pending = false;
      if (this.pendingChanges.get(c.key) === c) {
        if (c.prev?.pending) this.pendingChanges.set(c.key, c.prev);
        else this.pendingChanges.delete(c.key);
        if (c.prev) c.prev.next = undefined;
        this.overlay.delete(c.key);
        if (c.before) {
          this.overlay.set(c.key, c.before);
          reorder = true;
        }
        this.invalidate();
        const present = this.containsKey(c.key);
        this.notify({
          key: c.key,
          value: present ? this.get(c.key) : undefined,
          deleted: !present,
        });
      } else if (c.next) {
        // A later change hides this one: it now undoes to what this one found.
        const n = c.next;
        n.before = c.before;
        n.prev = c.prev;
        if (c.prev) c.prev.next = n;
      }
    }
    if (reorder) this.restoreOrder();
  }

  /** Puts restored cells back in the order of their changes. */
  private restoreOrder(): void {
    const cells = Array.from(this.overlay.entries());
    cells.sort((a, b) => a[1].seq - b[1].seq);
    this.overlay = new Map(cells);
    this.invalidate();
  }

  /**
   * Rewrites the box file with only the latest frame of each live key, copied byte for byte
   * in file order. The copy is written and flushed completely before it replaces the box
   * file, so a crash at any step leaves either the old file or the new one.
   */
  private async rewrite(): Promise<void> {
    await this.ensureOpen();
    const { fs, path, copyPath } = this.files;
    const { base, appended } = this;
    const frames: FrameLocation[] = [];
    for (let i = 0; i < base.liveCount; i++) {
      const frame = base.live[i];
      if (appended.size > 0 && appended.has(base.keyOf(frame))) continue;
      frames.push({ offset: base.offsetOf(frame), length: base.lengthOf(frame) });
    }
    for (const loc of appended.values()) if (loc) frames.push(loc);
    frames.sort((a, b) => a.offset - b.offset);

    const bytes = await this.file.readAll();
    let total = 0;
    for (const loc of frames) {
      if (loc.offset + loc.length > bytes.length) throw new Error(COMPACT_EOF);
      total += loc.length;
    }
    const copy = new Uint8Array(total);
    let pos = 0;
    for (const loc of frames) {
      copy.set(bytes.subarray(loc.offset, loc.offset + loc.length), pos);
      pos += loc.length;
    }
    const next = Index.build(copy, this.registry);
    try {
      await fs.writeFile(copyPath, copy);
    } catch (error) {
      await fs.remove(copyPath).catch(() => {});
      throw error;
    }
    await this.file.close().catch(() => {});
    try {
      await fs.rename(copyPath, path);
    } catch (error) {
      await fs.remove(copyPath).catch(() => {});
      await this.reopen();
      throw error;
    }
    // The compacted file is the box file now, whether or not it opens at once.
    this.adopt(next);
    await this.reopen();
  }

  /**
   * Makes the compacted file's index the base. Entries whose writes are done now come from it,
   * keeping the very objects already handed out; entries still waiting for a write stay on top.
   */
  private adopt(next: FileIndex): void {
    const old = this.base;
    for (const [frame, value] of old.readValues()) {
      const key = old.keyOf(frame);
      if (this.overlay.has(key)) continue;
      const at = next.find(key);
      if (at >= 0) next.keepValue(at, value);
    }
    for (const [key, cell] of Array.from(this.overlay)) {
      if (this.pendingChanges.has(key)) continue;
      if (!cell.deleted) {
        const at = next.find(key);
        if (at >= 0) next.keepValue(at, cell.value);
      }
      this.overlay.delete(key);
    }
    this.base = next;
    this.appended = new Map();
    this.fileFrames = next.frames;
    this.liveFrames = next.liveCount;
    this.liveBytes = next.liveBytes;
    this.writeOffset = next.end;
    this.tailEnd = 0;
    this.tailMarked = false;
    this.invalidate();
  }

  private async reopen(): Promise<void> {
    try {
      this.file = await this.files.fs.open(this.files.path);
      this.broken = null;
    } catch (error) {
      this.broken = error;
      throw error;
    }
  }

  /** Reopens the box file when a compaction left it shut. */
  private async ensureOpen(): Promise<void> {
    if (this.broken) await this.reopen();
  }

  /** True once `close` has released the file and the lock. */
  get isClosed(): boolean {
    return this.closed;
  }
}

function joinBytes(batch: readonly { bytes: Uint8Array }[]): Uint8Array {
  if (batch.length === 1) return batch[0].bytes;
  let total = 0;
  for (const op of batch) total += op.bytes.length;
  const out = new Uint8Array(total);
  let pos = 0;
  for (const op of batch) {
    out.set(op.bytes, pos);
    pos += op.bytes.length;
  }
  return out;
}
