/**
 * One build of the web app deployed over another on the same origin, as hosts and CDNs do
 * it: a returning user whose host still answers the pages of the build before for a while,
 * and a session left open while the new build's worker takes over.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { writeServiceWorker } from '../scripts/service_worker';
import { RETURN_PAGE } from '../scripts/web_export';
import { startAppServer, type AppServer } from './appServer';
import { launchBrowser } from './browser';
import { WEB_DIST } from './paths';
import { cachedAddresses, waitForWorkerControl } from './service_worker';
import { eventually } from './web_store';

const FIRST_SCREEN = ['OnBoardScreen', 'LoginPage', 'MainScreen']
  .map((id) => `[data-testid="${id}"]`)
  .join(', ');
const SCRIPTS = path.join('_expo', 'static', 'js', 'web');
const PAGES = new Set(['/', '/index.html', '/' + RETURN_PAGE]);

const backend: http.RequestListener = (req, res) => {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(
    (req.url ?? '').includes('/api/v100/config')
      ? JSON.stringify({
          app_config: { app_mode: 'free', meeting_prefix: 'e2e-', mandatory_login: false },
          ads_config: { ads_enable: false },
        })
      : JSON.stringify({ status: 'success' }),
  );
};

/**
 * A second build of the app: every script under a new content name (the references to it
 * changed to match), its pages marked, and its own worker, as the next deployment brings.
 */
async function secondBuild(): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-e2e-deploy-'));
  fs.cpSync(WEB_DIST, dir, { recursive: true });
  const scripts = path.join(dir, SCRIPTS);
  const renamed = new Map<string, string>();
  for (const name of fs.readdirSync(scripts)) {
    const digest = crypto.createHash('md5').update(`second:${name}`).digest('hex');
    const next = name.replace(/[0-9a-f]{32}/, digest);
    if (next === name) continue;
    renamed.set(name, next);
    fs.renameSync(path.join(scripts, name), path.join(scripts, next));
  }
  const texts = [
    ...['index.html', RETURN_PAGE].map((name) => path.join(dir, name)),
    ...fs.readdirSync(scripts).map((name) => path.join(scripts, name)),
  ];
  for (const file of texts) {
    let text = fs.readFileSync(file, 'utf8');
    for (const [from, to] of renamed) text = text.split(from).join(to);
    if (file.endsWith('.html')) {
      text = text.replace('</head>', '<meta name="build" content="second"></head>');
    }
    fs.writeFileSync(file, text);
  }
  await writeServiceWorker(dir, { page: RETURN_PAGE });
  return dir;
}

let browser: Browser;
let second: string;
let server: AppServer;
let context: BrowserContext;
/** What the host answers from: the first build, the second, or the second with stale pages. */
let deployed: 'first' | 'second' | 'second, pages stale' = 'first';

beforeAll(async () => {
  browser = await launchBrowser();
  second = await secondBuild();
  server = await startAppServer({
    backend,
    root: (pathname) => {
      if (deployed === 'first') return WEB_DIST;
      if (deployed === 'second, pages stale' && PAGES.has(pathname)) return WEB_DIST;
      return second;
    },
  });
});
afterAll(async () => {
  await server?.close();
  await browser?.close();
  fs.rmSync(second, { recursive: true, force: true });
});
beforeEach(async () => {
  deployed = 'first';
  context = await browser.newContext({ viewport: { width: 390, height: 844 } });
});
afterEach(() => context.close());

const build = (page: Page) =>
  page.evaluate(
    () => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first',
  );

/** A start of the app in `page`: its first screen within 20 s (a blank page fails it). */
async function start(page: Page, reload = true): Promise<void> {
  if (reload) await page.reload();
  else await page.goto(server.origin);
  await page.locator(FIRST_SCREEN).first().waitFor({ state: 'visible', timeout: 20_000 });
}

/**
 * Asks the browser to look for a new worker now, as it does at each start, and waits until
 * that has finished: 'activated' (it is in charge), 'redundant' (its install failed), or
 * 'up to date' (nothing newer than the worker in charge, or the one already installed).
 */
