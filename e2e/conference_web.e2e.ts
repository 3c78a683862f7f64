/**
 * The web conference engine in Chromium against the development backend's offline
 * conference script: the engine is bundled on its own with esbuild and served next to the
 * script by a small loopback server, on a page that stands in for the app underneath.
 */
import http from 'node:http';
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import fs from 'node:fs';

import { CONFERENCE_STAND_IN_JS } from '../backend/src/conference_stand_in';
import { launchBrowser } from './browser';
import type { ConferenceChecks } from './fixtures/conference/entry';
import { SCRIPTED_API_JS } from './fixtures/conference/scripted_api';
import { ROOT } from './paths';

/**
 * A relative `E2E_CACHE_DIR` is taken from `ROOT`, and an absolute one is used as it is. Without
 * the variable the pictures go to ".cache/conference" under `ROOT`.
 */
const SHOTS = path.join(path.resolve(ROOT, process.env.E2E_CACHE_DIR ?? '.cache'), 'conference');
/** The fixture engine's hang-up time limit (entry.ts). */
const HANGUP_TIME_LIMIT_MS = 1000;

/**
 * The input gives the tests something to focus and markup to compare after a hang-up. The engine
 * script comes last, so `#app` already exists when it runs.
 */
const APP_PAGE =
  '<!doctype html><title>conference</title><div id="app"><h1>Meeting</h1>' +
  '<input id="code" value="typed text"></div><script src="/engine.js"></script>';

let browser: Browser;
let server: http.Server;
let origin: string;
let page: Page;
/**
 * Shared by all tests and emptied in place before each one, so counts cover only the requests of
 * the running test.
 */
const requests: string[] = [];

/**
 * Bundles the fixture entry in memory: with `write: false` nothing reaches the disk and the script
 * is taken from `outputFiles`. The "iife" format lets the page load it with a plain script tag.
 */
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
        // The pattern is anchored at both ends, so only an import of exactly "expo-constants" is
        // swapped for the fixture, not a path beneath it.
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
    // Noted before any answer is chosen, so requests that end in a 404 or are never answered are
    // listed too.
    requests.push(req.url ?? '');
    const send = (type: string, body: string) => {
      res.writeHead(200, { 'content-type': `${type}; charset=utf-8` });
      res.end(body);
    };
    if (req.url === '/engine.js') send('text/javascript', engine);
    else if (req.url === '/external_api.js') send('text/javascript', CONFERENCE_STAND_IN_JS);
    else if (req.url === '/scripted/external_api.js') send('text/javascript', SCRIPTED_API_JS);
    else if (req.url === '/') send('text/html', APP_PAGE);
    else if (req.url === '/stalled/external_api.js')
      return; // never answers
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so `origin` can be put together only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/**
 * Runs one of the fixture's checks inside the page and returns its awaited result, typed by
 * `ConferenceChecks`. Only the name and the argument cross into the page, so both the argument and
 * the result must be values Playwright can serialise.
 */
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
  // Bundling and starting Chromium do not depend on each other and run side by side. The server
  // has to wait, because it hands out the bundled text.
  const [engine] = await Promise.all([bundle(), (async () => (browser = await launchBrowser()))()]);
  await serve(engine);
});

