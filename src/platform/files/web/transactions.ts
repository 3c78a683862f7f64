/**
 * The web store's transactions, each over both stores of the database, and the files made
 * in memory that a later transaction writes.
 */
import {
  BLOCKS,
  completion,
  ENTRIES,
  type Entry,
  type FileEntry,
  GENERATION_KEY,
  newFileId,
  openDatabase,
  request,
} from './indexed_db';
import { forgetPaths, noteGeneration, setSnapshot, snapshot } from './snapshot';

/** Commits this tab has started and not yet seen finish (see `settle`). */
export const pendingCommits = new Set<Promise<void>>();
/** A file this tab made in memory, to be written (when still missing) by a later transaction. */
interface PendingMake {
  entry: Entry;
  /** Under a guarding lock nobody else makes it: finding it there is an error. */
  guarded: boolean;
  done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}
export const pendingMakes = new Map<string, PendingMake>();
let makeTimer: ReturnType<typeof setTimeout> | null = null;
/** How long a made file may wait in memory for a transaction to carry it. */
const MAKE_DELAY_MS = 50;
/** Directories this tab has seen exist (cleared when the database goes away). */
export const knownDirs = new Set<string>();

/** What this tab knows of the database goes with it. */
function forgetDatabase(): void {
  knownDirs.clear();
  setSnapshot(null);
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
export function startTransaction<T>(
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction) => Promise<T>,
  durability: IDBTransactionDurability,
  options: { flush?: boolean } = {},
): Started<T> {
  // A read sees the files made in memory: they are written first, in a transaction of their
  // own that the database runs before this one.
  if (mode === 'readonly' && (options.flush ?? true)) flushMakes();
  const started = openDatabase(forgetDatabase).then((db) => {
    const tx = db.transaction([ENTRIES, BLOCKS], mode, { durability });
    const committed = completion(tx);
    // A write that did not commit may have moved the snapshot's generation on already, one
    // ahead of the database's: the next write of another tab would then look like our own.
    committed.catch(() => {
      if (mode === 'readwrite') setSnapshot(null);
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
export async function transact<T>(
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
export function queueMake(
  path: string,
  guarded: boolean,
  entry: Entry = newEmptyFile(),
): Promise<void> {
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
  snapshot()?.entries.set(path, entry);
  if (entry.kind === 'file') snapshot()?.contents.set(path, new Uint8Array(0));
  trackCommit(done);
  makeTimer ??= setTimeout(() => {
    makeTimer = null;
    flushMakes();
  }, MAKE_DELAY_MS);
  return done;
}

export function newEmptyFile(): FileEntry {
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
export function flushMakes(): void {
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

/** Keeps `commit` among the pending ones until it settles. */
export function trackCommit(commit: Promise<void>): void {
  pendingCommits.add(commit);
  const done = () => {
    pendingCommits.delete(commit);
  };
  commit.then(done, done);
}
