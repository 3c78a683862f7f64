/**
 * The store of named boxes in one directory. Each box is one append-only file named after the
 * lower-cased box name, with a lock file held while it is open.
 */
import type { FileSystem } from '../platform/files/types';

import { logLine } from '../log';
import { type BoxFiles, type CompactionPolicy, StoreBox } from './box';
import { FileIndex } from './file_index';
import { AdapterRegistry, type RecordAdapter } from './record_adapters';

/** Extension of box files; the compaction copy adds "c". */
export const BOX_FILE_EXTENSION = '.box';
export const COMPACTION_COPY_SUFFIX = 'c';
export const LOCK_FILE_EXTENSION = '.lock';
export const SET_ASIDE_MARK = '.unreadable-';

export const RESTORING_COMPACTED = 'Restoring compacted file.';
export const RECOVERING_CORRUPTED = 'Recovering corrupted box.';

export class BoxStore {
  readonly registry = new AdapterRegistry();
  private home: string | null = null;
  private fs: FileSystem | null = null;
  private readonly boxes = new Map<string, StoreBox<unknown>>();
  private readonly opening = new Map<string, Promise<StoreBox<unknown>>>();
  private policy: CompactionPolicy | undefined;

  /** Sets the directory that holds the box files. */
  init(path: string, fs: FileSystem, options: { compactionPolicy?: CompactionPolicy } = {}): void {
    if (this.boxes.size > 0 || this.opening.size > 0) {
      throw new Error('The box store cannot be initialised again while boxes are open.');
    }
    let home = path;
    while (home.length > 1 && home.endsWith(fs.separator)) home = home.slice(0, -1);
    this.home = home;
    this.fs = fs;
    this.policy = options.compactionPolicy;
  }

  registerAdapter(adapter: RecordAdapter): void {
    this.registry.register(adapter as RecordAdapter);
  }

