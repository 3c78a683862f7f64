/*
 * Checks how stored values and web addresses decide the screen the app opens on. Each test begins
 * with a fresh context and so with empty storage, while a reload or a second page within a test is
 * a further start on the same storage. startApp waits only for the app's root, so each caller goes
 * on to wait for the content it expects.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { serveAppInBrowser } from './app_in_browser';
import { readWebStore, storedEntry, WEB_STORE_ROOT } from './web_store';
import { writeBoxEntry } from './web_store_write';

const app = serveAppInBrowser();
let context: BrowserContext;

beforeEach(async () => {
  context = await app.browser().newContext();
});

afterEach(async () => {
  await context?.close();
});

async function startApp(page: Page): Promise<void> {
  await page.goto(app.server().origin);
  await page.getByTestId('app-root').waitFor({ state: 'visible' });
}

test('a fresh start stores "isFirstSeen" and shows the onboarding; the next start does not', async () => {
  const page = await context.newPage();
  await startApp(page);
  await page.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });

  const files = await readWebStore(page);
  // The file name is in lower case, seenbox.box, although the box is read as 'seenBox' below.
  expect(files[`${WEB_STORE_ROOT}/seenbox.box`]).toBeDefined();
  expect(await storedEntry(files, 'seenBox', 'isFirstSeen')).toEqual({
    present: true,
    value: true,
  });

  await page.reload();
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  expect(await page.getByTestId('OnBoardScreen').count()).toBe(0);
  expect(await page.title()).toBe('Zentavo');
});

test('a stored "np" starts the app in Nepali', async () => {
  const page = await context.newPage();
  await startApp(page);
  await page.getByText('Welcome To').waitFor({ state: 'visible' });
  expect(await page.getByText('Skip').count()).toBe(1);

  // Store the language the way the settings screen will, then start again.
  await page.close();
  // Written while the app's page is closed; the value is picked up by the start that follows.
  await writeBoxEntry(context, app.server().origin, 'languageCode', 'languageCode', 'np');

  const next = await context.newPage();
  await startApp(next);
  await next.getByText('मिटिङहरू').waitFor({ state: 'visible' });
  expect(await next.getByTestId('MainScreen').isVisible()).toBe(true);
});

test('web addresses follow the route names', async () => {
  const page = await context.newPage();
  await page.goto(`${app.server().origin}/LoginScreen`);
  await page.getByTestId('LoginPage').waitFor({ state: 'visible' });
  // The login screen was the first address opened, so there is no earlier app screen to return to;
  // Back must still lead to the root.
  await page.getByText('Back').click();
  await page.waitForURL(`${app.server().origin}/`);
  await page.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });
});
