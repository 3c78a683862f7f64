import type { StartScripts } from './types';

/** Start scripts for tests: still loading until `finish()` (or loaded from the outset). */
export class MemoryStartScripts implements StartScripts {
  private finished: boolean;
  private readonly waiting: (() => void)[] = [];

  constructor(options: { loaded?: boolean } = {}) {
    this.finished = options.loaded ?? false;
  }

  stillLoading(): Promise<void> | null {
    if (this.finished) return null;
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The last start script has run. */
  finish(): void {
    this.finished = true;
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}
