/**
 * Box-store files on Node (tools, tests, benchmarks), over the `fs` module's synchronous
 * calls: each call is short and the store already runs one file operation per box at a time.
 *
 * Locks: a lock file is created exclusively and holds the owner's process id. A lock held in
 * this process is refused outright; one held by another live process is refused too; one left
 * by a process that is gone (or an empty or unreadable lock file) is stale and taken over.
 */
import * as fs from 'fs';
import * as nodePath from 'path';

import type { FileLock, FileSystem, StoreFile } from './types';

const heldLocks = new Set<string>();

function errorCode(error: unknown): string | undefined {
  return (error as { code?: string } | null)?.code;
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) === 'EPERM';
  }
}

function readPid(path: string): number | null {
  try {
    const text = fs.readFileSync(path, 'utf8').trim();
    return /^\d+$/.test(text) ? Number(text) : null;
  } catch {
    return null;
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
  ) {}

  async release(): Promise<void> {
    if (!this.held) return;
    this.held = false;
    // Only our own lock file goes; another process may have taken the lock after it was removed.
    if (readPid(this.path) === process.pid) fs.rmSync(this.path, { force: true });
    heldLocks.delete(this.key);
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
      try {
        const fd = fs.openSync(path, 'wx');
        try {
          fs.writeSync(fd, String(process.pid));
        } finally {
          fs.closeSync(fd);
        }
        heldLocks.add(key);
        return new NodeFileLock(path, key);
      } catch (error) {
        if (errorCode(error) !== 'EEXIST' || attempt > 0) throw error;
      }
      const owner = readPid(path);
      if (owner !== null && owner !== process.pid && processAlive(owner)) {
        throw new Error(`File is locked by process ${owner}: ${path}`);
      }
      // Left by a process that is gone (or by an earlier run of this one): stale.
      fs.rmSync(path, { force: true });
    }
  }
}

export function createNodeFileSystem(): FileSystem {
  return new NodeFileSystem();
}
