import type { Browser } from 'playwright-core';

import { startAppServer, type AppServer } from './appServer';
import { launchBrowser } from './browser';

let browser: Browser;
let server: AppServer;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startAppServer({});
});

afterAll(async () => {
  await server?.close();
  await browser?.close();
});

test('the web app renders its root', async () => {
  const page = await browser.newPage();
  await page.goto(server.origin);
  await page.getByTestId('app-root').waitFor({ state: 'visible' });
  await page.close();
});
