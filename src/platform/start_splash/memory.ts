import type { StartSplash } from './types';

/** Test stand-in: whether the splash is still up. */
class MemoryStartSplash implements StartSplash {
  shown = true;

  hide(): void {
    this.shown = false;
  }
}

export const startSplash = new MemoryStartSplash();
