import type { AppWorkerOutcome, AppWorkerService } from './types';

declare global {
  interface Window {
    /**
     * Set by the page's own code (public/index.html) when the worker in control changes
     * while the page runs, from one that was in control when it started.
     */
    __zentavoNewVersion?: boolean;
  }
}

/** Where the web export writes the worker (scripts/service_worker.ts): its root. */
const WORKER_URL = '/sw.js';
/** The longest the registration waits for an idle moment after the page has loaded. */
const IDLE_WAIT_MS = 2000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Resolves once the page's load event has passed and then the browser is idle. */
function afterLoadAndIdle(): Promise<void> {
  const loaded =
    document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) =>
          window.addEventListener('load', () => resolve(), { once: true }),
        );
  return loaded.then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof window.requestIdleCallback === 'function') {
          window.requestIdleCallback(() => resolve(), { timeout: IDLE_WAIT_MS });
        } else {
          setTimeout(resolve, 0);
        }
      }),
  );
}

/**
 * Web: the export's service worker, registered for the whole site. A development build (the
 * Metro server) has none: the export writes it.
 */
export const appWorker: AppWorkerService = {
  async registerWhenIdle(options = {}): Promise<AppWorkerOutcome> {
    if (typeof __DEV__ !== 'undefined' && __DEV__) {
      return { kind: 'not-here', reason: 'development builds have no service worker' };
    }
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
      // Also the case on a page that is not a secure context (plain http to another host).
      return { kind: 'not-here', reason: 'service workers are not available on this page' };
    }
    try {
      await afterLoadAndIdle();
      await options.when?.();
      await navigator.serviceWorker.register(WORKER_URL, { scope: '/' });
      return { kind: 'registered' };
    } catch (error) {
      return { kind: 'failed', message: describe(error) };
    }
  },
  newVersionReady: () => typeof window !== 'undefined' && window.__zentavoNewVersion === true,
  reload() {
    window.location.reload();
  },
};
