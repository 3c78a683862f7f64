/**
 * Files in memory, for tests. Behaves like a POSIX file system as far as the box store cares
 * (open handles follow the file across renames, a removed file stays readable through a handle
 * already open) and can simulate failures: an operation that fails (optionally after writing
 * part of its bytes) and a crash that ends every open handle and lock, optionally losing what
 * was never flushed to the medium, as a power cut would.
 */
import type { FileLock, FileSystem, StoreFile } from './types';

export type MemoryFileOp =
  'open' | 'writeAt' | 'truncate' | 'sync' | 'readAll' | 'writeFile' | 'rename' | 'remove' | 'lock';

export interface FaultRule {
  op: MemoryFileOp;
  /** Only operations on a path ending with this text. */
  path?: string;
  /** Matching operations to let through before this one fires. */
  skip?: number;
  /** For writes: how many bytes reach the file before the failure. */
  partialBytes?: number;
  /** End the simulated process instead of failing with an error. */
  crash?: boolean;
  /** With `crash`: the crash comes after the operation has taken effect. */
  afterOp?: boolean;
  /** With `crash`: bytes never flushed are lost, as on a power cut. */
  powerLoss?: boolean;
  /** Error message of a plain failure. */
  message?: string;
}

/** Thrown by operations cut short by a simulated crash, and by handles that outlived one. */
export class SimulatedCrash extends Error {
  constructor(message = 'Simulated crash') {
    super(message);
    this.name = 'SimulatedCrash';
  }
}

interface Node {
  data: Uint8Array;
  length: number;
  /** What the medium holds: the contents at the last flush. */
  durable: Uint8Array;
}

function normalize(path: string): string {
  const p = path.replace(/\/+/g, '/');
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p;
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? (i === 0 ? '/' : '') : path.slice(0, i);
}

