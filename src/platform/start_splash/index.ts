import type { StartSplash } from './types';

/** Web: the page's own logo and name (public/index.html), above the app until removed. */
export const startSplash: StartSplash = {
  hide() {
    if (typeof document === 'undefined') return;
    document.getElementById('start-splash')?.remove();
  },
};
