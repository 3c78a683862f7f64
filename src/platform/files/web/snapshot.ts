import type { Entry, FileEntry } from './indexed_db';
import type { Reservation } from './tab_handover';

/**
 * Files read ahead: each path's entry (null when missing) and, until its first `readAll`,
 * its bytes. Valid while `generation` is the database's, as far as this tab's writes see.
 */
export interface Snapshot {
  generation: number;
  entries: Map<string, Entry | null>;
  contents: Map<string, Uint8Array>;
  /** Locks this tab held, taken ahead, from before the snapshot was read. */
  locks: ReadonlySet<Reservation>;
}
let current: Snapshot | null = null;

/** What was read ahead, while it is current. */
export function snapshot(): Snapshot | null {
  return current;
}

export function setSnapshot(next: Snapshot | null): void {
  current = next;
}

/** After a read-write transaction of this tab that met `before` and left `before + 1`. */
export function noteGeneration(before: number): void {
  if (current && current.generation === before) current.generation = before + 1;
  else current = null;
}

/** Drops what the snapshot holds for `paths` (this tab changed them). */
export function forgetPaths(...paths: string[]): void {
  for (const path of paths) {
    current?.entries.delete(path);
    current?.contents.delete(path);
  }
}

/**
 * After `open` met `found` (and made `created` when missing): the snapshot keeps the path
 * when it saw the same file, or learns the new empty one; otherwise it lets the path go.
 */
export function keepIfUnchanged(
  path: string,
  found: Entry | undefined,
  created: FileEntry | undefined,
): void {
  if (!current) return;
  const ahead = current.entries.get(path);
  if (created && ahead === null) {
    current.entries.set(path, created);
    current.contents.set(path, new Uint8Array(0));
    return;
  }
  const same =
    ahead?.kind === 'file' &&
    found?.kind === 'file' &&
    ahead.id === found.id &&
    ahead.size === found.size;
  if (!same) forgetPaths(path);
}
