/**
 * Box-store files in the browser, kept in IndexedDB (available in every current browser and
 * on the main thread).
 *
 * Layout: the "entries" store maps each "/"-separated path to a directory marker or to a
 * file record { id, size }; the "blocks" store holds a file's bytes in fixed-size blocks keyed
 * [id, block index], block i covering bytes i * BLOCK_SIZE up to the next block. Every block
 * below the file size exists, and only the last one may be short. A write rewrites only the
 * blocks it touches, so appending a frame costs at most one block plus the new bytes. Each
 * operation is one transaction: a write lands whole or not at all, and a rename moves only
 * the path record, so it is atomic.
 *
 * Locks use the Web Locks API, which holds across tabs of one origin; where the browser
 * lacks it, a lock only keeps other holders in this tab out (and says so in the log).
 *
 * Opening a file resolves once its transaction has found (or made) the file's record; the
 * commit is awaited by the file's next operation on the database and by `settle`, so opening
 * several files one after another costs one round of database work each, not two.
 *
 * The page may start opening the database before the app's script has loaded (see
 * public/index.html); the first open adopts that request.
 *
 * A lock may name the files it guards (no other tab writes them while it is held). Once a
 * read under the lock has found the snapshot still current, opening a guarded file takes no
 * transaction: a file read ahead is there, and a missing one is made behind the open.
 * `readAhead` may take the locks about to be asked for before its read (`reserveLocks`);
 * a snapshot read under a lock then needs no such check when the lock is asked for. A lock
 * covering the whole store is asked for in the same round, so two tabs never split the
 * boxes' locks between them.
 *
 * Files made behind an open or a lock (`queueMake`) are written by the next read-write
 * transaction of this tab (a read flushes them first), by `settle`, or shortly after: a
 * sequence of opens then costs one write in all instead of one or two each, which the
 * database would have run one after another.
 *
 * Every read-write transaction also counts itself in a generation number kept in "entries".
 * `readAhead` reads a set of files whole in one transaction; while no transaction of another
 * tab has come between (the generation each later write of this tab meets tells), `exists`
 * is answered from that snapshot and each file's first `readAll` takes its bytes from it.
 * Directories are never removed, so one known to exist is not looked up again.
 */
import { logLine } from '../../log';

import type { FileLock, FileSystem, StoreFile } from './types';

export const DATABASE_NAME = 'zentavo-files';
export const DATABASE_VERSION = 1;
export const ENTRIES = 'entries';
export const BLOCKS = 'blocks';
/** Where the page leaves the database request it started early (public/index.html). */
export const EARLY_OPEN_GLOBAL = '__zentavoFilesOpening';
const BLOCK_SIZE = 8192;
const LOCK_PREFIX = 'zentavo-file-lock:';
/** Key of the generation number in "entries"; no path normalises to it. */
const GENERATION_KEY = '';

type FileEntry = { kind: 'file'; id: string; size: number };
type Entry = FileEntry | { kind: 'dir' };

/** Lock paths held in this tab, whichever way they are locked. */
const heldLocks = new Set<string>();
let reportedTabOnlyLocks = false;
let reportedNoDatabase = false;
let databasePromise: Promise<IDBDatabase> | null = null;
/** Commits this tab has started and not yet seen finish (see `settle`). */
const pendingCommits = new Set<Promise<void>>();
/** A file this tab made in memory, to be written (when still missing) by a later transaction. */
interface PendingMake {
  entry: Entry;
  /** Under a guarding lock nobody else makes it: finding it there is an error. */
  guarded: boolean;
  done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}
const pendingMakes = new Map<string, PendingMake>();
let makeTimer: ReturnType<typeof setTimeout> | null = null;
/** How long a made file may wait in memory for a transaction to carry it. */
const MAKE_DELAY_MS = 50;
/** Files guarded by a lock this tab holds, to the lock's path, while the snapshot is current. */
const guarded = new Map<string, string>();
/** Directories this tab has seen exist (cleared when the database goes away). */
const knownDirs = new Set<string>();

/** A lock taken ahead for a `lock` call to come: its unlock, or null when someone held it. */
interface Reservation {
  taken: Promise<(() => Promise<void>) | null>;
}
/** Locks taken ahead and not yet asked for, by lock path. */
const reservations = new Map<string, Reservation>();
let reservationTimer: ReturnType<typeof setTimeout> | null = null;
/** How long a lock taken ahead is kept for a `lock` call that does not come. */
const RESERVATION_MS = 2000;
/** How long a box lock is waited for when another tab took it at the instant it lost the store. */
const HANDOVER_WAIT_MS = 1000;

/**
 * Files read ahead: each path's entry (null when missing) and, until its first `readAll`,
 * its bytes. Valid while `generation` is the database's, as far as this tab's writes see.
 */
interface Snapshot {
  generation: number;
  entries: Map<string, Entry | null>;
  contents: Map<string, Uint8Array>;
  /** Locks this tab held, taken ahead, from before the snapshot was read. */
  locks: ReadonlySet<Reservation>;
}
let snapshot: Snapshot | null = null;

