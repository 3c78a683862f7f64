import type http from 'node:http';

import type { Browser } from 'playwright-core';

import { startAppServer, type AppServer } from './appServer';
import { launchBrowser } from './browser';

/**
 * Registers the hooks that start Chromium and serve the web app for one test file (with no
 * backend behind it, or `backend` answering the backend's paths), and stop both afterwards.
 */
export function serveAppInBrowser(backend?: http.RequestListener): {
  browser(): Browser;
  server(): AppServer;
} {
  let browser: Browser | undefined;
  let server: AppServer | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
    server = await startAppServer({ backend });
  });
  afterAll(async () => {
    await server?.close();
    await browser?.close();
  });
  return { browser: () => browser!, server: () => server! };
}
