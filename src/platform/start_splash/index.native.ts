import type { StartSplash } from './types';

/** Phones: the system's launch screen goes by itself once the app draws. */
export const startSplash: StartSplash = {
  hide() {},
};