function forgetDatabase(): void {
  databasePromise = null;
  knownDirs.clear();
  snapshot = null;
}

/** After a read-write transaction of this tab that met `before` and left `before + 1`. */
function noteGeneration(before: number): void {
  if (snapshot && snapshot.generation === before) snapshot.generation = before + 1;
  else snapshot = null;
}

/** Drops what the snapshot holds for `paths` (this tab changed them). */
function forgetPaths(...paths: string[]): void {
  for (const path of paths) {
    snapshot?.entries.delete(path);
    snapshot?.contents.delete(path);
  }
}

/** Collapses repeated separators and drops a trailing one: "/a//b/" is "/a/b". */
function normalizePath(path: string): string {
  const collapsed = path.replace(/\/+/g, '/');
  const trimmed = collapsed.length > 1 ? collapsed.replace(/\/$/, '') : collapsed;
  if (!trimmed) throw new Error('Empty file path.');
  return trimmed;
}

function parentPaths(path: string): string[] {
  const parts = path.split('/');
  const result: string[] = [];
  for (let i = 1; i <= parts.length; i++) {
    const prefix = parts.slice(0, i).join('/');
    if (prefix) result.push(prefix);
  }
  return result;
}

function checkPosition(value: number, what: string): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new Error(`Invalid ${what}: ${value}`);
  }
}

function newFileId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

function openDatabase(): Promise<IDBDatabase> {
  if (typeof indexedDB === 'undefined') {
    if (!reportedNoDatabase) {
      reportedNoDatabase = true;
      logLine('IndexedDB is not available: the store cannot keep files in this browser.');
    }
    return Promise.reject(new Error('IndexedDB is not available in this browser.'));
  }
  if (!databasePromise) {
    const early = takeEarlyOpening();
    databasePromise = (
      early ? adopt(early).catch(() => adopt(startOpening())) : adopt(startOpening())
    ).then((db) => {
      // A newer page version wants to upgrade: step aside and reopen on next use.
      db.onversionchange = () => {
        db.close();
        forgetDatabase();
      };
      db.onclose = () => {
        forgetDatabase();
      };
      return db;
    });
    databasePromise.catch(() => {
      databasePromise = null;
    });
  }
  return databasePromise;
}

function startOpening(): IDBOpenDBRequest {
  const opening = indexedDB.open(DATABASE_NAME, DATABASE_VERSION);
  opening.onupgradeneeded = () => {
    const db = opening.result;
    if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
    if (!db.objectStoreNames.contains(BLOCKS)) db.createObjectStore(BLOCKS);
  };
  return opening;
}

/** The request the page started before the app loaded, taken once; later opens start anew. */
function takeEarlyOpening(): IDBOpenDBRequest | null {
  const holder = globalThis as Record<string, unknown>;
  const early = holder[EARLY_OPEN_GLOBAL];
  if (early === undefined) return null;
  delete holder[EARLY_OPEN_GLOBAL];
  return typeof IDBOpenDBRequest !== 'undefined' && early instanceof IDBOpenDBRequest
    ? early
    : null;
}

/**
 * The database `opening` gives, whether it has already finished or not. While the database
 * is being made (an upgrade runs) the request is already done, but no other transaction may
 * start until the upgrade has finished and the request reported success.
 */
function adopt(opening: IDBOpenDBRequest): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const failed = () => reject(opening.error ?? new Error('Could not open IndexedDB.'));
    if (opening.readyState === 'done' && !opening.transaction) {
      if (opening.error) failed();
      else resolve(opening.result);
      return;
    }
    opening.addEventListener('success', () => resolve(opening.result));
    opening.addEventListener('error', failed);
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed.'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed.'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted.'));
  });
}

/**
 * Counts a read-write transaction in the generation, and checks the snapshot against the
 * generation it met before `body` sees any result. Should the transaction not commit, the
 * database keeps the old number and the snapshot goes (see `startTransaction`).
 */
async function bumpGeneration(tx: IDBTransaction): Promise<void> {
  const entries = tx.objectStore(ENTRIES);
  const found = await request(entries.get(GENERATION_KEY));
  const before = typeof found === 'number' ? found : 0;
  entries.put(before + 1, GENERATION_KEY);
  noteGeneration(before);
}

interface Started<T> {
  /** What `body` gave, once it is done (the transaction may still be committing). */
  result: Promise<T>;
  /** Settles when the transaction has committed or failed. */
  committed: Promise<void>;
}

/**
 * Starts `body` in one transaction over both stores. `body` may only wait on requests of
 * this transaction, or the transaction ends under it.
 */
