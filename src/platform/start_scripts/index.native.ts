import type { StartScripts } from './types';

/** Phones: the whole bundle is loaded before its first line runs. */
export const startScripts: StartScripts = {
  allRun: () => true,
  run: () => Promise.resolve(),
};
