/**
 * Locks use the Web Locks API, which holds across tabs of one origin; where the browser
 * lacks it, a lock only keeps other holders in this tab out.
 */
import type { FileLock } from '../types';

const LOCK_PREFIX = 'zentavo-file-lock:';

/** Lock paths held in this tab, whichever way they are locked. */
export const heldLocks = new Set<string>();
/** Files guarded by a lock this tab holds, to the lock's path, while the snapshot is current. */
export const guarded = new Map<string, string>();

/** Held until `release`; the browser frees it by itself when the tab goes away. */
export class WebFileLock implements FileLock {
  private released = false;

  constructor(
    private readonly key: string,
    private readonly unlock: () => Promise<void>,
  ) {}

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    for (const [path, key] of guarded) if (key === this.key) guarded.delete(path);
    await this.unlock();
    heldLocks.delete(this.key);
  }
}

export function lockedError(path: string): Error {
  return new Error(`File is locked: ${path}`);
}

/**
 * Takes the Web Lock named after `key`; resolves with its unlock. `wait`: false refuses when
 * someone holds it, true waits for them, a number waits that many milliseconds at most.
 */
export function takeWebLock(
  locks: LockManager,
  key: string,
  path: string,
  wait: boolean | number = false,
): Promise<() => Promise<void>> {
  return new Promise((resolve, reject) => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((done) => {
      release = done;
    });
    const giveUp = typeof wait === 'number' ? new AbortController() : null;
    const timer = giveUp ? setTimeout(() => giveUp.abort(), wait as number) : null;
    const options: LockOptions =
      wait === false
        ? { mode: 'exclusive', ifAvailable: true }
        : { mode: 'exclusive', ...(giveUp ? { signal: giveUp.signal } : {}) };
    const finished = locks
      .request(LOCK_PREFIX + key, options, (lock) => {
        if (timer) clearTimeout(timer);
        if (!lock) {
          reject(lockedError(path));
          return undefined;
        }
        resolve(async () => {
          release();
          await finished;
        });
        return held;
      })
      .catch((error: unknown) => {
        if (timer) clearTimeout(timer);
        reject(giveUp?.signal.aborted ? lockedError(path) : error);
      });
  });
}