function startTransaction<T>(
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction) => Promise<T>,
  durability: IDBTransactionDurability,
  options: { flush?: boolean } = {},
): Started<T> {
  // A read sees the files made in memory: they are written first, in a transaction of their
  // own that the database runs before this one.
  if (mode === 'readonly' && (options.flush ?? true)) flushMakes();
  const started = openDatabase().then((db) => {
    const tx = db.transaction([ENTRIES, BLOCKS], mode, { durability });
    const committed = completion(tx);
    // A write that did not commit may have moved the snapshot's generation on already, one
    // ahead of the database's: the next write of another tab would then look like our own.
    committed.catch(() => {
      if (mode === 'readwrite') snapshot = null;
    });
    // The generation is read first, so it is checked before `body` sees a result.
    const generation = mode === 'readwrite' ? bumpGeneration(tx) : Promise.resolve();
    generation.catch(() => undefined);
    if (mode === 'readwrite') writeMakes(tx, takeMakes());
    const result = (async () => {
      try {
        const value = await body(tx);
        await generation;
        return value;
      } catch (error) {
        try {
          tx.abort();
        } catch {
          // already finished or aborted
        }
        throw error;
      }
    })();
    return { result, committed };
  });
  const committed = started.then((s) => s.committed);
  committed.catch(() => undefined);
  return { result: started.then((s) => s.result), committed };
}

/** Runs `body` in one transaction over both stores and resolves once it has committed. */
async function transact<T>(
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction) => Promise<T>,
  durability: IDBTransactionDurability = 'default',
  options: { flush?: boolean } = {},
): Promise<T> {
  const { result, committed } = startTransaction(mode, body, durability, options);
  const value = await result;
  // What a read-only transaction read is final once read; only writes wait for the commit.
  if (mode === 'readwrite') await committed;
  return value;
}

/**
 * Makes file `path` in memory (the snapshot has it, empty, at once) and gives the promise of
 * its write, which a later transaction carries. A file already queued keeps its first make.
 */
function queueMake(path: string, guarded: boolean, entry: Entry = newEmptyFile()): Promise<void> {
  const queued = pendingMakes.get(path);
  if (queued) return queued.done;
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const done = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  done.catch(() => undefined);
  pendingMakes.set(path, { entry, guarded, done, resolve, reject });
  snapshot?.entries.set(path, entry);
  if (entry.kind === 'file') snapshot?.contents.set(path, new Uint8Array(0));
  trackCommit(done);
  makeTimer ??= setTimeout(() => {
    makeTimer = null;
    flushMakes();
  }, MAKE_DELAY_MS);
  return done;
}

function newEmptyFile(): FileEntry {
  return { kind: 'file', id: newFileId(), size: 0 };
}

/** The queued makes, handed to one transaction. */
function takeMakes(): Map<string, PendingMake> {
  const makes = new Map(pendingMakes);
  pendingMakes.clear();
  if (makeTimer) {
    clearTimeout(makeTimer);
    makeTimer = null;
  }
  return makes;
}

/** Starts a transaction that writes the queued makes, if there are any. */
function flushMakes(): void {
  if (pendingMakes.size === 0) return;
  startTransaction('readwrite', async () => undefined, 'relaxed').result.catch(() => undefined);
}

/**
 * Writes `makes` in read-write transaction `tx`: each file still missing is put. A file that
 * is there already is kept; that fails the make of a guarded file, or of a path that is a
 * directory. Each make settles with the transaction.
 */
function writeMakes(tx: IDBTransaction, makes: Map<string, PendingMake>): void {
  if (makes.size === 0) return;
  const entries = tx.objectStore(ENTRIES);
  const failed = new Map<string, Error>();
  for (const [path, make] of makes) {
    const lookup = entries.get(path);
    lookup.onsuccess = () => {
      const found = lookup.result as Entry | undefined;
      if (!found) {
        entries.put(make.entry, path);
        return;
      }
      if (make.entry.kind === 'dir') {
        if (found.kind === 'file') failed.set(path, new Error(`Not a directory: ${path}`));
        return;
      }
      forgetPaths(path);
      if (found.kind === 'dir') failed.set(path, new Error(`Is a directory: ${path}`));
      else if (make.guarded) failed.set(path, new Error(`Changed while locked: ${path}`));
    };
  }
  tx.addEventListener('complete', () => {
    for (const [path, make] of makes) {
      const error = failed.get(path);
      if (error) make.reject(error);
      else make.resolve();
    }
  });
  const lost = () => {
    const error = tx.error ?? new Error('IndexedDB transaction aborted.');
    for (const [path, make] of makes) {
      forgetPaths(path);
      make.reject(error);
    }
  };
  tx.addEventListener('abort', lost);
  tx.addEventListener('error', lost);
}

/**
 * Reads the generation under a lock just taken: when it is still the snapshot's, no other tab
 * has written since the read-ahead, and none writes the lock's files while it is held.
 */
async function snapshotStillCurrent(): Promise<boolean> {
  if (!snapshot) return false;
  const read = await transact(
    'readonly',
    (tx) => request(tx.objectStore(ENTRIES).get(GENERATION_KEY)),
    'default',
    { flush: false },
  );
  const generation = typeof read === 'number' ? read : 0;
  if (snapshot && snapshot.generation !== generation) snapshot = null;
  return snapshot !== null;
}

