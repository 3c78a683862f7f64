/**
 * Memory files that fail on purpose, for tests of the box store's error paths. A thin wrapper
 * over `MemoryFileSystem`: every operation goes to the memory files, except that writes, cuts
 * and opens of matching paths can be made to fail, a given number of times or for good, and a
 * failing write can first let some or all of its bytes reach the file, as a full disk or a
 * failing medium may. With `slow`, every call ends on a later turn of the event loop, as real
 * file access does, rather than on the next microtask.
 */
import { MemoryFileSystem } from '../../platform/files/memory_file_system';
import type { FileLock, FileSystem, StoreFile } from '../../platform/files/types';

export type FaultyOp = 'writeAt' | 'truncate' | 'open';

export interface Failure {
  /** Matching calls to let through before the failures start. */
  skip?: number;
  /** How many matching calls fail, one after another; `Infinity` for every one from then on. */
  times?: number;
  /** For writes: how many of the bytes reach the file before the failure; 'all' for every one. */
  landed?: number | 'all';
  /** Only calls on a path ending with this text (by default every box file). */
  path?: string;
  /** The error's code; its message starts with it. */
  code?: string;
}

interface Rule extends Required<Omit<Failure, 'landed'>> {
  op: FaultyOp;
  landed: number | 'all';
}

const DEFAULT_CODE: Record<FaultyOp, string> = {
  writeAt: 'ENOSPC',
  truncate: 'EIO',
  open: 'EIO',
};

export class FaultyFileSystem implements FileSystem {
  readonly separator: string;
  private rules: Rule[] = [];
  /** Every failure raised so far, as "op path". */
  readonly raised: string[] = [];
  private readonly handles = new Set<FaultyFile>();

  readonly memory: MemoryFileSystem;
  private readonly slow: boolean;

  constructor(options: { memory?: MemoryFileSystem; slow?: boolean } = {}) {
    this.memory = options.memory ?? new MemoryFileSystem();
    this.slow = options.slow ?? false;
    this.separator = this.memory.separator;
  }

  /** Waits as a call to the medium would. */
  async turn(): Promise<void> {
    if (this.slow) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  /** Makes calls of `op` fail (once, unless `times` says otherwise). */
  fail(op: FaultyOp, failure: Failure = {}): void {
    this.rules.push({
      op,
      skip: failure.skip ?? 0,
      times: failure.times ?? 1,
      landed: failure.landed ?? 0,
      path: failure.path ?? '.box',
      code: failure.code ?? DEFAULT_CODE[op],
    });
  }

  /** Ends every failure still to come: the medium works again. */
  heal(): void {
    this.rules = [];
  }

  /** Ends the simulated process (see `MemoryFileSystem.crash`); failures still to come end too. */
  crash(): void {
    this.heal();
    this.handles.clear();
    this.memory.crash();
  }

  /** Paths of the files opened and not closed since (one per handle), sorted. */
  openFiles(): string[] {
    return Array.from(this.handles, (file) => file.path).sort();
  }

  /** Called by a handle as it closes. */
  closed(file: FaultyFile): void {
    this.handles.delete(file);
  }

  /**
   * The error that call `op` on `path` is to fail with, or null. Counts the call against the
   * first matching rule.
   */
  check(op: FaultyOp, path: string): { error: Error; landed: number | 'all' } | null {
    const rule = this.rules.find((r) => r.op === op && path.endsWith(r.path) && r.times > 0);
    if (!rule) return null;
    if (rule.skip > 0) {
      rule.skip--;
      return null;
    }
    rule.times--;
    this.raised.push(`${op} ${path}`);
    const error = Object.assign(new Error(`${rule.code}: ${op} failed, '${path}'`), {
      code: rule.code,
    });
    return { error, landed: rule.landed };
  }

  async ensureDir(path: string): Promise<void> {
    await this.turn();
    return this.memory.ensureDir(path);
  }

  async exists(path: string): Promise<boolean> {
    await this.turn();
    return this.memory.exists(path);
  }

  async open(path: string): Promise<StoreFile> {
    await this.turn();
    const failure = this.check('open', path);
    if (failure) throw failure.error;
    const file = new FaultyFile(this, await this.memory.open(path));
    this.handles.add(file);
    return file;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.turn();
    return this.memory.writeFile(path, bytes);
  }

  async readFile(path: string): Promise<Uint8Array> {
    await this.turn();
    return this.memory.readFile(path);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.turn();
    return this.memory.rename(from, to);
  }

  async remove(path: string): Promise<void> {
    await this.turn();
    return this.memory.remove(path);
  }

  async list(dir: string): Promise<string[]> {
    await this.turn();
    return this.memory.list(dir);
  }

  async lock(path: string, options?: { guards?: readonly string[] }): Promise<FileLock> {
    await this.turn();
    const memory: FileSystem = this.memory;
    return memory.lock(path, options);
  }
}

class FaultyFile implements StoreFile {
  readonly path: string;

  constructor(
    private readonly fs: FaultyFileSystem,
    private readonly file: StoreFile,
  ) {
    this.path = file.path;
  }

  async size(): Promise<number> {
    await this.fs.turn();
    return this.file.size();
  }

  async readAll(): Promise<Uint8Array> {
    await this.fs.turn();
    return this.file.readAll();
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    await this.fs.turn();
    return this.file.read(offset, length);
  }

  async writeAt(offset: number, bytes: Uint8Array): Promise<void> {
    await this.fs.turn();
    const failure = this.fs.check('writeAt', this.path);
    if (!failure) return this.file.writeAt(offset, bytes);
    const landed = failure.landed === 'all' ? bytes.length : Math.min(failure.landed, bytes.length);
    if (landed > 0) await this.file.writeAt(offset, bytes.subarray(0, landed));
    throw failure.error;
  }

  async truncate(length: number): Promise<void> {
    await this.fs.turn();
    const failure = this.fs.check('truncate', this.path);
    if (failure) throw failure.error;
    return this.file.truncate(length);
  }

  async sync(): Promise<void> {
    await this.fs.turn();
    return this.file.sync();
  }

  async close(): Promise<void> {
    await this.fs.turn();
    await this.file.close();
    this.fs.closed(this);
  }
}
