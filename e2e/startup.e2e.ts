/**
 * Start-up in Chromium against a recording backend: the configuration request, the seven
 * box files in the web store, the stored configuration across reloads, and the time limit
 * on a backend that never answers. Box files are read out of the page's IndexedDB and
 * decoded here with the app's own store over an in-memory copy.
 */
import type http from 'node:http';

import type { BrowserContext } from 'playwright-core';

import { GetConfigModel } from '../src/models/get_config_model';
import { e2eState } from './appServer';
import { serveAppInBrowser } from './app_in_browser';
import {
  eventually,
  readWebStore,
  storedEntry,
  WEB_STORE_ROOT as STORE_ROOT,
  type WebStoreFiles,
} from './web_store';

const BOX_FILES = [
  'getconfigbox',
  'appconfigbox',
  'adsconfigbox',
  'user',
  'seenbox',
  'languagecode',
  'language',
].map((name) => `${STORE_ROOT}/${name}.box`);
const FIRST_SCREEN = ['OnBoardScreen', 'LoginPage', 'MainScreen']
  .map((id) => `[data-testid="${id}"]`)
  .join(', ');

const CONFIG = {
  app_config: {
    app_name: 'Zentavo',
    app_mode: 'free',
    jitsi_server: 'https://meet.example.com',
    meeting_prefix: 'e2e-',
    mandatory_login: false,
    allow_unauthorized_meeting_code: true,
  },
  ads_config: { ads_enable: false, admob_banner_ads_id: 'banner', admob_interstitial_ads_id: 'x' },
};

type Mode = 'config' | 'fail' | 'stall';
interface Recorded {
  method: string;
  url: string;
  apiKeyHeader: string | undefined;
}

let mode: Mode = 'config';
let requests: Recorded[] = [];

const backend: http.RequestListener = (req, res) => {
  const header = req.headers['api-key'];
  requests.push({
    method: req.method ?? '',
    url: req.url ?? '',
    apiKeyHeader: Array.isArray(header) ? header.join(',') : header,
  });
  if (!(req.url ?? '').includes('/api/v100/config')) {
    res.writeHead(404, { 'content-type': 'application/json' }).end('{}');
  } else if (mode === 'config') {
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(CONFIG));
  } else if (mode === 'fail') {
    res.writeHead(500, { 'content-type': 'text/html' }).end('<h1>Internal Server Error</h1>');
  }
  // 'stall': accept the request and never answer (the server closes it at the end).
};

/** The configuration entry under key 0 of "getConfigbox". */
const storedConfig = (files: WebStoreFiles) => storedEntry(files, 'getConfigbox', 0);

const configRequests = () => requests.filter((r) => r.url.includes('/api/v100/config'));

const app = serveAppInBrowser(backend);

let context: BrowserContext;
beforeEach(async () => {
  requests = [];
  context = await app.browser().newContext();
});
afterEach(() => context.close());

test('a fresh start fetches the configuration, creates the seven boxes and keeps the fetch result across reloads', async () => {
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));

  mode = 'config';
  await page.goto(app.server().origin);
  await page.locator(FIRST_SCREEN).first().waitFor({ state: 'visible' });

  const { apiKey } = e2eState();
  expect(configRequests()).toEqual([
    { method: 'GET', url: `//api/v100/config?API-KEY=${apiKey}`, apiKeyHeader: undefined },
  ]);
  const files = await readWebStore(page);
  expect(BOX_FILES.filter((path) => !(path in files))).toEqual([]);
  const first = await eventually(
    async () => storedConfig(await readWebStore(page)),
    (stored) => stored.value instanceof GetConfigModel,
  );
  expect(first.value).toBeInstanceOf(GetConfigModel);
  expect((first.value as GetConfigModel).appConfig?.meetingPrefix).toBe('e2e-');
  // Steps with nothing to do in a browser say so; the identity provider has its web
  // settings in this build (those of the Auth emulator's project).
  expect(lines).not.toContain(
    'Firebase web settings are not set; the identity provider is off in this build.',
  );
  expect(lines).toEqual(
    expect.arrayContaining([
      'Google Mobile Ads is not available on the web; ads stay off.',
      'OneSignal app id is not set; push registration skipped.',
    ]),
  );

  // The next start finds the backend failing: the earlier configuration is replaced by an
  // empty entry.
  mode = 'fail';
  await page.reload();
  await page.locator(FIRST_SCREEN).first().waitFor({ state: 'visible' });
  expect(configRequests()).toHaveLength(2);
  const second = await eventually(
    async () => storedConfig(await readWebStore(page)),
    (stored) => stored.value === null,
  );
  expect(second).toEqual({ present: true, value: null });
});