function enoent(path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file or directory, '${path}'`), {
    code: 'ENOENT',
  });
}

export class MemoryFileSystem implements FileSystem {
  readonly separator = '/';
  private readonly nodes = new Map<string, Node>();
  private readonly dirs = new Set<string>(['/', '']);
  private readonly locks = new Set<string>();
  private faults: FaultRule[] = [];
  /** Bumped by every crash; handles from an earlier generation are dead. */
  generation = 0;

  // Test controls

  /** Adds a fault; each fires once. */
  inject(rule: FaultRule): void {
    this.faults.push({ ...rule });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** Ends the simulated process: handles and locks go; with `powerLoss`, unflushed bytes too. */
  crash(options: { powerLoss?: boolean } = {}): void {
    this.generation++;
    this.locks.clear();
    if (options.powerLoss) {
      for (const node of this.nodes.values()) {
        node.data = node.durable.slice();
        node.length = node.data.length;
      }
    }
  }

  /** The file's bytes, or undefined when there is no such file. */
  bytesOf(path: string): Uint8Array | undefined {
    const node = this.nodes.get(normalize(path));
    return node ? node.data.slice(0, node.length) : undefined;
  }

  /** Creates or replaces a file (flushed), creating its directories. */
  setFile(path: string, bytes: Uint8Array): void {
    const p = normalize(path);
    this.addDirs(parentOf(p));
    this.nodes.set(p, { data: bytes.slice(), length: bytes.length, durable: bytes.slice() });
  }

  /** Every file path, sorted. */
  paths(): string[] {
    return Array.from(this.nodes.keys()).sort();
  }

  // FileSystem

  async ensureDir(path: string): Promise<void> {
    this.addDirs(normalize(path));
  }

  async exists(path: string): Promise<boolean> {
    const p = normalize(path);
    return this.nodes.has(p) || this.dirs.has(p);
  }

  async open(path: string): Promise<StoreFile> {
    const p = normalize(path);
    await this.fault('open', p);
    return new MemoryStoreFile(this, p, this.nodeFor(p, true), this.generation);
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const p = normalize(path);
    const node = this.nodeFor(p, true);
    await this.fault('writeFile', p, (partial) => {
      node.data = bytes.slice(0, partial);
      node.length = partial;
      node.durable = node.data.slice();
    });
    node.data = bytes.slice();
    node.length = bytes.length;
    node.durable = bytes.slice();
  }

  async readFile(path: string): Promise<Uint8Array> {
    const node = this.nodes.get(normalize(path));
    if (!node) throw enoent(path);
    return node.data.slice(0, node.length);
  }

  async rename(from: string, to: string): Promise<void> {
    const f = normalize(from);
    const t = normalize(to);
    const node = this.nodes.get(f);
    if (!node) throw enoent(from);
    this.checkParent(t);
    await this.fault(
      'rename',
      t,
      () => {},
      () => this.move(f, t, node),
    );
    this.move(f, t, node);
  }

  async remove(path: string): Promise<void> {
    const p = normalize(path);
    await this.fault(
      'remove',
      p,
      () => {},
      () => this.nodes.delete(p),
    );
    this.nodes.delete(p);
  }

  async list(dir: string): Promise<string[]> {
    const d = normalize(dir);
    if (!this.dirs.has(d)) throw enoent(dir);
    const names: string[] = [];
    for (const p of [...this.nodes.keys(), ...this.dirs]) {
      if (p !== d && parentOf(p) === d) names.push(p.slice(d === '/' ? 1 : d.length + 1));
    }
    return names.sort();
  }

  async lock(path: string): Promise<FileLock> {
    const p = normalize(path);
    await this.fault('lock', p);
    if (this.locks.has(p)) throw new Error(`File is locked: ${path}`);
    this.nodeFor(p, true);
    this.locks.add(p);
    const generation = this.generation;
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        if (generation === this.generation) this.locks.delete(p);
      },
    };
  }

  isLocked(path: string): boolean {
    return this.locks.has(normalize(path));
  }

  // Internals shared with the handles

  /**
   * Fires a matching fault: `partial` applies the part of the operation that got through,
   * `apply` the whole operation (for crashes that come after it).
   */
  async fault(
    op: MemoryFileOp,
    path: string,
    partial?: (bytes: number) => void,
    apply?: () => void,
  ): Promise<void> {
    const i = this.faults.findIndex((r) => r.op === op && (!r.path || path.endsWith(r.path)));
    if (i < 0) return;
    const rule = this.faults[i];
    if (rule.skip && rule.skip > 0) {
      rule.skip--;
      return;
    }
    this.faults.splice(i, 1);
    if (rule.crash && rule.afterOp && apply) apply();
    else if (rule.partialBytes !== undefined && partial) partial(rule.partialBytes);
    if (rule.crash) {
      this.crash({ powerLoss: rule.powerLoss });
      throw new SimulatedCrash();
    }
    throw Object.assign(new Error(rule.message ?? 'ENOSPC: no space left on device'), {
      code: 'ENOSPC',
    });
  }

  private move(from: string, to: string, node: Node): void {
    this.nodes.delete(from);
    this.nodes.set(to, node);
  }

  private addDirs(path: string): void {
    for (let p = path; p && !this.dirs.has(p); p = parentOf(p)) this.dirs.add(p);
  }

  private checkParent(path: string): void {
    if (!this.dirs.has(parentOf(path))) throw enoent(path);
  }

  private nodeFor(path: string, create: boolean): Node {
    let node = this.nodes.get(path);
    if (!node) {
      if (!create) throw enoent(path);
      this.checkParent(path);
      node = { data: new Uint8Array(0), length: 0, durable: new Uint8Array(0) };
      this.nodes.set(path, node);
    }
    return node;
  }
}

class MemoryStoreFile implements StoreFile {
  private closed = false;

  constructor(
    private readonly fs: MemoryFileSystem,
    readonly path: string,
    private readonly node: Node,
    private readonly generation: number,
  ) {}

  private check(): void {
    if (this.generation !== this.fs.generation) throw new SimulatedCrash('The process has ended');
    if (this.closed) throw new Error(`File is closed: ${this.path}`);
  }

  async size(): Promise<number> {
    this.check();
    return this.node.length;
  }

  async readAll(): Promise<Uint8Array> {
    this.check();
    await this.fs.fault('readAll', this.path);
    return this.node.data.slice(0, this.node.length);
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.check();
    const end = Math.min(this.node.length, offset + length);
    return this.node.data.slice(Math.min(offset, end), end);
  }

  async writeAt(offset: number, bytes: Uint8Array): Promise<void> {
    this.check();
    await this.fs.fault(
      'writeAt',
      this.path,
      (n) => this.put(offset, bytes.subarray(0, Math.min(n, bytes.length))),
      () => this.put(offset, bytes),
    );
    this.put(offset, bytes);
  }

  async truncate(length: number): Promise<void> {
    this.check();
    await this.fs.fault('truncate', this.path);
    const node = this.node;
    if (length < node.length) node.data.fill(0, length, node.length);
    else this.grow(length);
    node.length = length;
  }

  async sync(): Promise<void> {
    this.check();
    await this.fs.fault('sync', this.path);
    this.node.durable = this.node.data.slice(0, this.node.length);
  }

  async close(): Promise<void> {
    if (this.generation !== this.fs.generation) return;
    this.closed = true;
  }

  private grow(size: number): void {
    const node = this.node;
    if (size <= node.data.length) return;
    const next = new Uint8Array(Math.max(size, node.data.length * 2, 64));
    next.set(node.data.subarray(0, node.length));
    node.data = next;
  }

  private put(offset: number, bytes: Uint8Array): void {
    const node = this.node;
    const end = offset + bytes.length;
    this.grow(end);
    node.data.set(bytes, offset);
    if (end > node.length) node.length = end;
  }
}