let askedForPersistence = false;

/**
 * Asks the browser, once per page, to keep this origin's data when it runs short of space
 * (without it, the data is "best effort" and may be cleared). Never waited for: browsers
 * answer from their own rules (Chromium) or ask the user (Firefox).
 */
function askForPersistence(): void {
  if (askedForPersistence) return;
  askedForPersistence = true;
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (typeof storage?.persist !== 'function') return;
  storage
    .persisted()
    .then((already) => already || storage.persist())
    .then((granted) => {
      if (!granted) logLine('Persistent storage not granted: the browser may clear the store.');
    })
    .catch((error: unknown) => {
      logLine('Asking for persistent storage failed: ' + String(error));
    });
}

/** Keeps `commit` among the pending ones until it settles. */
function trackCommit(commit: Promise<void>): void {
  pendingCommits.add(commit);
  const done = () => {
    pendingCommits.delete(commit);
  };
  commit.then(done, done);
}

async function getEntry(tx: IDBTransaction, path: string): Promise<Entry | undefined> {
  return (await request(tx.objectStore(ENTRIES).get(path))) as Entry | undefined;
}

/** The directory part of a normalised path: "/a/b" gives "/a", "/a" gives "/". */
function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at > 0 ? path.slice(0, at) : '/';
}

/** Every entry below directory `dir`, at any depth, by path. */
async function entriesUnder(tx: IDBTransaction, dir: string): Promise<Map<string, Entry>> {
  const prefix = dir === '/' ? '/' : `${dir}/`;
  const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
  const store = tx.objectStore(ENTRIES);
  const [keys, values] = await Promise.all([
    request(store.getAllKeys(range)),
    request(store.getAll(range)),
  ]);
  return new Map(keys.map((key, i) => [key as string, values[i] as Entry]));
}

async function getFile(tx: IDBTransaction, path: string): Promise<FileEntry> {
  const entry = await getEntry(tx, path);
  if (!entry) throw new Error(`No such file: ${path}`);
  if (entry.kind !== 'file') throw new Error(`Is a directory: ${path}`);
  return entry;
}

function blockRange(id: string, first: number, last: number): IDBKeyRange {
  return IDBKeyRange.bound([id, first], [id, last]);
}

function deleteBlocksFrom(tx: IDBTransaction, id: string, first: number): void {
  tx.objectStore(BLOCKS).delete(blockRange(id, first, Infinity));
}

async function getBlock(tx: IDBTransaction, id: string, index: number): Promise<Uint8Array> {
  const block = (await request(tx.objectStore(BLOCKS).get([id, index]))) as Uint8Array | undefined;
  return block ?? new Uint8Array(0);
}

/** Bytes [offset, offset + length) of a file; the range must lie within the file. */
async function readRange(
  tx: IDBTransaction,
  file: FileEntry,
  offset: number,
  length: number,
): Promise<Uint8Array> {
  const out = new Uint8Array(length);
  if (length === 0) return out;
  const first = Math.floor(offset / BLOCK_SIZE);
  const last = Math.floor((offset + length - 1) / BLOCK_SIZE);
  const blocks = tx.objectStore(BLOCKS);
  const range = blockRange(file.id, first, last);
  const [keys, values] = await Promise.all([
    request(blocks.getAllKeys(range)),
    request(blocks.getAll(range)),
  ]);
  keys.forEach((key, i) => {
    const index = (key as [string, number])[1];
    const block = values[i] as Uint8Array;
    const blockStart = index * BLOCK_SIZE;
    const from = Math.max(offset, blockStart);
    const to = Math.min(offset + length, blockStart + block.length);
    if (to > from) out.set(block.subarray(from - blockStart, to - blockStart), from - offset);
  });
  return out;
}

/** Writes `bytes` at `offset` (at most the file size), rewriting only the blocks touched. */
async function writeRange(
  tx: IDBTransaction,
  path: string,
  file: FileEntry,
  offset: number,
  bytes: Uint8Array,
): Promise<void> {
  const end = offset + bytes.length;
  const newSize = Math.max(file.size, end);
  const first = Math.floor(offset / BLOCK_SIZE);
  const last = Math.floor((end - 1) / BLOCK_SIZE);
  // Only the blocks at the two ends can keep old bytes.
  const [head, tail] = await Promise.all([
    offset % BLOCK_SIZE !== 0 || end < (first + 1) * BLOCK_SIZE
      ? getBlock(tx, file.id, first)
      : Promise.resolve(new Uint8Array(0)),
    last !== first ? getBlock(tx, file.id, last) : Promise.resolve(new Uint8Array(0)),
  ]);
  const blocks = tx.objectStore(BLOCKS);
  for (let index = first; index <= last; index++) {
    const blockStart = index * BLOCK_SIZE;
    const block = new Uint8Array(Math.min(BLOCK_SIZE, newSize - blockStart));
    const old = index === first ? head : index === last ? tail : null;
    if (old) block.set(old.subarray(0, Math.min(old.length, block.length)));
    const from = Math.max(offset, blockStart);
    const to = Math.min(end, blockStart + block.length);
    block.set(bytes.subarray(from - offset, to - offset), from - blockStart);
    blocks.put(block, [file.id, index]);
  }
  if (newSize !== file.size) {
    file.size = newSize;
    tx.objectStore(ENTRIES).put(file, path);
  }
}

