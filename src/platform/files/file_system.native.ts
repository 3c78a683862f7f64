/**
 * Box-store files on Android and iOS, over expo-file-system's File, Directory and FileHandle.
 *
 * The SDK has no truncation to a given length and no flush to the medium. Truncation writes
 * the kept prefix to a side file (path + ".trunc") and moves it over the original; the move
 * deletes the original before renaming, so a missing file whose side file is present means
 * the move was cut short, and every lookup of that path first puts the side file in place.
 */
import { Directory, File, FileMode, Paths, type FileHandle } from 'expo-file-system';

import type { FileLock, FileSystem, StoreFile } from './types';

const TRUNCATE_SUFFIX = '.trunc';

/** Lock files held in this process (a phone app runs as one process). */
const heldLocks = new Set<string>();

/** Store paths may be plain absolute paths or file:// URIs; the SDK wants URIs. */
function toUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** One spelling per file: two spellings of a path share a lock and are one move target. */
function pathKey(path: string): string {
  const uri = toUri(path);
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(uri)?.[0] ?? '';
  const rest = uri.slice(scheme.length);
  return scheme + rest.replace(/\/{2,}/g, '/').replace(/(.)\/$/, '$1');
}

/**
 * Finishes a truncation that stopped between deleting the original and renaming the side
 * file. A side file next to an intact original is left over from a truncation that never
 * got to the move; the original is the valid one and the side file is dropped.
 */
function recover(path: string): void {
  const side = new File(toUri(path + TRUNCATE_SUFFIX));
  if (!side.exists) return;
  const main = new File(toUri(path));
  if (main.exists) side.delete();
  else side.moveSync(main);
}

function checkPosition(value: number, what: string): void {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new Error(`Invalid ${what}: ${value}`);
  }
}

function zeros(length: number): Uint8Array {
  return new Uint8Array(length);
}

class NativeStoreFile implements StoreFile {
  private handle: FileHandle | null;

  constructor(
    readonly path: string,
    handle: FileHandle,
  ) {
    this.handle = handle;
  }

  private open(): FileHandle {
    if (!this.handle) throw new Error(`File is closed: ${this.path}`);
    return this.handle;
  }

  private currentSize(handle: FileHandle): number {
    return handle.size ?? new File(toUri(this.path)).size;
  }

  async size(): Promise<number> {
    return this.currentSize(this.open());
  }

  async readAll(): Promise<Uint8Array> {
    const handle = this.open();
    const size = this.currentSize(handle);
    if (size === 0) return new Uint8Array(0);
    handle.offset = 0;
    return handle.readBytes(size);
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const handle = this.open();
    checkPosition(offset, 'offset');
    checkPosition(length, 'length');
    const available = Math.max(0, this.currentSize(handle) - offset);
    const count = Math.min(length, available);
    if (count === 0) return new Uint8Array(0);
    handle.offset = offset;
    return handle.readBytes(count);
  }

  async writeAt(offset: number, bytes: Uint8Array): Promise<void> {
    const handle = this.open();
    checkPosition(offset, 'offset');
    if (bytes.length === 0) return;
    const size = this.currentSize(handle);
    // Seeking past the end is not portable across the two platforms' handles: fill the gap.
    if (offset > size) {
      handle.offset = size;
      handle.writeBytes(zeros(offset - size));
    }
    handle.offset = offset;
    handle.writeBytes(bytes);
  }

  async truncate(length: number): Promise<void> {
    const handle = this.open();
    checkPosition(length, 'length');
    const size = this.currentSize(handle);
    if (length === size) return;
    if (length > size) {
      handle.offset = size;
      handle.writeBytes(zeros(length - size));
      return;
    }
    handle.offset = 0;
    const kept = length > 0 ? handle.readBytes(length) : new Uint8Array(0);
    handle.close();
    this.handle = null;
    const main = new File(toUri(this.path));
    const side = new File(toUri(this.path + TRUNCATE_SUFFIX));
    try {
      side.write(kept);
      side.moveSync(main, { overwrite: true });
    } finally {
      // Reopen whatever now stands at the path: the cut file, or the untouched original
      // when the side file could not be written.
      recover(this.path);
      this.handle = new File(toUri(this.path)).open(FileMode.ReadWrite);
    }
  }

  /** The SDK offers no flush to the medium; written bytes reach it when the OS writes them. */
  async sync(): Promise<void> {
    this.open();
  }

  async close(): Promise<void> {
    this.handle?.close();
    this.handle = null;
  }
}

class NativeFileLock implements FileLock {
  private held = true;

  constructor(private readonly key: string) {}

  async release(): Promise<void> {
    if (!this.held) return;
    this.held = false;
    heldLocks.delete(this.key);
  }
}

class NativeFileSystem implements FileSystem {
  readonly separator = '/';

  async ensureDir(path: string): Promise<void> {
    new Directory(toUri(path)).create({ intermediates: true, idempotent: true });
  }

  async exists(path: string): Promise<boolean> {
    recover(path);
    return Paths.info(toUri(path)).exists;
  }

  async open(path: string): Promise<StoreFile> {
    recover(path);
    const file = new File(toUri(path));
    if (!file.exists) file.create();
    return new NativeStoreFile(path, file.open(FileMode.ReadWrite));
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // The write is synchronous and complete when it returns; there is no flush to call.
    new File(toUri(path)).write(bytes);
  }

  async readFile(path: string): Promise<Uint8Array> {
    recover(path);
    const file = new File(toUri(path));
    if (!file.exists) throw new Error(`No such file: ${path}`);
    return file.bytesSync();
  }

  async rename(from: string, to: string): Promise<void> {
    const source = new File(toUri(from));
    if (!source.exists) throw new Error(`No such file: ${from}`);
    // Moving a file over itself would delete it before the rename.
    if (pathKey(from) === pathKey(to)) return;
    source.moveSync(new File(toUri(to)), { overwrite: true });
  }

  async remove(path: string): Promise<void> {
    const file = new File(toUri(path));
    if (file.exists) file.delete();
  }

  async list(dir: string): Promise<string[]> {
    const directory = new Directory(toUri(dir));
    if (!directory.exists) return [];
    const names = directory.list().map((entry) => entry.name);
    const present = new Set(names);
    const result: string[] = [];
    for (const name of names) {
      if (!name.endsWith(TRUNCATE_SUFFIX)) {
        result.push(name);
        continue;
      }
      const original = name.slice(0, -TRUNCATE_SUFFIX.length);
      if (present.has(original)) continue;
      // An interrupted truncation: the side file is the file now.
      recover(`${dir.replace(/\/+$/, '')}/${original}`);
      result.push(original);
    }
    return result;
  }

  async lock(path: string): Promise<FileLock> {
    const key = pathKey(path);
    if (heldLocks.has(key)) throw new Error(`File is locked: ${path}`);
    heldLocks.add(key);
    try {
      const file = new File(toUri(path));
      if (!file.exists) file.create();
    } catch (error) {
      heldLocks.delete(key);
      throw error;
    }
    return new NativeFileLock(key);
  }
}

/** The box-store files of this device. */
export function createFileSystem(): FileSystem {
  return new NativeFileSystem();
}
