/**
 * Screens and the HTML renderer that the web app loads on first use, when their script
 * cannot be had (offline on first use): a short message with a retry, which asks for the
 * script again, and the rest of the app stays usable.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { serveAppWithBackend } from './app_with_backend';
import { auditPage } from './axe';
import { ROOT } from './paths';

const app = serveAppWithBackend();
const SHOTS = path.join(path.resolve(ROOT, process.env.E2E_CACHE_DIR ?? '.cache'), 'later-screens');

/** The scripts loaded on first use, by the start of their file names. */
const SCREENS_SCRIPT = 'later_screen_set-';
const HTML_SCRIPT = 'render-';

let context: BrowserContext;
afterEach(() => context?.close());

/**
 * Fails every request for the script while `blocked()` holds, as a browser offline does;
 * the requests asked, blocked or not, are counted.
 */
async function scriptGate(page: Page, script: string) {
  const gate = { blocked: true, asked: 0 };
  await page.route(
    (url) => path.basename(url.pathname).startsWith(script),
    async (route) => {
      gate.asked += 1;
      if (gate.blocked) await route.abort('internetdisconnected');
      else await route.continue();
    },
  );
  return gate;
}

/** A fresh browser past its first start (the onboarding) with the app on `address`. */
async function openApp(
  viewport: { width: number; height: number },
  address = '/',
): Promise<{ page: Page; gate: (script: string) => ReturnType<typeof scriptGate> }> {
  // The routes must see every request: no service worker answers in their place.
  context = await app.browser().newContext({ viewport, serviceWorkers: 'block' });
  const origin = app.server().origin;
  const first = await context.newPage();
  await first.goto(origin);
  await first.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });
  await first.close();
  const page = await context.newPage();
  return {
    page,
    gate: async (script) => {
      const gate = await scriptGate(page, script);
      await page.goto(origin + address);
      return gate;
    },
  };
}

/** Waits until `done()` holds, for at most 10 s. */
async function until(done: () => boolean): Promise<void> {
  for (let waited = 0; !done(); waited += 50) {
    if (waited > 10000) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1440, height: 900 };

describe.each([
  ['the history', 'main-tab-0', 'history-without-login'],
  ['the settings', 'main-tab-2', 'settings-without-login'],
])('%s, when its script cannot be loaded', (_name, tab, shown) => {
  test('shows a message with a retry that loads it once the network is back', async () => {
    const { page, gate } = await openApp(PHONE);
    const screens = await gate(SCREENS_SCRIPT);
    await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
    await page.getByTestId(tab).click();

    const failed = page.getByTestId('load-failed');
    await failed.waitFor({ state: 'visible' });
    expect(await failed.textContent()).toContain('Could not load this page');
    // The rest of the app is still there: the bar leads back to the meetings.
    await page.getByTestId('main-bar').waitFor({ state: 'visible' });
    const askedFirst = screens.asked;
    expect(askedFirst).toBeGreaterThan(0);

    // Still offline: the retry asks again and fails again.
    await page.getByTestId('load-failed-retry').click();
    await until(() => screens.asked > askedFirst);
    await failed.waitFor({ state: 'visible' });

    screens.blocked = false;
    const askedOffline = screens.asked;
    await page.getByTestId('load-failed-retry').click();
    await page.getByTestId(shown).waitFor({ state: 'visible' });
    expect(screens.asked).toBeGreaterThan(askedOffline);
    expect(await failed.count()).toBe(0);

    // The other pages of the same script show without another request.
    const loaded = screens.asked;
    await page.getByTestId(tab === 'main-tab-0' ? 'main-tab-2' : 'main-tab-0').click();
    await page
      .getByTestId(tab === 'main-tab-0' ? 'settings-without-login' : 'history-without-login')
      .waitFor({ state: 'visible' });
    expect(screens.asked).toBe(loaded);
  });
});

test('the privacy policy shows a retry when its renderer cannot be loaded', async () => {
  const { page, gate } = await openApp(PHONE, '/PrivacyPolicyScreen');
  const renderer = await gate(HTML_SCRIPT);
  await page.getByTestId('PrivacyPolicyScreen').waitFor({ state: 'visible' });
  const failed = page.getByTestId('load-failed');
  await failed.waitFor({ state: 'visible' });
  // The screen's own bar stays, with its way back.
  await page.getByTestId('app-bar-back').waitFor({ state: 'visible' });
  expect(renderer.asked).toBeGreaterThan(0);
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, 'policy-phone.png') });

  renderer.blocked = false;
  const asked = renderer.asked;
  await page.getByTestId('load-failed-retry').click();
  await page.getByText('Zentavo privacy policy').waitFor({ state: 'visible' });
  expect(renderer.asked).toBeGreaterThan(asked);
  expect(await failed.count()).toBe(0);
});

test.each([
  ['phone', PHONE],
  ['wide', WIDE],
])('the message on a %s window: in view and accessible', async (name, viewport) => {
  const { page, gate } = await openApp(viewport);
  await gate(SCREENS_SCRIPT);
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('load-failed').waitFor({ state: 'visible' });
  // Let the page's fade and the typeface settle.
  await page.waitForTimeout(400);
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `message-${name}.png`) });
  const retry = (await page.getByTestId('load-failed-retry').boundingBox())!;
  // The retry is on screen, above the bar.
  const bar = (await page.getByTestId('main-bar').boundingBox())!;
  expect(retry.y + retry.height).toBeLessThan(bar.y);
  expect(retry.x).toBeGreaterThanOrEqual(0);
  expect(retry.x + retry.width).toBeLessThanOrEqual(viewport.width);
  const { failures } = await auditPage(page);
  expect(failures).toEqual([]);
});