/** Writes at any offset; a write past the end fills the gap with zero bytes. */
async function writeAtOffset(
  tx: IDBTransaction,
  path: string,
  offset: number,
  bytes: Uint8Array,
): Promise<void> {
  const file = await getFile(tx, path);
  if (offset <= file.size) {
    if (bytes.length > 0) await writeRange(tx, path, file, offset, bytes);
    return;
  }
  if (bytes.length === 0) return;
  const padded = new Uint8Array(offset - file.size + bytes.length);
  padded.set(bytes, offset - file.size);
  await writeRange(tx, path, file, file.size, padded);
}

async function truncateFile(tx: IDBTransaction, path: string, length: number): Promise<void> {
  const file = await getFile(tx, path);
  if (length === file.size) return;
  if (length > file.size) {
    await writeRange(tx, path, file, file.size, new Uint8Array(length - file.size));
    return;
  }
  const kept = Math.ceil(length / BLOCK_SIZE);
  deleteBlocksFrom(tx, file.id, kept);
  if (length % BLOCK_SIZE !== 0) {
    const last = await getBlock(tx, file.id, kept - 1);
    tx.objectStore(BLOCKS).put(last.slice(0, length % BLOCK_SIZE), [file.id, kept - 1]);
  }
  file.size = length;
  tx.objectStore(ENTRIES).put(file, path);
}

class WebStoreFile implements StoreFile {
  private closed = false;

  /** `opened`: the commit of the transaction that opened the file (and made it when missing). */
  constructor(
    readonly path: string,
    private readonly opened: Promise<void>,
  ) {}

  /** Throws when the file is closed, or when the transaction that opened it did not commit. */
  private async checkOpen(): Promise<void> {
    if (this.closed) throw new Error(`File is closed: ${this.path}`);
    await this.whenOpened();
  }

  /** The file's make, written now if it still waits in memory. */
  private whenOpened(): Promise<void> {
    if (pendingMakes.has(this.path)) flushMakes();
    return this.opened;
  }

  async size(): Promise<number> {
    await this.checkOpen();
    return transact('readonly', async (tx) => (await getFile(tx, this.path)).size);
  }

  async readAll(): Promise<Uint8Array> {
    if (this.closed) throw new Error(`File is closed: ${this.path}`);
    // Bytes read ahead are the file's as this tab's last transaction saw it, whether or not
    // the transaction that opened the file has committed yet.
    const ahead = snapshot?.contents.get(this.path);
    if (ahead) {
      snapshot?.contents.delete(this.path);
      return ahead;
    }
    await this.whenOpened();
    return transact('readonly', async (tx) => {
      const file = await getFile(tx, this.path);
      return readRange(tx, file, 0, file.size);
    });
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    await this.checkOpen();
    checkPosition(offset, 'offset');
    checkPosition(length, 'length');
    return transact('readonly', async (tx) => {
      const file = await getFile(tx, this.path);
      const count = Math.min(length, Math.max(0, file.size - offset));
      return readRange(tx, file, offset, count);
    });
  }

  async writeAt(offset: number, bytes: Uint8Array): Promise<void> {
    await this.checkOpen();
    checkPosition(offset, 'offset');
    try {
      await transact('readwrite', (tx) => writeAtOffset(tx, this.path, offset, bytes));
    } finally {
      forgetPaths(this.path);
    }
  }

  async truncate(length: number): Promise<void> {
    await this.checkOpen();
    checkPosition(length, 'length');
    try {
      await transact('readwrite', (tx) => truncateFile(tx, this.path, length));
    } finally {
      forgetPaths(this.path);
    }
  }