test('a backend that never answers holds the first screen back only until the time limit', async () => {
  const page = await context.newPage();
  mode = 'stall';
  await page.goto(app.server().origin);

  // The build's limit is 3 s from the fetch: once the request is in, start-up still waits.
  await eventually(
    async () => configRequests().length,
    (count) => count > 0,
  );
  expect(await page.locator(FIRST_SCREEN).count()).toBe(0);
  await page.waitForTimeout(1000);
  expect(configRequests()).toHaveLength(1);
  expect(await page.locator(FIRST_SCREEN).count()).toBe(0);

  // Meanwhile the page shows the app's logo and name, not a white page.
  const splash = page.getByTestId('start-splash');
  expect(await splash.isVisible()).toBe(true);
  expect(await splash.getByRole('img', { name: 'Zentavo' }).isVisible()).toBe(true);
  expect(await splash.textContent()).toContain('Zentavo');
  expect(await page.title()).toBe('Zentavo');

  await page.locator(FIRST_SCREEN).first().waitFor({ state: 'visible', timeout: 15_000 });
  expect(await page.getByTestId('start-splash').count()).toBe(0);
  const stored = await eventually(
    async () => storedConfig(await readWebStore(page)),
    (value) => value.present,
  );
  expect(stored).toEqual({ present: true, value: null });
});

test("the page asks for the configuration while the rest of the app's scripts still load, and starts once they have", async () => {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  mode = 'config';
  // The page's own scripts are held back until the configuration has been asked for.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await context.route(/\/_expo\/static\/js\/web\/[^/]+\.js$/, async (route) => {
    held.push(new URL(route.request().url()).pathname);
    await released;
    await route.continue();
  });
  await page.goto(app.server().origin, { waitUntil: 'commit' });
  await eventually(
    async () => configRequests().length,
    (count) => count === 1,
  );
  // Asked for from the page, not one script run yet; nothing is on screen.
  expect(held.length).toBeGreaterThan(0);
  expect(await page.locator(FIRST_SCREEN).count()).toBe(0);
  release();
  await page.locator(FIRST_SCREEN).first().waitFor({ state: 'visible' });
  expect(errors).toEqual([]);
});

test.each([
  ['fails to load', 'abort'],
  // A single-page host answers a file it does not have with the app's page, which "loads".
  ["comes back as the app's page", 'page'],
] as const)('a start whose script %s says so in the page', async (_case, how) => {
  const page = await context.newPage();
  mode = 'config';
  await context.route(/\.part2\.js$/, async (route) => {
    if (how === 'abort') return route.abort('failed');
    const html = await (await fetch(app.server().origin + '/')).text();
    return route.fulfill({ status: 200, contentType: 'text/html', body: html });
  });
  await page.goto(app.server().origin);
  await page
    .getByRole('alert')
    .filter({ hasText: "Zentavo could not start: The app's files did not load." })
    .waitFor({ state: 'visible' });
  // The page keeps the app's logo and offers to load the app again.
  expect(await page.getByRole('img', { name: 'Zentavo' }).isVisible()).toBe(true);
  const reload = page.getByRole('button', { name: 'Reload' });
  await context.unroute(/\.part2\.js$/);
  await reload.click();
  await page.locator(FIRST_SCREEN).first().waitFor({ state: 'visible' });
});

test('a Latin face that hangs holds the first screen back only briefly: drawn in the platform face', async () => {
  const page = await context.newPage();
  mode = 'config';
  // The host sends nothing for the face's file, for as long as the test runs.
  await context.route(/nunito_sans_latin_400[^/]*\.woff2$/, () => new Promise(() => undefined));
  // (The page's load event waits for the face: it never comes.)
  await page.goto(app.server().origin, { waitUntil: 'commit' });
  await page.locator(FIRST_SCREEN).first().waitFor({ state: 'visible', timeout: 15_000 });
});
