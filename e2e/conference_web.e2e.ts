/**
 * The web conference engine in Chromium against the development backend's offline
 * conference script: the engine is bundled on its own with esbuild and served next to the
 * script by a small loopback server, on a page that stands in for the app underneath.
 */
import http from 'node:http';
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { CONFERENCE_STAND_IN_JS } from '../backend/src/conference_stand_in';
import { launchBrowser } from './browser';
import type { ConferenceChecks } from './fixtures/conference/entry';

const APP_PAGE =
  '<!doctype html><title>conference</title><div id="app"><h1>Meeting</h1>' +
  '<input id="code" value="typed text"></div><script src="/engine.js"></script>';

let browser: Browser;
let server: http.Server;
let origin: string;
let page: Page;
const requests: string[] = [];

async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'fixtures/conference/entry.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    define: { __DEV__: 'true' },
    plugins: [
      {
        name: 'build-settings',
        setup(b) {
          b.onResolve({ filter: /^expo-constants$/ }, () => ({
            path: path.join(__dirname, 'fixtures/conference/expo_constants.ts'),
          }));
        },
      },
    ],
  });
  return result.outputFiles[0].text;
}

async function serve(engine: string): Promise<void> {
  server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    const send = (type: string, body: string) => {
      res.writeHead(200, { 'content-type': `${type}; charset=utf-8` });
      res.end(body);
    };
    if (req.url === '/engine.js') send('text/javascript', engine);
    else if (req.url === '/external_api.js') send('text/javascript', CONFERENCE_STAND_IN_JS);
    else if (req.url === '/') send('text/html', APP_PAGE);
    else if (req.url === '/stalled/external_api.js')
      return; // never answers
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

function check<K extends keyof ConferenceChecks>(
  name: K,
  arg?: Parameters<ConferenceChecks[K]>[0],
): Promise<Awaited<ReturnType<ConferenceChecks[K]>>> {
  return page.evaluate(
    (call) =>
      (
        (globalThis as unknown as { conferenceChecks: Record<string, (a: unknown) => unknown> })
          .conferenceChecks[call.name] as (a: unknown) => Promise<never>
      )(call.arg),
    { name: name as string, arg: arg as unknown },
  );
}

beforeAll(async () => {
  const [engine] = await Promise.all([bundle(), (async () => (browser = await launchBrowser()))()]);
  await serve(engine);
});

beforeEach(async () => {
  requests.length = 0;
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => 'conferenceChecks' in globalThis);
});

afterEach(() => page.close());

afterAll(async () => {
  await browser?.close();
  server?.closeAllConnections();
  await new Promise<void>((resolve) => server?.close(() => resolve()));
});

it('prepare fetches the conference script once, ahead of the launch', async () => {
  await check('prepare');
  await check('prepare');
  await page.waitForFunction(() => 'JitsiMeetExternalAPI' in window);
  expect(requests.filter((r) => r === '/external_api.js')).toHaveLength(1);
  expect(await check('scripts')).toContain(`${origin}/external_api.js`);
});

it('opens the room full-screen above the app and leaves the app as it was on hang-up', async () => {
  const appBefore = await page.locator('body > #app').evaluate((el) => el.outerHTML);
  await page.focus('#code');

  const result = await check('launch', { room: 'ztv-Ab3dE6gH9', displayName: 'Nick' });
  expect(result).toEqual({ answer: expect.any(String) });

  const overlay = page.getByTestId('conference-overlay');
  await expect(overlay.isVisible()).resolves.toBe(true);
  const box = await overlay.boundingBox();
  expect(box).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  await expect(page.getByTestId('conference-room-name').textContent()).resolves.toBe(
    'ztv-Ab3dE6gH9',
  );
  await expect(page.getByTestId('conference-display-name').textContent()).resolves.toBe('Nick');
  await expect(page.getByTestId('conference-audio-state').textContent()).resolves.toBe(
    'Microphone off',
  );
  await page.getByTestId('conference-status').getByText('In the meeting').waitFor();
  // The app underneath takes no clicks or focus meanwhile.
  expect(await page.locator('#app').evaluate((el) => (el as HTMLElement).inert)).toBe(true);

  await page.getByTestId('conference-hangup').click();
  await overlay.waitFor({ state: 'detached' });
  expect(await page.getByTestId('conference-room').count()).toBe(0);
  expect(await page.locator('body > #app').evaluate((el) => el.outerHTML)).toBe(appBefore);
  expect(await page.evaluate(() => document.activeElement?.id)).toBe('code');

  const url = `${origin}/ztv-Ab3dE6gH9`;
  expect(await check('events')).toEqual([
    { event: 'onConferenceWillJoin', url },
    { event: 'onConferenceJoined', url },
    { event: 'onConferenceTerminated', url },
  ]);
});

it('an empty display name reaches the room as empty', async () => {
  await check('launch', { room: 'room2', displayName: '' });
  // The offline room shows an empty name as "Guest".
  await expect(page.getByTestId('conference-display-name').textContent()).resolves.toBe('Guest');
});

it('a conference server without the script answers the launch with a failure, logged', async () => {
  const result = await check('launch', {
    room: 'room3',
    displayName: 'Nick',
    serverURL: `${origin}/missing`,
  });
  expect(result).toEqual({ failure: 'the script could not be fetched' });
  expect(await page.getByTestId('conference-overlay').count()).toBe(0);
  expect(await check('logs')).toContain(
    `The conference could not be loaded from ${origin}/missing/external_api.js: the script could not be fetched`,
  );
});

it('a conference server that does not answer in time fails the launch; the next launch tries again', async () => {
  const stalled = await check('launch', {
    room: 'room4',
    displayName: 'Nick',
    serverURL: `${origin}/stalled`,
  });
  expect(stalled).toEqual({ failure: 'no answer within 0.5 s' });
  expect(await check('scripts')).not.toContain(`${origin}/stalled/external_api.js`);
  expect(await check('launch', { room: 'room4', displayName: 'Nick' })).toEqual({
    answer: expect.any(String),
  });
});
