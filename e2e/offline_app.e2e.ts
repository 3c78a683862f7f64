/**
 * The web app kept by its service worker: what the worker keeps (the export's own files,
 * never a backend reply or the conference server's script), a start without network, a
 * meeting link opened offline, and a new build taking over.
 */
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { writeServiceWorker } from '../scripts/service_worker';
import { RETURN_PAGE } from '../scripts/web_export';
import { HEADER_FILES } from '../scripts/web_headers';
import { startAppServer, type AppServer } from './appServer';
import { launchBrowser } from './browser';
import { WEB_DIST } from './paths';
import { cachedAddresses, waitForWorkerControl } from './service_worker';
import { eventually, readWebStore, storedEntry } from './web_store';

const FIRST_SCREEN = ['OnBoardScreen', 'LoginPage', 'MainScreen']
  .map((id) => `[data-testid="${id}"]`)
  .join(', ');
/**
 * Files of the export the app never asks for; the phones fetch the app-link files, the hosts
 * read their header files.
 */
const NOT_KEPT = new Set([
  'sw.js',
  'metadata.json',
  '.well-known/apple-app-site-association',
  '.well-known/assetlinks.json',
  ...HEADER_FILES,
]);

const CONFIG = {
  app_config: { app_mode: 'free', meeting_prefix: 'e2e-', mandatory_login: false },
  ads_config: { ads_enable: false },
};

/** Every reply of the backend and the conference server differs from the one before. */
let replies = 0;
const backend: http.RequestListener = (req, res) => {
  replies++;
  const url = req.url ?? '';
  if (url.includes('/api/v100/config')) {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ ...CONFIG, reply: replies }));
  } else if (url.startsWith('/external_api.js')) {
    res.writeHead(200, { 'content-type': 'text/javascript' });
    res.end(`window.conferenceScriptReply = ${replies};`);
  } else {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ status: 'success', reply: replies }));
  }
};

let browser: Browser;
let server: AppServer;
let context: BrowserContext;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startAppServer({ backend });
});
afterAll(async () => {
  await server?.close();
  await browser?.close();
});
beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
});
afterEach(() => context.close());

/** The export's files as the page asks for them, sw.js and Expo's record left out. */
function exportFiles(root: string): string[] {
  const out: string[] = [];
  const visit = (dir: string) => {
    for (const name of fs.readdirSync(dir)) {
      const file = path.join(dir, name);
      if (fs.statSync(file).isDirectory()) visit(file);
      else out.push('/' + path.relative(root, file).split(path.sep).join('/'));
    }
  };
  visit(root);
  return out.filter((file) => !NOT_KEPT.has(file.slice(1))).sort();
}

/** A first visit: the first screen, then the worker installed and in control. */
async function firstVisit(page: Page, address = '/'): Promise<void> {
  await page.goto(server.origin + address);
  await page.locator(FIRST_SCREEN).first().waitFor({ state: 'visible' });
  await waitForWorkerControl(page);
}

test('the worker keeps exactly the export files, registered after the first screen', async () => {
  await context.addInitScript(() => {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      (window as unknown as { registeredAt: unknown }).registeredAt = {
        firstScreen: performance.getEntriesByName('first-screen').length > 0,
        loaded: document.readyState === 'complete',
      };
      return register.apply(this, args);
    };
  });
  const page = await context.newPage();
  await firstVisit(page);
  expect(
    await page.evaluate(() => (window as unknown as { registeredAt: unknown }).registeredAt),
  ).toEqual({
    firstScreen: true,
    loaded: true,
  });

  const caches = await cachedAddresses(page);
  expect(Object.keys(caches)).toHaveLength(1);
  const kept = Object.values(caches)[0].map((address) =>
    address.replace(/\?__WB_REVISION__=[0-9a-f]+$/, ''),
  );
  expect(kept.sort()).toEqual(exportFiles(WEB_DIST));
});

test('a return start asks the network only for its configuration before its first screen', async () => {
  const page = await context.newPage();
  await firstVisit(page);
  await page.reload();
  await page.locator(FIRST_SCREEN).first().waitFor({ state: 'visible' });
  await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0);
  // What the page asked for before its first screen, other than the export's own files.
  const own = new Set(exportFiles(WEB_DIST));
  const asked = await page.evaluate(() => {
    const firstScreen = performance.getEntriesByName('first-screen')[0].startTime;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < firstScreen)
      .map((entry) => {
        const url = new URL(entry.name);
        return url.origin === location.origin ? url.pathname : url.href;
      });
  });
  expect(asked.filter((address) => !own.has(address))).toEqual(['//api/v100/config']);
  // The worker's page: start-up's first steps come as a script the browser keeps compiled,
  // not inside the page.
  expect(asked.filter((address) => address.endsWith('.early.js'))).toHaveLength(1);
  // (What the page carries itself only watches that script.)
  const inline = await page.evaluate(() =>
    [...document.querySelectorAll('body script:not([src])')].map((s) => s.textContent ?? ''),
  );
  expect(inline.join('').length).toBeLessThan(4000);
  expect(inline.every((code) => !code.includes('__d('))).toBe(true);
});

