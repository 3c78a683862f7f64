/**
 * The web app against the real development backend: at start it fetches the backend's
 * configuration and stores it, and restarting the backend with other settings changes what
 * the next start of the app stores. The stored configuration is read out of the page's
 * IndexedDB and decoded here with the app's own store.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { GetConfigModel } from '../src/models/get_config_model';
import { serveAppWithBackend } from './app_with_backend';
import { eventually, readWebStore, storedEntry } from './web_store';

/**
 * A selector list that matches whichever of the three screens the app opens on, so the tests need
 * not know which one the configuration leads to.
 */
const FIRST_SCREEN = ['OnBoardScreen', 'LoginPage', 'MainScreen']
  .map((id) => `[data-testid="${id}"]`)
  .join(', ');

/** The configuration under key 0 of "getConfigbox", polled until `check` passes. */
async function eventuallyStored(
  page: Page,
  check: (config: GetConfigModel | null) => boolean,
): Promise<GetConfigModel | null> {
  // Each poll reads the store again. An entry of another type is turned into null, so `check` must
  // cope with null, and a null result means no configuration of the app's own model was there.
  return eventually(async () => {
    const { value } = await storedEntry(await readWebStore(page), 'getConfigbox', 0);
    return value instanceof GetConfigModel ? value : null;
  }, check);
}

const app = serveAppWithBackend();

let context: BrowserContext;
// Each test gets its own context and therefore an empty IndexedDB: a configuration found there was
// stored during that test.
beforeEach(async () => {
  context = await app.browser().newContext();
});
afterEach(() => context.close());

test('the app stores the backend configuration, and the next start stores the changed one', async () => {
  const page = await context.newPage();
  await page.goto(app.server().origin);
  await page.locator(FIRST_SCREEN).first().waitFor({ state: 'visible' });
  // Any stored configuration will do here, because the context began with none.
  const first = await eventuallyStored(page, (c) => c !== null);
  expect(first?.appConfig).toMatchObject({
    appName: 'Zentavo',
    appMode: 'free',
    meetingPrefix: 'ztv-',
    mandatoryLogin: false,
    allowUnauthorizedMeetingCode: false,
  });
  expect(first?.adsConfig).toMatchObject({ admobBannerAdsId: null, mobileAdsNetwork: 'admob' });

  // The port stays the same, so the app's server goes on reaching the backend at the address it
  // was started with. The reload is the "next start": it keeps the context, and with it the
  // configuration stored before.
  await app.restartBackend({ mandatoryLogin: true, appMode: 'academic', meetingPrefix: 'edu-' });
  await page.reload();
  await page.locator(FIRST_SCREEN).first().waitFor({ state: 'visible' });
  // Waiting for a non-null value would return the old "free" configuration at once, since it is
  // still stored when the page reloads. Polling for the new `appMode` waits until it has been
  // replaced.
  const second = await eventuallyStored(page, (c) => c?.appConfig?.appMode === 'academic');
  expect(second?.appConfig).toMatchObject({
    appMode: 'academic',
    mandatoryLogin: true,
    meetingPrefix: 'edu-',
  });

  // Going back to "free" shows that a stored "academic" configuration is replaced as well.
  // `meetingPrefix` is neither passed nor checked this time.
  await app.restartBackend({ mandatoryLogin: false, appMode: 'free' });
  await page.reload();
  await page.locator(FIRST_SCREEN).first().waitFor({ state: 'visible' });
  const third = await eventuallyStored(page, (c) => c?.appConfig?.appMode === 'free');
  expect(third?.appConfig).toMatchObject({ appMode: 'free', mandatoryLogin: false });
});

test('the offline conference script is what the app loads from the conference server', async () => {
  const page = await context.newPage();
  await page.goto(app.server().origin);
  await page.addScriptTag({ url: `${app.server().origin}/external_api.js` });
  // The promise settles only on `readyToClose`, so the evaluate call hands back the complete
  // sequence of events, and a script that never closes leaves the test to run into its time limit.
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
        // The room name is noted before the hang-up is clicked, so "joined" stays first in `seen`
        // even if the click fires the later events straight away.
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
  // Nothing here removes `parentNode` after the close, so the names the room was given can still
  // be read from the page.
  await expect(page.getByTestId('conference-room-name').textContent()).resolves.toBe(
    'ztv-e2eroom01',
  );
  await expect(page.getByTestId('conference-display-name').textContent()).resolves.toBe('Tester');
});
