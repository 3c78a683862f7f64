import type { StartScripts } from './types';

/** Phones: the whole bundle is loaded before its first line runs. */
export const startScripts: StartScripts = {
  allRun: () => true,
  run: () => Promise.resolve(),
  // The root component is registered while the bundle loads: the app's failure screen is
  // always there to show a message.
  showWithoutApp: () => undefined,
};