  /**
   * Commits a transaction with strict durability, which has the browser flush its database
   * log, earlier writes of this file included. Browsers that ignore the durability hint
   * commit as they always do.
   */
  async sync(): Promise<void> {
    await this.checkOpen();
    await transact(
      'readwrite',
      async (tx) => {
        const file = await getFile(tx, this.path);
        tx.objectStore(ENTRIES).put(file, this.path);
      },
      'strict',
    );
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/** Held until `release`; the browser frees it by itself when the tab goes away. */
class WebFileLock implements FileLock {
  private released = false;

  constructor(
    private readonly key: string,
    private readonly unlock: () => Promise<void>,
  ) {}

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    for (const [path, key] of guarded) if (key === this.key) guarded.delete(path);
    await this.unlock();
    heldLocks.delete(this.key);
  }
}

function lockedError(path: string): Error {
  return new Error(`File is locked: ${path}`);
}

/**
 * Takes the Web Lock named after `key`; resolves with its unlock. `wait`: false refuses when
 * someone holds it, true waits for them, a number waits that many milliseconds at most.
 */
function takeWebLock(
  locks: LockManager,
  key: string,
  path: string,
  wait: boolean | number = false,
): Promise<() => Promise<void>> {
  return new Promise((resolve, reject) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => {
      release = done;
    });
    const giveUp = typeof wait === 'number' ? new AbortController() : null;
    const timer = giveUp ? setTimeout(() => giveUp.abort(), wait as number) : null;
    const options: LockOptions =
      wait === false
        ? { mode: 'exclusive', ifAvailable: true }
        : { mode: 'exclusive', ...(giveUp ? { signal: giveUp.signal } : {}) };
    const finished = locks
      .request(LOCK_PREFIX + key, options, (lock) => {
        if (timer) clearTimeout(timer);
        if (!lock) {
          reject(lockedError(path));
          return undefined;
        }
        resolve(async () => {
          release();
          await finished;
        });
        return held;
      })
      .catch((error: unknown) => {
        if (timer) clearTimeout(timer);
        reject(giveUp?.signal.aborted ? lockedError(path) : error);
      });
  });
}

/**
 * Takes ahead, where nobody holds them, the locks of `keys` that this tab neither holds nor
 * has taken ahead already; a `lock` call for one of them waits for its answer and keeps it.
 * With `storeKey`, the lock covering them all is asked for first, in the same round: when
 * another tab has it, none of the others is kept; when it is ours, one that another tab took
 * at the same instant (and is giving back, having lost the store) is waited for a moment.
 * So of two tabs starting at once, one has every lock and the other none.
 * Resolves with those taken, once every request has its answer.
 */
async function reserveLocks(keys: readonly string[], storeKey?: string): Promise<Set<Reservation>> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  const made: Reservation[] = [];
  const reserve = (key: string, taken: Reservation['taken']) => {
    const reservation = { taken };
    reservations.set(key, reservation);
    made.push(reservation);
  };
  if (locks) {
    let storeOurs: Promise<boolean> | null = null;
    if (storeKey !== undefined) {
      const ahead = reservations.get(storeKey);
      if (heldLocks.has(storeKey)) storeOurs = Promise.resolve(true);
      else if (!ahead)
        reserve(
          storeKey,
          takeWebLock(locks, storeKey, storeKey).catch(() => null),
        );
      storeOurs ??= (ahead ?? made[0]).taken.then((unlock) => unlock !== null);
    }
    for (const key of new Set(keys)) {
      if (key === storeKey || heldLocks.has(key) || reservations.has(key)) continue;
      const own = takeWebLock(locks, key, key).catch(() => null);
      const ours = storeOurs;
      reserve(
        key,
        ours
          ? Promise.all([ours, own]).then(async ([store, unlock]) => {
              if (!store) {
                await unlock?.();
                return null;
              }
              return unlock ?? takeWebLock(locks, key, key, HANDOVER_WAIT_MS).catch(() => null);
            })
          : own,
      );
    }
  }
  if (made.length > 0) {
    if (reservationTimer) clearTimeout(reservationTimer);
    reservationTimer = setTimeout(releaseReservations, RESERVATION_MS);
  }
  const held = new Set<Reservation>();
  await Promise.all(
    made.map(async (reservation) => {
      if (await reservation.taken) held.add(reservation);
    }),
  );
  return held;
}

/** Gives back the locks taken ahead that no `lock` call has asked for. */
function releaseReservations(): void {
  if (reservationTimer) clearTimeout(reservationTimer);
  reservationTimer = null;
  for (const reservation of reservations.values()) {
    reservation.taken.then((unlock) => unlock?.()).catch(() => undefined);
  }
  reservations.clear();
}

/**
 * After `open` met `found` (and made `created` when missing): the snapshot keeps the path
 * when it saw the same file, or learns the new empty one; otherwise it lets the path go.
 */
function keepIfUnchanged(
  path: string,
  found: Entry | undefined,
  created: FileEntry | undefined,
): void {
  if (!snapshot) return;
  const ahead = snapshot.entries.get(path);
  if (created && ahead === null) {
    snapshot.entries.set(path, created);
    snapshot.contents.set(path, new Uint8Array(0));
    return;
  }
  const same =
    ahead?.kind === 'file' &&
    found?.kind === 'file' &&
    ahead.id === found.id &&
    ahead.size === found.size;
  if (!same) forgetPaths(path);
}

/**
 * Starts the transaction that finds the record of file `target`, or makes it when missing.
 * `answered`: the record is known (the snapshot then learns it); `opened`: it is committed
 * too. Both reject when the path is a directory; `opened` also when the commit fails.
 */