beforeEach(async () => {
  requests.length = 0;
  page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${origin}/`);
  // The checks exist only after the engine script has run, and `check` would fail on a missing
  // `conferenceChecks` before that.
  await page.waitForFunction(() => 'conferenceChecks' in globalThis);
});

afterEach(() => page.close());

afterAll(async () => {
  await browser?.close();
  // `close` calls back only when no connection is left, and the "/stalled" address never finishes
  // its response. Dropping the connections first keeps such a request from holding up the end of
  // the run.
  server?.closeAllConnections();
  await new Promise<void>((resolve) => server?.close(() => resolve()));
});

it('prepare fetches the conference script once, ahead of the launch', async () => {
  await check('prepare');
  await check('prepare');
  // Waits until the script has actually run, so the count below is taken after the fetch. Two
  // `prepare` calls must still add up to one request.
  await page.waitForFunction(() => 'JitsiMeetExternalAPI' in window);
  expect(requests.filter((r) => r === '/external_api.js')).toHaveLength(1);
  expect(await check('scripts')).toContain(`${origin}/external_api.js`);
});

it('opens the room full-screen above the app and leaves the app as it was on hang-up', async () => {
  // The markup is kept as text to compare after the hang-up. `inert` shows up in it as an
  // attribute, so an `#app` left inert would make the two texts differ.
  const appBefore = await page.locator('body > #app').evaluate((el) => el.outerHTML);
  // Focus is put in the app's input so the end of the test can check that it returns there.
  await page.focus('#code');

  const result = await check('launch', { room: 'ztv-Ab3dE6gH9', displayName: 'Nick' });
  expect(result).toEqual({ answer: expect.any(String) });

  const overlay = page.getByTestId('conference-overlay');
  await expect(overlay.isVisible()).resolves.toBe(true);
  const box = await overlay.boundingBox();
  // The box equals the viewport set in `beforeEach`, so the overlay covers the whole page from the
  // top left corner.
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
  // The whole list is compared, so a repeated or extra event fails the test as much as a missing
  // one.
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
  // The server answers "/missing/external_api.js" with a 404. The launch still resolves, with a
  // `failure` in place of an `answer`, and leaves no overlay over the app.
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
  // This address accepts the request and never answers, so only the engine's own time limit can
  // end the launch.
  const stalled = await check('launch', {
    room: 'room4',
    displayName: 'Nick',
    serverURL: `${origin}/stalled`,
  });
  expect(stalled).toEqual({ failure: 'no answer within 0.5 s' });
  // The script that stalled must no longer be listed. The launch after it names no server, and
  // succeeds on the same page without a reload.
  expect(await check('scripts')).not.toContain(`${origin}/stalled/external_api.js`);
  expect(await check('launch', { room: 'room4', displayName: 'Nick' })).toEqual({
    answer: expect.any(String),
  });
});

describe('a conference not yet joined', () => {
  // A function and not a constant: the body of `describe` runs before `beforeAll` has set
  // `origin`.
  const scripted = () => `${origin}/scripted`;
  const launchScripted = (room = 'ztv-quiet') =>
    check('launch', { room, displayName: 'Nick', serverURL: scripted() });

  it('has a labelled close control; a hang-up the frame never answers ends it in time', async () => {
    expect(await launchScripted()).toEqual({ answer: expect.any(String) });
    const close = page.getByRole('button', { name: 'Close' });
    await expect(close.isVisible()).resolves.toBe(true);
    // Keyboard and screen-reader users land on it.
    expect(await close.evaluate((el) => el === document.activeElement)).toBe(true);

    const pressed = Date.now();
    await close.click();
    await expect(close.isDisabled()).resolves.toBe(true);
    await page.getByTestId('conference-overlay').waitFor({ state: 'detached' });
    const waited = Date.now() - pressed;
    // With the limit of 1000 ms this accepts waits from 950 ms to just under 4000 ms. The lower
    // bound shows that the engine did wait for the frame, with a little slack for timing, and the
    // upper one leaves room for a slow machine.
    expect(waited).toBeGreaterThanOrEqual(HANGUP_TIME_LIMIT_MS - 50);
    expect(waited).toBeLessThan(HANGUP_TIME_LIMIT_MS + 3000);

    // The frame was asked to hang up exactly once and was disposed of although it never replied.
    const [frame] = await check('frames');
    expect(frame.commands).toEqual(['hangup']);
    expect(frame.disposed).toBe(true);
    const url = `${scripted()}/ztv-quiet`;
    // No joined event appears, since the scripted frame never reported one, yet the conference is
    // still reported as terminated.
    expect(await check('events')).toEqual([
      { event: 'onConferenceWillJoin', url },
      { event: 'onConferenceTerminated', url },
    ]);
  });

  it('Escape hangs up; a frame that answers ends it at once', async () => {
    await launchScripted();
    await page.keyboard.press('Escape');
    expect((await check('frames'))[0].commands).toEqual(['hangup']);
    // The scripted frame says nothing by itself, so the test plays its replies: first the room is
    // left, then the frame is ready to close.
    await check('frameEvent', { event: 'videoConferenceLeft', data: { roomName: 'ztv-quiet' } });
    await check('frameEvent', { event: 'readyToClose' });
    // `count` does not wait, so the overlay must already be gone when the `readyToClose` call
    // returns, well before the hang-up time limit could have removed it.
    expect(await page.getByTestId('conference-overlay').count()).toBe(0);
  });

  it('sends the frame only config keys it takes from its address', async () => {
    await launchScripted();
    const [frame] = await check('frames');
    // `toEqual` compares the whole object, so a further key with a defined value fails the test.
    expect(frame.configOverwrite).toEqual({
      startWithAudioMuted: true,
      startWithVideoMuted: false,
      startLowBandwidthMode: false,
      prejoinConfig: { enabled: false },
      deeplinking: { disabled: true },
      disableDeepLinking: true,
      disableInviteFunctions: true,
    });
  });

  it('takes the label the app gives it', async () => {
    // The label is set before the launch, so the control is expected to carry it from the start.
    await check('setCloseLabel', 'बन्द गर्नुहोस्');
    await launchScripted();
    await expect(page.getByRole('button', { name: 'बन्द गर्नुहोस्' }).isVisible()).resolves.toBe(true);
  });

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['wide', { width: 1440, height: 900 }],
  ])('looks finished on a %s screen', async (name, viewport) => {
    await page.setViewportSize(viewport);
    await launchScripted();
    const close = page.getByRole('button', { name: 'Close' });
    const box = (await close.boundingBox())!;
    // In the top corner, clear of the edges, a comfortable target.
    expect(box.x).toBeGreaterThanOrEqual(8);
    expect(box.y).toBeGreaterThanOrEqual(8);
    // The right edge has to stay in the left half: below 195 on the phone screen and below 720 on
    // the wide one.
    expect(box.x + box.width).toBeLessThan(viewport.width / 2);
    expect(box.height).toBeGreaterThanOrEqual(44);
    // The pictures are written as "close-control-phone.png" and "close-control-wide.png" and are
    // not compared with anything; the checks above decide the test.
    fs.mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, `close-control-${name}.png`) });
  });
});

