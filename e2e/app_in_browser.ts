import type { Browser } from 'playwright-core';

import { startAppServer, type AppServer } from './appServer';
import { launchBrowser } from './browser';

/**
 * Registers the hooks that start Chromium and serve the web app for one test file (with no
 * backend behind it), and stop both afterwards.
 */
export function serveAppInBrowser(): { browser(): Browser; server(): AppServer } {
  let browser: Browser | undefined;
  let server: AppServer | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    server = await startAppServer({});
  });
  afterAll(async () => {
    await server?.close();
    await browser?.close();
  });
  return { browser: () => browser!, server: () => server! };
}
