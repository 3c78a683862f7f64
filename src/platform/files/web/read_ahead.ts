import { logLine } from '../../../log';
import {
  type Entry,
  entriesUnder,
  ENTRIES,
  GENERATION_KEY,
  getEntry,
  readRange,
  request,
} from './indexed_db';
import { normalizePath, parentOf, parentPaths } from './paths';
import { setSnapshot, type Snapshot, snapshot } from './snapshot';
import { reserveLocks } from './tab_handover';
import { transact } from './transactions';

/**
 * Reads the generation under a lock just taken: when it is still the snapshot's, no other tab
 * has written since the read-ahead, and none writes the lock's files while it is held.
 */
export async function snapshotStillCurrent(): Promise<boolean> {
  if (!snapshot()) return false;
  const generation = await generationNow();
  if (snapshot()?.generation !== generation) setSnapshot(null);
  return snapshot() !== null;
}

/** The database's generation now: how many read-write transactions it has had. */
async function generationNow(): Promise<number> {
  const read = await transact(
    'readonly',
    (tx) => request(tx.objectStore(ENTRIES).get(GENERATION_KEY)),
    'default',
    { flush: false },
  );
  return typeof read === 'number' ? read : 0;
}

/**
 * Reads `paths` (missing ones included) in one transaction, so that `exists` and the first
 * `readAll` of each are answered from memory while nothing else writes to the database.
 * The `locks` nobody holds are taken first, so the files they guard are read under them;
 * with `storeLock`, only when that one is ours (see `reserveLocks`). Never rejects: when the read fails, everything is read as usual.
 */
export async function readAhead(
  paths: readonly string[],
  options?: { locks?: readonly string[]; storeLock?: string },
): Promise<void> {
  try {
    const targets = paths.map(normalizePath);
    const storeLock = options?.storeLock;
    const lockPaths = [...(options?.locks ?? []), ...(storeLock === undefined ? [] : [storeLock])]
      .map(normalizePath)
      .filter((path) => !targets.includes(path));
    // The locks are asked for while the files are read; see below for what the read is worth.
    const reserving = reserveLocks(
      (options?.locks ?? []).map(normalizePath),
      storeLock === undefined ? undefined : normalizePath(storeLock),
    );
    const reading = transact('readonly', async (tx) => {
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
      const lockFiles = lockPaths
        .filter((path) => dirs.includes(parentOf(path)))
        .map((path) => ({ path, entry: listed.get(path) ?? null }));
      const found = await generation;
      return {
        generation: typeof found === 'number' ? found : 0,
        files,
        lockFiles,
        dirs: await dirEntries,
      };
    });
    const [reserved, read] = await Promise.all([reserving, reading]);
    // The read may have come before the locks were held: it stands for what they guard only
    // when no other tab has written since (the generation tells), as under them.
    const locks =
      reserved.size > 0 && (await generationNow()) !== read.generation
        ? new Set<never>()
        : reserved;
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
    // Whether the lock files are there too (their directories were listed with the files').
    for (const lock of read.lockFiles) next.entries.set(lock.path, lock.entry);
    setSnapshot(next);
  } catch (error) {
    setSnapshot(null);
    logLine('Reading the store files ahead failed: ' + String(error));
  }
}
