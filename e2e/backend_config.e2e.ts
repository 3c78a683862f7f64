/**
 * The web app against the real development backend: at start it fetches the backend's
 * configuration and stores it, and restarting the backend with other settings changes what
 * the next start of the app stores. The stored configuration is read out of the page's
 * IndexedDB and decoded here with the app's own store.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildServer, type Backend } from '../backend/src/server';
import type { RemoteConfig } from '../backend/src/settings';
import { GetConfigModel } from '../src/models/get_config_model';
import { startAppServer, e2eState, type AppServer } from './appServer';
import { launchBrowser } from './browser';
import { freePort } from './net';
import { eventually, readWebStore, storedEntry } from './web_store';

const FIRST_SCREEN = ['OnBoardScreen', 'LoginPage', 'MainScreen']
  .map((id) => `[data-testid="${id}"]`)
  .join(', ');

/** The configuration under key 0 of "getConfigbox", polled until `check` passes. */
async function eventuallyStored(
  page: Page,
  check: (config: GetConfigModel | null) => boolean,
): Promise<GetConfigModel | null> {
  return eventually(async () => {
    const { value } = await storedEntry(await readWebStore(page), 'getConfigbox', 0);
    return value instanceof GetConfigModel ? value : null;
  }, check);
}

let browser: Browser;
let server: AppServer;
let backend: Backend | undefined;
let backendPort: number;
let dataDir: string;

/** (Re)starts the backend on the same port and data, with these configuration values. */
async function startBackend(config: Partial<RemoteConfig>): Promise<void> {
  await backend?.close();
  backend = buildServer({
    host: '127.0.0.1',
    port: backendPort,
    dataDir,
    apiKey: e2eState().apiKey,
    logRequests: false,
    config,
  });
  await backend.listen();
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-e2e-backend-'));
  backendPort = await freePort();
  await startBackend({});
  browser = await launchBrowser();
  server = await startAppServer({ backend: `http://127.0.0.1:${backendPort}` });
});

afterAll(async () => {
  await server?.close();
  await browser?.close();
  await backend?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

let context: BrowserContext;
beforeEach(async () => {
  context = await browser.newContext();
});
afterEach(() => context.close());

test('the app stores the backend configuration, and the next start stores the changed one', async () => {
  const page = await context.newPage();
  await page.goto(server.origin);
  await page.locator(FIRST_SCREEN).first().waitFor({ state: 'visible' });
  const first = await eventuallyStored(page, (c) => c !== null);
  expect(first?.appConfig).toMatchObject({
    appName: 'Zentavo',
    appMode: 'free',
    meetingPrefix: 'ztv-',
    mandatoryLogin: false,
    allowUnauthorizedMeetingCode: false,
  });
  expect(first?.adsConfig).toMatchObject({ admobBannerAdsId: null, mobileAdsNetwork: 'admob' });

  await startBackend({ mandatoryLogin: true, appMode: 'academic', meetingPrefix: 'edu-' });
  await page.reload();
  await page.locator(FIRST_SCREEN).first().waitFor({ state: 'visible' });
  const second = await eventuallyStored(page, (c) => c?.appConfig?.appMode === 'academic');
  expect(second?.appConfig).toMatchObject({
    appMode: 'academic',
    mandatoryLogin: true,
    meetingPrefix: 'edu-',
  });

  await startBackend({ mandatoryLogin: false, appMode: 'free' });
  await page.reload();
  await page.locator(FIRST_SCREEN).first().waitFor({ state: 'visible' });
  const third = await eventuallyStored(page, (c) => c?.appConfig?.appMode === 'free');
  expect(third?.appConfig).toMatchObject({ appMode: 'free', mandatoryLogin: false });
});

test('the offline conference script is what the app loads from the conference server', async () => {
  const page = await context.newPage();
  await page.goto(server.origin);
  await page.addScriptTag({ url: `${server.origin}/external_api.js` });
  const events = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const parentNode = document.createElement('div');
        document.body.appendChild(parentNode);
        type Api = {
          addListener(e: string, fn: (data: { roomName?: string }) => void): void;
        };
        const Ctor = (window as unknown as Record<string, new (d: string, o: object) => Api>)
          .JitsiMeetExternalAPI;
        const api = new Ctor(location.host, {
          roomName: 'ztv-e2eroom01',
          parentNode,
          userInfo: { displayName: 'Tester' },
        });
        api.addListener('videoConferenceJoined', (d) => {
          seen.push(`joined ${d.roomName}`);
          (parentNode.querySelector('[data-testid="conference-hangup"]') as HTMLElement).click();
        });
        api.addListener('videoConferenceLeft', () => seen.push('left'));
        api.addListener('readyToClose', () => {
          seen.push('close');
          resolve(seen);
        });
      }),
  );
  expect(events).toEqual(['joined ztv-e2eroom01', 'left', 'close']);
  await expect(page.getByTestId('conference-room-name').textContent()).resolves.toBe(
    'ztv-e2eroom01',
  );
  await expect(page.getByTestId('conference-display-name').textContent()).resolves.toBe('Tester');
});