test('backend replies and the conference script always come from the server, never the worker', async () => {
  const page = await context.newPage();
  await firstVisit(page);
  const answered: { path: string; fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === server.origin) {
      answered.push({ path: url.pathname, fromWorker: response.fromServiceWorker() });
    }
  });
  await page.reload();
  await page.locator(FIRST_SCREEN).first().waitFor({ state: 'visible' });

  // Fetched twice each, with a server whose every reply differs.
  const fetched = (await page.evaluate(`(async () => {
    const texts = [];
    for (const address of ['/external_api.js', '/uploads/a.png', '/api/v100/privacy_policy']) {
      for (let i = 0; i < 2; i++) texts.push(await (await fetch(address)).text());
    }
    return texts;
  })()`)) as string[];
  expect(new Set(fetched).size).toBe(fetched.length);

  const fromServer = (p: string) => /^\/(?:\/?api\/|uploads\/|external_api\.js)/.test(p);
  expect(answered.filter((r) => r.path.includes('/api/v100/config')).length).toBeGreaterThan(0);
  expect(answered.filter((r) => fromServer(r.path) && r.fromWorker)).toEqual([]);
  // The app's own files do come from the worker.
  expect(answered.some((r) => r.path.startsWith('/_expo/') && r.fromWorker)).toBe(true);

  // Opened as pages, the server's addresses (and a conference room on the same origin) are
  // the server's replies, not the app's page.
  for (const address of ['/api/v100/privacy_policy', '/external_api.js', '/e2e-room12345']) {
    const response = await page.goto(server.origin + address);
    expect([address, response?.fromServiceWorker()]).toEqual([address, false]);
  }

  const kept = Object.values(await cachedAddresses(page)).flat();
  expect(kept.filter((address) => fromServer(address))).toEqual([]);
});

test('offline with the app kept: the first screen, the no-internet dialog and an empty stored configuration; a meeting link opens', async () => {
  const page = await context.newPage();
  await firstVisit(page);
  const stored = async () => storedEntry(await readWebStore(page), 'getConfigbox', 0);
  expect((await eventually(stored, (entry) => entry.value !== null)).value).not.toBeNull();

  // No server at all, and the browser offline.
  await server.close();
  try {
    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
    await page.getByTestId('no-internet-dialog').waitFor({ state: 'visible' });
    expect(await eventually(stored, (entry) => entry.value === null)).toEqual({
      present: true,
      value: null,
    });

    await page.goto(server.origin + '/room/ztv-Offline123');
    await page.getByTestId('MeetingScreen').waitFor({ state: 'visible' });
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="join-meeting-code"]') as HTMLInputElement | null)
          ?.value === 'ztv-Offline123',
    );
  } finally {
    await context.setOffline(false);
    server = await startAppServer({ backend });
  }
});

test('a new build installs in the background and runs from the next start', async () => {
  // The second build: the same app with a changed page, and its own worker.
  const second = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-e2e-build-'));
  fs.cpSync(WEB_DIST, second, { recursive: true });
  for (const name of ['index.html', RETURN_PAGE]) {
    const secondPage = path.join(second, name);
    fs.writeFileSync(
      secondPage,
      fs
        .readFileSync(secondPage, 'utf8')
        .replace('</head>', '<meta name="build" content="second"></head>'),
    );
  }
  await writeServiceWorker(second, { page: RETURN_PAGE });

  const build = (page: Page) =>
    page.evaluate(
      () => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first',
    );
  const page = await context.newPage();
  await firstVisit(page);
  expect(await build(page)).toBe('first');

  await server.close();
  // On the same origin, as a deployment replaces the files.
  server = await startAppServer({ backend, root: second });
  try {
    // The first start after the new build went up still runs the kept one, at once, and
    // meanwhile installs the new one.
    await page.reload();
    await page.locator(FIRST_SCREEN).first().waitFor({ state: 'visible' });
    expect(await build(page)).toBe('first');
    const revision = (root: string) =>
      /url:"\/index\.html",revision:"([0-9a-f]+)"/.exec(
        fs.readFileSync(path.join(root, 'sw.js'), 'utf8'),
      )?.[1];
    // Installed and in charge: the new build's page is kept, the old one's let go.
    const oldKept = `/index.html?__WB_REVISION__=${revision(WEB_DIST)}`;
    const newKept = `/index.html?__WB_REVISION__=${revision(second)}`;
    const kept = await eventually(
      async () => Object.values(await cachedAddresses(page)).flat(),
      (addresses) => addresses.includes(newKept) && !addresses.includes(oldKept),
    );
    expect([kept.includes(oldKept), kept.includes(newKept)]).toEqual([false, true]);
    // One more start: the new build.
    await page.reload();
    await page.locator(FIRST_SCREEN).first().waitFor({ state: 'visible' });
    expect(await build(page)).toBe('second');
  } finally {
    await server.close();
    server = await startAppServer({ backend });
    fs.rmSync(second, { recursive: true, force: true });
  }
});