  /** The files of box `name` (lower-cased) in the store's directory. */
  filesOf(name: string): BoxFiles {
    const { fs, home } = this.ready();
    const base = home + fs.separator + name.toLowerCase();
    const path = base + BOX_FILE_EXTENSION;
    return {
      fs,
      path,
      copyPath: path + COMPACTION_COPY_SUFFIX,
      lockPath: base + LOCK_FILE_EXTENSION,
    };
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** The open box `name`; throws when it has not been opened. */
  box<V = unknown>(name: string): StoreBox<V> {
    const box = this.boxes.get(name.toLowerCase());
    if (!box) throw new Error(`Box "${name}" is not open. Open it with openBox() first.`);
    return box as StoreBox<V>;
  }

  /**
   * Opens box `name`, or gives the box already open under that name. Rejects when another
   * store or process holds the box, or when an intact frame does not decode (the file is then
   * left as it is).
   */
  openBox<V = unknown>(name: string): Promise<StoreBox<V>> {
    const key = name.toLowerCase();
    const open = this.boxes.get(key);
    if (open) return Promise.resolve(open as StoreBox<V>);
    let pending = this.opening.get(key);
    if (!pending) {
      pending = this.load(key).finally(() => this.opening.delete(key));
      this.opening.set(key, pending);
    }
    return pending as Promise<StoreBox<V>>;
  }

  /**
   * Reads the files of boxes `names` ahead, in one go where the file backing can, so that
   * opening them afterwards, one by one as ever, finds their bytes in memory (and, where the
   * backing takes them along, their locks already held). `storeLock`: the lock over the
   * whole store, asked for along with them (see `FileSystem.readAhead`).
   */
  async readAhead(names: readonly string[], options?: { storeLock?: string }): Promise<void> {
    const { fs } = this.ready();
    if (!fs.readAhead) return;
    const boxes = names.map((name) => this.filesOf(name));
    await fs.readAhead(
      boxes.flatMap((files) => [files.path, files.copyPath]),
      { locks: boxes.map((files) => files.lockPath), storeLock: options?.storeLock },
    );
  }

  /** Resolves once the files of every box opened so far are on disk (see `FileSystem.settle`). */
  async settle(): Promise<void> {
    const { fs } = this.ready();
    await fs.settle?.();
  }

  private async load(name: string): Promise<StoreBox<unknown>> {
    const { fs, home } = this.ready();
    const files = this.filesOf(name);
    await fs.ensureDir(home);
    // The lock comes first: nobody else may be compacting this box while its files are sorted out.
    // Nobody else writes the box's files while it is held.
    const lock = await fs.lock(files.lockPath, { guards: [files.path, files.copyPath] });
    let file;
    try {
      const [hasBox, hasCopy] = await Promise.all([
        fs.exists(files.path),
        fs.exists(files.copyPath),
      ]);
      if (hasCopy && hasBox) {
        await fs.remove(files.copyPath);
      } else if (hasCopy) {
        await fs.rename(files.copyPath, files.path);
        logLine(RESTORING_COMPACTED);
      }
      file = await fs.open(files.path);
      const index = FileIndex.build(await file.readAll(), this.registry);
      if (index.damaged) {
        logLine(RECOVERING_CORRUPTED);
        await file.truncate(index.end);
      }
      const box = new StoreBox<unknown>({
        name,
        file,
        lock,
        files,
        registry: this.registry,
        index,
        policy: this.policy,
        onClose: () => {
          if (this.boxes.get(name) === box) this.boxes.delete(name);
        },
      });
      this.boxes.set(name, box);
      return box;
    } catch (error) {
      await file?.close().catch(() => {});
      await fs.remove(files.lockPath).catch(() => {});
      await lock.release().catch(() => {});
      throw error;
    }
  }

  /**
   * Moves the file of a box that is closed (typically one that cannot be opened) aside, to
   * "<box>.box.unreadable-<time>" next to it, where it stays for diagnosis. A leftover
   * compaction copy goes aside the same way. Gives the new path of the box file (or of the
   * copy when only that existed), or null when the box has no file.
   */
  async setAside(name: string): Promise<string | null> {
    const key = name.toLowerCase();
    if (this.boxes.has(key) || this.opening.has(key)) {
      throw new Error(`Box "${name}" is open; close it before setting it aside.`);
    }
    const { fs } = this.ready();
    const files = this.filesOf(key);
    const lock = await fs.lock(files.lockPath);
    try {
      const stamp = new Date().toISOString().replace(/[:.]/g, '-');
      let moved: string | null = null;
      for (const path of [files.copyPath, files.path]) {
        if (!(await fs.exists(path))) continue;
        let target = path + SET_ASIDE_MARK + stamp;
        for (let n = 2; await fs.exists(target); n++)
          target = `${path}${SET_ASIDE_MARK}${stamp}-${n}`;
        await fs.rename(path, target);
        moved = target;
      }
      return moved;
    } finally {
      await fs.remove(files.lockPath).catch(() => {});
      await lock.release();
    }
  }

  /**
   * Makes room where the store can: removes the box files set aside earlier (kept only for
   * diagnosis). Removing needs no room itself. Gives how many files went; never rejects.
   */
  async freeSpace(): Promise<number> {
    const { fs, home } = this.ready();
    let removed = 0;
    try {
      for (const name of await fs.list(home)) {
        if (!name.includes(SET_ASIDE_MARK)) continue;
        try {
          await fs.remove(home + fs.separator + name);
          removed++;
        } catch (error) {
          logLine(`A set-aside box file could not be removed: ${String(error)}`);
        }
      }
    } catch (error) {
      logLine(`The store's files could not be listed: ${String(error)}`);
    }
    if (removed) logLine(`Removed ${removed} set-aside box file(s) to make room.`);
    return removed;
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    await Promise.allSettled(Array.from(this.opening.values()));
    const boxes = Array.from(this.boxes.values());
    await Promise.all(boxes.map((box) => box.close()));
  }

  private ready(): { fs: FileSystem; home: string } {
    if (!this.fs || this.home === null) {
      throw new Error('The box store is not initialised. Call init() first.');
    }
    return { fs: this.fs, home: this.home };
  }
}