function openRecord(target: string): { answered: Promise<void>; opened: Promise<void> } {
  let found: Entry | undefined;
  let created: FileEntry | undefined;
  const { result, committed } = startTransaction(
    'readwrite',
    async (tx) => {
      found = await getEntry(tx, target);
      if (found?.kind === 'dir') throw new Error(`Is a directory: ${target}`);
      if (!found) {
        created = { kind: 'file', id: newFileId(), size: 0 };
        tx.objectStore(ENTRIES).put(created, target);
      }
    },
    'relaxed',
  );
  const answered = result.then(
    () => keepIfUnchanged(target, found, created),
    (error: unknown) => {
      forgetPaths(target);
      throw error;
    },
  );
  answered.catch(() => undefined);
  return { answered, opened: openedOnceAll(target, [answered, committed]) };
}

/**
 * Settles once `steps` have all succeeded (kept among the pending commits meanwhile); when
 * one fails, the snapshot forgets `target` and the returned promise fails with that error.
 */
function openedOnceAll(target: string, steps: Promise<unknown>[]): Promise<void> {
  const opened = Promise.all(steps).then(
    () => undefined,
    (error: unknown) => {
      forgetPaths(target);
      throw error;
    },
  );
  opened.catch(() => undefined);
  trackCommit(opened);
  return opened;
}

class WebFileSystem implements FileSystem {
  readonly separator = '/';

  /**
   * Directories the read-ahead saw missing are made behind the call, like files made behind
   * an open; should making one fail, `settle` says so, and the log.
   */
  async ensureDir(path: string): Promise<void> {
    const target = normalizePath(path);
    if (knownDirs.has(target)) return;
    const dirs = parentPaths(target);
    const ahead = snapshot;
    if (ahead && dirs.every((dir) => ahead.entries.has(dir))) {
      const file = dirs.find((dir) => ahead.entries.get(dir)?.kind === 'file');
      if (file) throw new Error(`Not a directory: ${file}`);
      for (const dir of dirs) {
        knownDirs.add(dir);
        if (ahead.entries.get(dir) !== null) continue;
        queueMake(dir, false, { kind: 'dir' }).catch((error: unknown) => {
          knownDirs.delete(dir);
          logLine(`The directory ${dir} could not be made: ${String(error)}`);
        });
      }
      return;
    }
    await transact('readwrite', async (tx) => {
      for (const dir of dirs) {
        const entry = await getEntry(tx, dir);
        if (entry?.kind === 'file') throw new Error(`Not a directory: ${dir}`);
        if (!entry) tx.objectStore(ENTRIES).put({ kind: 'dir' } satisfies Entry, dir);
      }
    });
    for (const dir of dirs) knownDirs.add(dir);
  }

  async exists(path: string): Promise<boolean> {
    const target = normalizePath(path);
    const ahead = snapshot?.entries.get(target);
    if (ahead !== undefined) return ahead !== null;
    return transact('readonly', async (tx) => (await getEntry(tx, target)) !== undefined);
  }

  /**
   * Resolves once the file's record is found, or made when missing; the commit goes on
   * behind it (see `settle`), and the file's next database operation waits for it. Should
   * the commit fail, that operation fails with its error. Creating the empty file needs no
   * flush: when a crash loses it, the next open makes it again.
   */
  async open(path: string): Promise<StoreFile> {
    const target = normalizePath(path);
    const ahead = guarded.has(target) ? snapshot : null;
    const known = ahead?.entries.get(target);
    if (ahead && known?.kind === 'file') return new WebStoreFile(target, Promise.resolve());
    if (ahead && known === null) return new WebStoreFile(target, queueMake(target, true));
    const { answered, opened } = openRecord(target);
    await answered;
    return new WebStoreFile(target, opened);
  }

  /**
   * Resolves once every file this tab opened is committed; rejects when one was not. Locks
   * taken ahead that nobody asked for are given back.
   */
  async settle(): Promise<void> {
    askForPersistence();
    releaseReservations();
    flushMakes();
    await Promise.all([...pendingCommits]);
  }