function updateSettled(page: Page): Promise<string> {
  return page.evaluate(`(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration.update();
    const installing = registration.installing ?? registration.waiting;
    if (!installing) return 'up to date';
    const over = () => installing.state === 'activated' || installing.state === 'redundant';
    if (!over()) {
      await new Promise((resolve) =>
        installing.addEventListener('statechange', () => over() && resolve()),
      );
    }
    return installing.state;
  })()`);
}

/** The size of the code the page carries itself, in its body. */
function inlineCode(page: Page): Promise<number> {
  return page.evaluate(() =>
    [...document.querySelectorAll('body script:not([src])')].reduce(
      (n, script) => n + (script.textContent ?? '').length,
      0,
    ),
  );
}

test('a returning user whose host still answers the old pages for a while never gets a blank page', async () => {
  const page = await context.newPage();
  await start(page, false);
  await waitForWorkerControl(page);

  // The new build goes up, its worker first: the host still has the first build's pages.
  deployed = 'second, pages stale';
  await start(page);
  expect(await build(page)).toBe('first');
  const staleInstall = await updateSettled(page);

  // Once the host answers the whole new build, a start or two later it runs; every start
  // meanwhile shows the app.
  deployed = 'second';
  const builds: string[] = [];
  for (let i = 0; i < 4 && builds.at(-1) !== 'second'; i++) {
    await start(page);
    builds.push(await build(page));
    await updateSettled(page);
  }
  expect(builds.at(-1)).toBe('second');
  // The new build's worker did not keep a page that was not its own build's: that install
  // failed, and the next one, once the host had it all, went through.
  expect(staleInstall).toBe('redundant');
});

test('a session open across a deploy goes on loading its own screens; the next start runs the new build', async () => {
  const page = await context.newPage();
  await start(page, false);
  await waitForWorkerControl(page);

  deployed = 'second';
  // This start runs the kept build; meanwhile the new build's worker installs and takes over.
  await start(page);
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  await updateSettled(page);
  // The new build's worker is in charge: its page is kept, the first build's let go.
  const revision = (root: string) =>
    /url:"\/index\.html",revision:"([0-9a-f]+)"/.exec(
      fs.readFileSync(path.join(root, 'sw.js'), 'utf8'),
    )?.[1];
  await eventually(
    async () => Object.values(await cachedAddresses(page)).flat(),
    (kept) =>
      kept.includes(`/index.html?__WB_REVISION__=${revision(second)}`) &&
      !kept.includes(`/index.html?__WB_REVISION__=${revision(WEB_DIST)}`),
  );
  expect(await build(page)).toBe('first');

  // The screens loaded on first use: the first build's, which the host no longer has.
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('settings-without-login').waitFor({ state: 'visible' });
  await page.getByTestId('main-tab-0').click();
  await page.getByTestId('history-without-login').waitFor({ state: 'visible' });
  expect(await page.getByTestId('load-failed').count()).toBe(0);
  // Had one not been kept, the page would say why.
  expect(await page.evaluate(() => window.__zentavoNewVersion)).toBe(true);

  await start(page);
  expect(await build(page)).toBe('second');
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('settings-without-login').waitFor({ state: 'visible' });
});

test('a page whose first steps do not load lets the kept copies go and starts from the host', async () => {
  const page = await context.newPage();
  await start(page, false);
  await waitForWorkerControl(page);
  // The worker's copy of the first steps' script is damaged (or gone): the kept page cannot
  // start from it.
  await page.evaluate(`(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (request.url.endsWith('.early.js')) {
          await cache.put(request, new Response('<!doctype html><p>not a script</p>', {
            headers: { 'content-type': 'text/html' },
          }));
        }
      }
    }
  })()`);
  await start(page);
  expect(await page.getByTestId('load-failed').count()).toBe(0);
  // Started from the host's page, which carries the first steps itself.
  expect(await inlineCode(page)).toBeGreaterThan(100_000);
});
