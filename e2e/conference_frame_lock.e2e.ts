/**
 * The phone conference page in Chromium, the engine the Android web view runs: the page,
 * served from the conference server's origin as the web view loads it, embeds the room's
 * frame through the server's External API script, and the room's frame embeds content of
 * another origin (a shared video, say). Whatever runs in those frames cannot send the page
 * itself somewhere else: the engine refuses, with no help from the app's JavaScript.
 */
import http from 'node:http';

import type { Browser, ConsoleMessage, Frame, Page } from 'playwright-core';

import { buildConferencePage } from '../src/platform/conference/conference_page';
import { launchBrowser } from './browser';
import { eventually } from './web_store';
import { FRAME_API_JS } from './fixtures/conference/frame_api';

/** The room's frame: Jitsi's own page, which embeds content of another origin. */
const roomPage = (embedOrigin: string) =>
  '<!doctype html><title>room</title><p id="room">In the room</p>' +
  '<a id="room-top" target="_top" href="/away">away</a>' +
  `<iframe id="embed" src="${embedOrigin}/embed" style="width:300px;height:200px"></iframe>`;

/** Content of another origin inside the room. */
const EMBED_PAGE =
  '<!doctype html><title>embed</title>' +
  '<a id="embed-top" target="_top" href="/away">away</a>' +
  '<script>try { window.top.location.href = location.origin + "/away"; } catch (e) {}</script>';

let browser: Browser;
const servers: http.Server[] = [];
let conferenceOrigin: string;
let embedOrigin: string;
const awayRequests: string[] = [];

async function serve(handler: http.RequestListener): Promise<string> {
  const server = http.createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

function send(res: http.ServerResponse, type: string, body: string): void {
  res.writeHead(200, { 'content-type': `${type}; charset=utf-8` });
  res.end(body);
}

function meetingPage(room: string): string {
  return buildConferencePage({
    secret: 'a1b2c3',
    scriptUrl: `${conferenceOrigin}/external_api.js`,
    domain: new URL(conferenceOrigin).host,
    options: { roomName: room, width: '100%', height: '100%' },
    loadTimeLimitMs: 20_000,
    hangupTimeLimitMs: 5_000,
  });
}

beforeAll(async () => {
  browser = await launchBrowser();
  embedOrigin = await serve((req, res) => {
    if (req.url === '/embed') send(res, 'text/html', EMBED_PAGE);
    else if (req.url === '/away') {
      awayRequests.push(`embed${req.url}`);
      send(res, 'text/html', '<p id="away">Another site</p>');
    } else res.writeHead(404).end();
  });
  conferenceOrigin = await serve((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/external_api.js') send(res, 'text/javascript', FRAME_API_JS);
    else if (url.pathname === '/meeting') send(res, 'text/html', meetingPage(url.search.slice(1)));
    // Without the page: the room's frame embedded as any page would, to show what is held.
    else if (url.pathname === '/unlocked')
      send(res, 'text/html', `<iframe id="room-frame" src="/room1"></iframe>`);
    else if (url.pathname === '/away') {
      awayRequests.push(`conference${url.pathname}`);
      send(res, 'text/html', '<p id="away">Another site</p>');
    } else send(res, 'text/html', roomPage(embedOrigin));
  });
});

afterAll(async () => {
  await browser?.close();
  for (const server of servers) {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

let page: Page;
let posted: string[];
let blocked: string[];

beforeEach(async () => {
  awayRequests.length = 0;
  page = await browser.newPage();
  posted = [];
  blocked = [];
  await page.exposeFunction('appReceives', (text: string) => void posted.push(text));
  // The web view's bridge, in the top frame only.
  await page.addInitScript(() => {
    if (window === window.top) {
      (window as unknown as { ReactNativeWebView: object }).ReactNativeWebView = {
        postMessage: (text: string) =>
          (window as unknown as { appReceives(t: string): void }).appReceives(text),
      };
    }
  });
  page.on('console', (message: ConsoleMessage) => {
    if (/sandboxed/i.test(message.text())) blocked.push(message.text());
  });
});

afterEach(() => page.close());

/** The frame of the element `selector` inside `parent`, once it has loaded. */
async function frameIn(parent: Page | Frame, selector: string): Promise<Frame> {
  const frame = await (await parent.waitForSelector(selector)).contentFrame();
  if (!frame) throw new Error(`${selector} holds no frame.`);
  await frame.waitForLoadState();
  return frame;
}

describe('the phone conference page', () => {
  it.each([
    ['takes the sandbox option', 'room1'],
    ['takes no sandbox option', 'room1-ignore-sandbox'],
  ])(
    'with a server script that %s, no frame inside can navigate it away, by script or by link',
    async (_, room) => {
      // The page that the web view shows, at the conference server's origin.
      await page.goto(`${conferenceOrigin}/meeting?${room}`);
      const types = async () => posted.map((text) => JSON.parse(text).type);
      expect(await eventually(types, (seen) => seen.length > 0)).toEqual(['ready']);
      const roomFrame = await frameIn(page, '#meet iframe');
      // The Jitsi page runs its scripts at its own origin inside.
      await expect(roomFrame.evaluate(() => location.origin)).resolves.toBe(conferenceOrigin);
      const embed = await frameIn(roomFrame, '#embed');

      // The embedded page tried a script navigation on load; then links followed by a user.
      await embed.click('#embed-top');
      await roomFrame.click('#room-top');
      // The engine says so for each: the script's attempt and the two links.
      expect(
        await eventually(
          async () => blocked.length,
          (n) => n >= 3,
        ),
      ).toBe(3);
      expect(page.url()).toBe(`${conferenceOrigin}/meeting?${room}`);
      expect(awayRequests).toEqual([]);
    },
  );

  it('without the page, the same link replaces the page around the room', async () => {
    await page.goto(`${conferenceOrigin}/unlocked`);
    const embed = await frameIn(await frameIn(page, '#room-frame'), '#embed');
    await embed.click('#embed-top');
    await page.waitForURL(`${embedOrigin}/away`);
    expect(awayRequests).toContain('embed/away');
  });
});