describe('a conference in a room', () => {
  const scripted = () => `${origin}/scripted`;

  it('goes on through a breakout move and a non-fatal error; a fatal error ends it', async () => {
    await check('launch', { room: 'ztv-rooms', displayName: 'Nick', serverURL: scripted() });
    const close = page.getByRole('button', { name: 'Close' });
    // Joining is what hides the close control, as the next check shows. Until then it is the way
    // out of the overlay.
    await check('frameEvent', { event: 'videoConferenceJoined', data: { roomName: 'ztv-rooms' } });
    await expect(close.isVisible()).resolves.toBe(false);
    // In a room the frame's own controls lead out: Escape is left to it.
    await page.keyboard.press('Escape');
    expect((await check('frames'))[0].commands).toEqual([]);

    // Into a breakout room: the main room is left, the breakout room joined.
    await check('frameEvent', { event: 'videoConferenceLeft', data: { roomName: 'ztv-rooms' } });
    // Leaving a room without `readyToClose` does not end the conference. The close control comes
    // back for the time between the two rooms.
    await expect(close.isVisible()).resolves.toBe(true);
    await check('frameEvent', { event: 'videoConferenceJoined', data: { roomName: 'breakout' } });
    await expect(close.isVisible()).resolves.toBe(false);
    await check('frameEvent', { event: 'errorOccurred', data: { isFatal: false } });
    await expect(page.getByTestId('conference-overlay').isVisible()).resolves.toBe(true);
    expect((await check('logs')).some((l) => l.includes('videoConferenceLeft'))).toBe(true);

    // A fatal error ends the conference by itself, with no `videoConferenceLeft` or `readyToClose`
    // from the frame.
    await check('frameEvent', { event: 'errorOccurred', data: { isFatal: true } });
    expect(await page.getByTestId('conference-overlay').count()).toBe(0);
    const url = `${scripted()}/ztv-rooms`;
    // The breakout room is reported as a second join under the address of the launched room, not
    // its own. Leaving the main room for it gives no terminated event; the only one comes from the
    // fatal error.
    expect(await check('events')).toEqual([
      { event: 'onConferenceWillJoin', url },
      { event: 'onConferenceJoined', url },
      { event: 'onConferenceJoined', url },
      { event: 'onConferenceTerminated', url },
    ]);
  });
});
