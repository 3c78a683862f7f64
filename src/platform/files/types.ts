/**
 * File access for the box store. One interface, three backings: node `fs` (tests and
 * tools), expo-file-system on Android and iOS, and a browser backing on the web. Paths are
 * plain strings joined with `separator`; the store never looks inside them otherwise.
 */

/** An open file, read and written at offsets. Created empty when it did not exist. */
export interface StoreFile {
  readonly path: string;
  /** Current size in bytes. */
  size(): Promise<number>;
  /** The whole file. */
  readAll(): Promise<Uint8Array>;
  /** Up to `length` bytes from `offset` (fewer at the end of the file). */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes `bytes` at `offset`, extending the file when the write runs past its end. */
  writeAt(offset: number, bytes: Uint8Array): Promise<void>;
  /** Cuts the file to `length` bytes. */
  truncate(length: number): Promise<void>;
  /** Flushes written bytes to the storage medium, where the platform offers that. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** How every backing's refusal of a held lock begins. */
export const LOCKED_MESSAGE = 'File is locked';

/** Whether `error` is the refusal of a lock someone else holds. */
export function isLockedError(error: unknown): boolean {
  return error instanceof Error && error.message.startsWith(LOCKED_MESSAGE);
}

/** An exclusive lock held through a lock file; other holders are refused until released. */
export interface FileLock {
  release(): Promise<void>;
}

export interface FileSystem {
  readonly separator: string;
  /** Creates the directory and any missing parents. */
  ensureDir(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Opens for reading and writing, creating an empty file when missing. */
  open(path: string): Promise<StoreFile>;
  /** Creates or replaces the file with `bytes`, flushed to the medium before it resolves. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Moves `from` to `to`, replacing `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Names (not paths) of the entries of a directory. */
  list(dir: string): Promise<string[]>;
  /**
   * Takes an exclusive lock through the lock file at `path` (created when missing).
   * `guards`: the files that no other holder writes while this lock is held; a backing may
   * then trust what it read of them ahead. `wait`: where holders live in other tabs of one
   * browser, waits for the holder to let go instead of refusing (elsewhere it refuses).
   */
  lock(path: string, options?: { guards?: readonly string[]; wait?: boolean }): Promise<FileLock>;
  /**
   * Where reading several files at once is cheaper than one by one: reads `paths` ahead so
   * that opening and reading them next is answered from memory. `locks`: lock files the
   * caller is about to `lock`; a backing may take their locks along with the read (a lock
   * held by someone else is simply not taken), hand each to the `lock` call that comes for
   * it, and give back those no call came for by `settle` or shortly after. A hint only: it
   * changes no result, and never rejects. `storeLock`: a lock covering all of `locks`,
   * asked for first in the same round; the others are kept only when it is granted (or
   * already held), and then wait a moment for a holder that lost it and is letting go.
   */
  readAhead?(
    paths: readonly string[],
    options?: { locks?: readonly string[]; storeLock?: string },
  ): Promise<void>;
  /**
   * Where opening a file may resolve before its creation is on disk: resolves once every
   * file opened so far is, and rejects when one could not be made.
   */
  settle?(): Promise<void>;
}
