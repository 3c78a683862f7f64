/**
 * Box-store files on Node (tools, tests, benchmarks), over the `fs` module's synchronous
 * calls: each call is short and the store already runs one file operation per box at a time.
 *
 * Locks: an exclusive OS lock (`flock`) on the open lock file, held for as long as the lock
 * is, so every program that locks the file the same way (whatever its language) is kept out,
 * and a holder that dies lets go of it with its process. A lock file nobody holds is taken
 * whatever it contains. The holder writes its process id into the file, but only as a hint
 * for the message that refuses others; it never decides anything.
 */
import * as fs from 'fs';
import { flockSync } from 'fs-ext';
import * as nodePath from 'path';

import type { FileLock, FileSystem, StoreFile } from './types';

const heldLocks = new Set<string>();

function errorCode(error: unknown): string | undefined {
  return (error as { code?: string } | null)?.code;
}

/** The process id a lock file's holder wrote into it, when it reads as one. */
function readPidHint(fd: number): number | null {
  try {
    const bytes = Buffer.alloc(24);
    const n = fs.readSync(fd, bytes, 0, bytes.length, 0);
    const text = bytes.toString('latin1', 0, n).trim();
    return /^\d{1,10}$/.test(text) ? Number(text) : null;
  } catch {
    return null;
  }
}

/** Whether the file at `path` is still the one open as `fd` (not removed or replaced). */
function sameFile(fd: number, path: string): boolean {
  try {
    const open = fs.fstatSync(fd);
    const named = fs.statSync(path);
    return open.ino === named.ino && open.dev === named.dev;
  } catch {
    return false;
  }
}

function closeQuietly(fd: number): void {
  try {
    fs.closeSync(fd);
  } catch {
    // Nothing is left to undo for a descriptor that will not close.
  }
}

function writeAll(fd: number, bytes: Uint8Array, position: number): void {
  let done = 0;
  while (done < bytes.length) {
    done += fs.writeSync(fd, bytes, done, bytes.length - done, position + done);
  }
}

class NodeStoreFile implements StoreFile {
  private fd: number | null;

  constructor(
    readonly path: string,
    fd: number,
  ) {
    this.fd = fd;
  }

  private handle(): number {
    if (this.fd === null) throw new Error(`File is closed: ${this.path}`);
    return this.fd;
  }

  async size(): Promise<number> {
    return fs.fstatSync(this.handle()).size;
  }

  async readAll(): Promise<Uint8Array> {
    const fd = this.handle();
    return this.readRange(fd, 0, fs.fstatSync(fd).size);
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const fd = this.handle();
    const size = fs.fstatSync(fd).size;
    const end = Math.min(size, offset + length);
    return this.readRange(fd, Math.min(offset, end), end - Math.min(offset, end));
  }

  private readRange(fd: number, offset: number, length: number): Uint8Array {
    // Not zero-filled first: the read overwrites it, and only the bytes read are handed out.
    const buffer = Buffer.allocUnsafeSlow(length);
    const out = new Uint8Array(buffer.buffer, buffer.byteOffset, length);
    let done = 0;
    while (done < length) {
      const n = fs.readSync(fd, out, done, length - done, offset + done);
      if (n === 0) break;
      done += n;
    }
    return done === length ? out : out.subarray(0, done);
  }

  async writeAt(offset: number, bytes: Uint8Array): Promise<void> {
    writeAll(this.handle(), bytes, offset);
  }

  async truncate(length: number): Promise<void> {
    fs.ftruncateSync(this.handle(), length);
  }

  async sync(): Promise<void> {
    fs.fsyncSync(this.handle());
  }

  async close(): Promise<void> {
    if (this.fd === null) return;
    const fd = this.fd;
    this.fd = null;
    fs.closeSync(fd);
  }
}

class NodeFileLock implements FileLock {
  private held = true;

  constructor(
    private readonly path: string,
    private readonly key: string,
    private readonly fd: number,
  ) {}

  async release(): Promise<void> {
    if (!this.held) return;
    this.held = false;
    try {
      // Only our own lock file goes, while the lock is still ours: once it has been removed,
      // another process may already hold a new file under the same name.
      if (sameFile(this.fd, this.path)) fs.rmSync(this.path, { force: true });
    } finally {
      // Closing the last descriptor of the file ends the OS lock.
      closeQuietly(this.fd);
      heldLocks.delete(this.key);
    }
  }
}

/** Flushes a directory's entries (after a rename); not every platform can, so failures are ignored. */
function syncDir(dir: string): void {
  let fd: number | null = null;
  try {
    fd = fs.openSync(dir, 'r');
    fs.fsyncSync(fd);
  } catch {
    // Directories cannot be opened for flushing on some platforms.
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
}

export class NodeFileSystem implements FileSystem {
  readonly separator = nodePath.sep;

  async ensureDir(path: string): Promise<void> {
    fs.mkdirSync(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    return fs.existsSync(path);
  }

  async open(path: string): Promise<StoreFile> {
    let fd: number;
    try {
      fd = fs.openSync(path, 'r+');
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') throw error;
      fd = fs.openSync(path, 'w+');
    }
    return new NodeStoreFile(path, fd);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const fd = fs.openSync(path, 'w');
    try {
      writeAll(fd, bytes, 0);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const buffer = fs.readFileSync(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async rename(from: string, to: string): Promise<void> {
    fs.renameSync(from, to);
    syncDir(nodePath.dirname(to));
  }

  async remove(path: string): Promise<void> {
    fs.rmSync(path, { force: true });
  }

  async list(dir: string): Promise<string[]> {
    return fs.readdirSync(dir);
  }

  async lock(path: string): Promise<FileLock> {
    const key = nodePath.resolve(path);
    if (heldLocks.has(key)) throw new Error(`File is locked: ${path}`);
    for (let attempt = 0; ; attempt++) {
      // Opened without truncating: a holder's process id stays readable for the message.
      const fd = fs.openSync(path, fs.constants.O_RDWR | fs.constants.O_CREAT, 0o644);
      try {
        flockSync(fd, 'exnb');
      } catch (error) {
        const owner = readPidHint(fd);
        closeQuietly(fd);
        const code = errorCode(error);
        if (code !== 'EAGAIN' && code !== 'EWOULDBLOCK') throw error;
        throw new Error(
          owner === null
            ? `File is locked: ${path}`
            : `File is locked by process ${owner}: ${path}`,
        );
      }
      // The holder before us may have removed the file just before we locked it; a lock on a
      // removed file keeps nobody out, so start again on the file now under that name.
      if (!sameFile(fd, path)) {
        closeQuietly(fd);
        if (attempt < 10) continue;
        throw new Error(`Lock file keeps being replaced: ${path}`);
      }
      try {
        fs.ftruncateSync(fd, 0);
        writeAll(fd, Buffer.from(String(process.pid)), 0);
      } catch (error) {
        closeQuietly(fd);
        throw error;
      }
      heldLocks.add(key);
      return new NodeFileLock(path, key, fd);
    }
  }
}

export function createNodeFileSystem(): FileSystem {
  return new NodeFileSystem();
}
