/**
 * Start-up in Chromium against a recording backend: the configuration request, the seven
 * box files in the web store, the stored configuration across reloads, and the time limit
 * on a backend that never answers. Box files are read out of the page's IndexedDB and
 * decoded here with the app's own store over an in-memory copy.
 */
import type http from 'node:http';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { GetConfigModel } from '../src/models/get_config_model';
import { MemoryFileSystem } from '../src/platform/files/memory_file_system';
import { BoxStore } from '../src/store';
import { registerAppAdapters } from '../src/store/adapters';
import { startAppServer, e2eState, type AppServer } from './appServer';
import { launchBrowser } from './browser';

const STORE_ROOT = '/zentavo';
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

let browser: Browser;
let server: AppServer;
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

/**
 * Every file of the web store as bytes. A plain-text page function: this file's compiled
 * helpers do not exist in the page.
 */
const READ_WEB_STORE = `(async () => {
  const request = (r) => new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const db = await request(indexedDB.open('zentavo-files'));
  const tx = db.transaction(['entries', 'blocks'], 'readonly');
  const [paths, entries, blockKeys, blocks] = await Promise.all([
    request(tx.objectStore('entries').getAllKeys()),
    request(tx.objectStore('entries').getAll()),
    request(tx.objectStore('blocks').getAllKeys()),
    request(tx.objectStore('blocks').getAll()),
  ]);
  db.close();
  const out = {};
  paths.forEach((path, i) => {
    const entry = entries[i];
    if (entry.kind !== 'file') return;
    // Keys come sorted by [file id, block index]: a file's blocks in order.
    const bytes = [];
    blockKeys.forEach(([id], j) => {
      if (id === entry.id) bytes.push(...blocks[j]);
    });
    out[path] = bytes.slice(0, entry.size);
  });
  return out;
})()`;

async function readWebStore(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(READ_WEB_STORE);
}

/** The value under key 0 of "getConfigbox" as the app's store reads it from these files. */
async function storedConfig(
  files: Record<string, number[]>,
): Promise<{ present: boolean; value: unknown }> {
  const memory = new MemoryFileSystem();
  for (const [path, bytes] of Object.entries(files)) {
    if (path.startsWith(STORE_ROOT + '/')) memory.setFile(path, Uint8Array.from(bytes));
  }
  const store = new BoxStore();
  store.init(STORE_ROOT, memory);
  registerAppAdapters(store);
  try {
    const box = await store.openBox('getConfigbox');
    return { present: box.containsKey(0), value: box.get(0) };
  } finally {
    await store.close();
  }
}

/** Polls until `check` passes: the configuration write goes on after the first screen. */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean): Promise<T> {
  const until = Date.now() + 10_000;
  let value = await read();
  while (!check(value) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

const configRequests = () => requests.filter((r) => r.url.includes('/api/v100/config'));

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startAppServer({ backend });
});

afterAll(async () => {
  await server?.close();
  await browser?.close();
});

let context: BrowserContext;
beforeEach(async () => {
  requests = [];
  context = await browser.newContext();
});
afterEach(() => context.close());

test('a fresh start fetches the configuration, creates the seven boxes and keeps the fetch result across reloads', async () => {
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));

  mode = 'config';
  await page.goto(server.origin);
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
  // Steps with nothing to do in a browser say so.
  expect(lines).toEqual(
    expect.arrayContaining([
      'Firebase web settings are not set; the identity provider is off in this build.',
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
  await page.goto(server.origin);

  // The build's limit is 3 s: well before it, start-up is still waiting for the fetch.
  await page.waitForTimeout(1500);
  expect(configRequests()).toHaveLength(1);
  expect(await page.locator(FIRST_SCREEN).count()).toBe(0);

  await page.locator(FIRST_SCREEN).first().waitFor({ state: 'visible', timeout: 15_000 });
  const stored = await eventually(
    async () => storedConfig(await readWebStore(page)),
    (value) => value.present,
  );
  expect(stored).toEqual({ present: true, value: null });
});
