/**
 * The IndexedDB backing of the web store's files.
 *
 * Layout: the "entries" store maps each "/"-separated path to a directory marker or to a
 * file record { id, size }; the "blocks" store holds a file's bytes in fixed-size blocks keyed
 * [id, block index], block i covering bytes i * BLOCK_SIZE up to the next block. Every block
 * below the file size exists, and only the last one may be short. A write rewrites only the
 * blocks it touches, so appending a frame costs at most one block plus the new bytes. Each
 * operation is one transaction: a write lands whole or not at all, and a rename moves only
 * the path record, so it is atomic.
 *
 * The page may start opening the database before the app's script has loaded (see
 * public/index.html); the first open adopts that request.
 */
import { logLine } from '../../../log';

export const DATABASE_NAME = 'zentavo-files';
export const DATABASE_VERSION = 1;
export const ENTRIES = 'entries';
export const BLOCKS = 'blocks';
/** Where the page leaves the database request it started early (public/index.html). */
export const EARLY_OPEN_GLOBAL = '__zentavoFilesOpening';
export const BLOCK_SIZE = 8192;
/** Key of the generation number in "entries"; no path normalises to it. */
export const GENERATION_KEY = '';

export type FileEntry = { kind: 'file'; id: string; size: number };
export type Entry = FileEntry | { kind: 'dir' };

let reportedNoDatabase = false;
let databasePromise: Promise<IDBDatabase> | null = null;

export function newFileId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The database, opened once; `onGone` runs when it closes or a newer page wants it. */
export function openDatabase(onGone: () => void): Promise<IDBDatabase> {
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
        databasePromise = null;
        onGone();
      };
      db.onclose = () => {
        databasePromise = null;
        onGone();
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

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed.'));
  });
}

export function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed.'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted.'));
  });
}

export async function getEntry(tx: IDBTransaction, path: string): Promise<Entry | undefined> {
  return (await request(tx.objectStore(ENTRIES).get(path))) as Entry | undefined;
}

/** Every entry below directory `dir`, at any depth, by path. */
export async function entriesUnder(tx: IDBTransaction, dir: string): Promise<Map<string, Entry>> {
  const prefix = dir === '/' ? '/' : `${dir}/`;
  const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
  const store = tx.objectStore(ENTRIES);
  const [keys, values] = await Promise.all([
    request(store.getAllKeys(range)),
    request(store.getAll(range)),
  ]);
  return new Map(keys.map((key, i) => [key as string, values[i] as Entry]));
}

export async function getFile(tx: IDBTransaction, path: string): Promise<FileEntry> {
  const entry = await getEntry(tx, path);
  if (!entry) throw new Error(`No such file: ${path}`);
  if (entry.kind !== 'file') throw new Error(`Is a directory: ${path}`);
  return entry;
}

function blockRange(id: string, first: number, last: number): IDBKeyRange {
  return IDBKeyRange.bound([id, first], [id, last]);
}

export function deleteBlocksFrom(tx: IDBTransaction, id: string, first: number): void {
  tx.objectStore(BLOCKS).delete(blockRange(id, first, Infinity));
}

async function getBlock(tx: IDBTransaction, id: string, index: number): Promise<Uint8Array> {
  const block = (await request(tx.objectStore(BLOCKS).get([id, index]))) as Uint8Array | undefined;
  return block ?? new Uint8Array(0);
}

/** Bytes [offset, offset + length) of a file; the range must lie within the file. */
export async function readRange(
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
export async function writeRange(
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
export async function writeAtOffset(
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

export async function truncateFile(
  tx: IDBTransaction,
  path: string,
  length: number,
): Promise<void> {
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
