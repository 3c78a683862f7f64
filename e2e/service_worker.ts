/** Helpers for pages under the web app's service worker. */
import type { Page } from 'playwright-core';

/** Waits until the page's start has registered the worker and the worker controls it. */
export async function waitForWorkerControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
    polling: 100,
  });
}

/**
 * The addresses the page's caches hold, per cache: path and query on the page's origin, the
 * whole address elsewhere. Plain-text page code (the compiled async helpers of this file do
 * not exist in the page).
 */
export function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(`(async () => {
    const out = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      out[name] = requests.map((request) => {
        const url = new URL(request.url);
        return url.origin === location.origin ? url.pathname + url.search : url.href;
      });
    }
    return out;
  })()`);
}