  /**
   * Reads `paths` (missing ones included) in one transaction, so that `exists` and the first
   * `readAll` of each are answered from memory while nothing else writes to the database.
   * The `locks` nobody holds are taken first, so the files they guard are read under them;
   * with `storeLock`, only when that one is ours (see `reserveLocks`). Never rejects: when the read fails, everything is read as usual.
   */
  async readAhead(
    paths: readonly string[],
    options?: { locks?: readonly string[]; storeLock?: string },
  ): Promise<void> {
    try {
      const targets = paths.map(normalizePath);
      const storeLock = options?.storeLock;
      const locks = await reserveLocks(
        (options?.locks ?? []).map(normalizePath),
        storeLock === undefined ? undefined : normalizePath(storeLock),
      );
      const read = await transact('readonly', async (tx) => {
        const generation = request(tx.objectStore(ENTRIES).get(GENERATION_KEY));
        // One read per directory rather than one per path, and the directories themselves.
        const dirs = [...new Set(targets.map(parentOf))];
        const ancestors = [...new Set(dirs.flatMap(parentPaths))];
        const dirEntries = Promise.all(
          ancestors.map(async (dir) => [dir, (await getEntry(tx, dir)) ?? null] as const),
        );
        const listed = new Map<string, Entry>();
        for (const entries of await Promise.all(dirs.map((dir) => entriesUnder(tx, dir)))) {
          for (const [path, entry] of entries) listed.set(path, entry);
        }
        const files = await Promise.all(
          targets.map(async (target) => {
            const entry = listed.get(target) ?? null;
            const bytes =
              entry?.kind === 'file' ? await readRange(tx, entry, 0, entry.size) : undefined;
            return { target, entry, bytes };
          }),
        );
        const found = await generation;
        return { generation: typeof found === 'number' ? found : 0, files, dirs: await dirEntries };
      });
      const next: Snapshot = {
        generation: read.generation,
        entries: new Map(),
        contents: new Map(),
        locks,
      };
      for (const [dir, entry] of read.dirs) next.entries.set(dir, entry);
      for (const { target, entry, bytes } of read.files) {
        next.entries.set(target, entry);
        if (bytes) next.contents.set(target, bytes);
      }
      snapshot = next;
    } catch (error) {
      snapshot = null;
      logLine('Reading the store files ahead failed: ' + String(error));
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const target = normalizePath(path);
    try {
      await transact(
        'readwrite',
        async (tx) => {
          const entry = await getEntry(tx, target);
          if (entry?.kind === 'dir') throw new Error(`Is a directory: ${target}`);
          if (entry) deleteBlocksFrom(tx, entry.id, 0);
          const file: FileEntry = { kind: 'file', id: newFileId(), size: 0 };
          tx.objectStore(ENTRIES).put(file, target);
          if (bytes.length > 0) await writeRange(tx, target, file, 0, bytes);
        },
        'strict',
      );
    } finally {
      forgetPaths(target);
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const target = normalizePath(path);
    return transact('readonly', async (tx) => {
      const file = await getFile(tx, target);
      return readRange(tx, file, 0, file.size);
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = normalizePath(from);
    const target = normalizePath(to);
    try {
      await transact(
        'readwrite',
        async (tx) => {
          const file = await getFile(tx, source);
          if (source === target) return;
          const replaced = await getEntry(tx, target);
          if (replaced?.kind === 'dir') throw new Error(`Is a directory: ${target}`);
          if (replaced) deleteBlocksFrom(tx, replaced.id, 0);
          const entries = tx.objectStore(ENTRIES);
          entries.put(file, target);
          entries.delete(source);
        },
        'strict',
      );
    } finally {
      forgetPaths(source, target);
    }
  }

  async remove(path: string): Promise<void> {
    const target = normalizePath(path);
    try {
      await transact('readwrite', async (tx) => {
        const entry = await getEntry(tx, target);
        if (!entry) return;
        if (entry.kind === 'dir') throw new Error(`Is a directory: ${target}`);
        deleteBlocksFrom(tx, entry.id, 0);
        tx.objectStore(ENTRIES).delete(target);
      });
    } finally {
      forgetPaths(target);
    }
  }

  async list(dir: string): Promise<string[]> {
    const target = normalizePath(dir);
    const prefix = target === '/' ? '/' : `${target}/`;
    const keys = await transact('readonly', (tx) =>
      request(tx.objectStore(ENTRIES).getAllKeys(IDBKeyRange.bound(prefix, `${prefix}\uffff`))),
    );
    return keys
      .map((key) => (key as string).slice(prefix.length))
      .filter((name) => name.length > 0 && !name.includes('/'));
  }

  async lock(
    path: string,
    options?: { guards?: readonly string[]; wait?: boolean },
  ): Promise<FileLock> {
    const key = normalizePath(path);
    if (heldLocks.has(key)) throw lockedError(path);
    heldLocks.add(key);
    const reservation = reservations.get(key);
    reservations.delete(key);
    try {
      const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
      let unlock: () => Promise<void> = async () => undefined;
      const ahead = reservation ? await reservation.taken : null;
      if (ahead) {
        unlock = ahead;
      } else if (locks) {
        unlock = await takeWebLock(locks, key, path, options?.wait ?? false);
      } else if (!reportedTabOnlyLocks) {
        reportedTabOnlyLocks = true;
        logLine('Web Locks API unavailable: box files are locked within this tab only.');
      }
      // The lock file is made behind the lock (the Web Lock is what holds); should making it
      // fail, `settle` says so, and the log.
      queueMake(key, false).catch((error: unknown) => {
        logLine(`The lock file ${key} could not be made: ${String(error)}`);
      });
      try {
        // Held since before the snapshot was read, the lock needs no look at the generation.
        const current =
          (reservation && snapshot?.locks.has(reservation)) || (await snapshotStillCurrent());
        if (current) {
          for (const file of options?.guards ?? []) guarded.set(normalizePath(file), key);
        }
      } catch (error) {
        await unlock();
        throw error;
      }
      return new WebFileLock(key, unlock);
    } catch (error) {
      heldLocks.delete(key);
      throw error;
    }
  }
}

/** The box-store files of this browser profile and origin. */
export function createFileSystem(): FileSystem {
  return new WebFileSystem();
}
