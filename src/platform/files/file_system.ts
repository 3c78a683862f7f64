/**
 * Box-store files in the browser, kept in IndexedDB (available in every current browser and
 * on the main thread).
 *
 * The pieces live under web/: `indexed_db` (the database's layout, its opening, records and
 * blocks), `transactions` (transactions and the files made behind them), `snapshot` and
 * `read_ahead` (the files read ahead), `locks` (the Web Locks), `tab_handover` (locks taken
 * ahead, the whole store's among them), `store_file` (an open file) and `paths`.
 *
 * Each operation is one transaction: a write lands whole or not at all, and a rename moves
 * only the path record, so it is atomic.
 *
 * Locks use the Web Locks API, which holds across tabs of one origin; where the browser
 * lacks it, a lock only keeps other holders in this tab out (and says so in the log).
 *
 * Opening a file resolves once its transaction has found (or made) the file's record; the
 * commit is awaited by the file's next operation on the database and by `settle`, so opening
 * several files one after another costs one round of database work each, not two.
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
import {
  deleteBlocksFrom,
  ENTRIES,
  type Entry,
  type FileEntry,
  getEntry,
  getFile,
  newFileId,
  readRange,
  request,
  writeRange,
} from './web/indexed_db';
import { guarded, heldLocks, lockedError, takeWebLock, WebFileLock } from './web/locks';
import { normalizePath, parentPaths } from './web/paths';
import { readAhead, snapshotStillCurrent } from './web/read_ahead';
import { forgetPaths, keepIfUnchanged, snapshot } from './web/snapshot';
import { WebStoreFile } from './web/store_file';
import { releaseReservations, reservations } from './web/tab_handover';
import {
  flushMakes,
  knownDirs,
  pendingCommits,
  queueMake,
  startTransaction,
  trackCommit,
  transact,
} from './web/transactions';

let reportedTabOnlyLocks = false;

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
    const ahead = snapshot();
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
    const ahead = snapshot()?.entries.get(target);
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
    const ahead = guarded.has(target) ? snapshot() : null;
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
    await readAhead(paths, options);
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
      let current = false;
      try {
        // Held since before the snapshot was read, the lock needs no look at the generation.
        current = Boolean(
          (reservation && snapshot()?.locks.has(reservation)) || (await snapshotStillCurrent()),
        );
        if (current) {
          for (const file of options?.guards ?? []) guarded.set(normalizePath(file), key);
        }
      } catch (error) {
        await unlock();
        throw error;
      }
      // The lock file is made behind the lock (the Web Lock is what holds); should making it
      // fail, `settle` says so, and the log. One the read-ahead found, under a snapshot no
      // other tab has written since, is still there: only its lock's holder removes it.
      if (!(current && snapshot()?.entries.get(key)?.kind === 'file')) {
        queueMake(key, false).catch((error: unknown) => {
          logLine(`The lock file ${key} could not be made: ${String(error)}`);
        });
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
