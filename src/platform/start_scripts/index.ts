import type { StartScripts } from './types';

/**
 * The web: the page's deferred scripts have all run by the time the document's
 * `DOMContentLoaded` fires. A page that has got that far (or has loaded whole) has nothing
 * left to wait for; without the navigation's timing, the page's `load` also ends the wait.
 */
export const startScripts: StartScripts = {
  stillLoading() {
    if (typeof document === 'undefined' || document.readyState === 'complete') return null;
    if (contentLoadedAlready()) return null;
    return new Promise<void>((resolve) => {
      const done = () => {
        document.removeEventListener('DOMContentLoaded', done);
        window.removeEventListener('load', done);
        resolve();
      };
      document.addEventListener('DOMContentLoaded', done);
      window.addEventListener('load', done);
    });
  },
};

function contentLoadedAlready(): boolean {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') {
    return false;
  }
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return navigation !== undefined && navigation.domContentLoadedEventStart > 0;
}
