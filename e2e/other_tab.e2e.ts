/**
 * The web app open in two tabs of one browser: the second waits for the first, starts by
 * itself once the first is closed, or takes the app over when the user asks, with the code
 * of the meeting link it was opened with.
 */
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { serveAppWithBackend } from './app_with_backend';

/**
 * Drives pages of one browser context, which share the origin's storage as tabs of one browser do;
 * each test gets a context of its own. Apart from the test with the deaf page, the tests first
 * call firstTab, which gets the app past its first launch, and then open further pages. Test ids
 * tell which page runs the app and which one shows the waiting screen. joinCode reads the link's
 * code out of the running app, and shoot saves pictures along the way.
 */
const app = serveAppWithBackend();
const SHOTS = process.env.SCREENSHOT_DIR;

let context: BrowserContext;
beforeEach(async () => {
  context = await app.browser().newContext({ viewport: { width: 390, height: 844 } });
});
afterEach(() => context.close());

/** A tab with the app past its first launch, on the meeting page. */
async function firstTab(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(app.server().origin);
  await page.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });
  // The first load left its mark in the context's storage, so this one skips the onboarding. The
  // page stays open and keeps the app until the caller closes it or another tab takes over.
  await page.goto(app.server().origin);
  await page.getByTestId('MeetingScreen').waitFor({ state: 'visible' });
  return page;
}

/**
 * Does nothing unless SCREENSHOT_DIR is set. With the name 'other-tab-no-answer' it writes
 * other-tab-no-answer-phone.png and other-tab-no-answer-wide.png, then restores the context's 390
 * by 844 so that later steps see the layout they started with.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  for (const [size, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['wide', { width: 1440, height: 900 }],
  ] as const) {
    await page.setViewportSize(viewport);
    await page.waitForTimeout(200);
    await page.screenshot({ path: path.join(SHOTS, `${name}-${size}.png`) });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

/**
 * A missing input and an empty one both give null, which keeps waitForFunction polling. The first
 * non-empty code ends the wait and comes back as a handle, so callers read it with jsonValue().
 */
const joinCode = (page: Page) =>
  page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="join-meeting-code"]') as HTMLInputElement | null)
        ?.value || null,
  );

test('a second tab waits; "use here" moves the app to it, meeting and link code included', async () => {
  const first = await firstTab();
  await first.getByTestId('meeting-tab-1').click();
  await first.getByTestId('host-create').click();
  // The meeting must be on screen before the second tab opens, or finding no room name later would
  // not show that the takeover ended it.
  await first.getByTestId('conference-room-name').waitFor({ state: 'visible' });

  const second = await context.newPage();
  await second.goto(app.server().origin + '/room/ztv-Linked123');
  await second.getByTestId('other-tab-screen').waitFor({ state: 'visible' });
  expect(await second.getByTestId('other-tab-title').textContent()).toBe(
    'Zentavo is open in another tab',
  );
  expect(await second.getByTestId('MeetingScreen').count()).toBe(0);
  await expect(second.getByTestId('other-tab-link').textContent()).resolves.toContain(
    'ztv-Linked123',
  );
  await shoot(second, 'open-in-another-tab');

  await second.getByTestId('other-tab-use-here').click();
  await second.getByTestId('MeetingScreen').waitFor({ state: 'visible' });
  await expect((await joinCode(second)).jsonValue()).resolves.toBe('ztv-Linked123');

  // The first tab let go: its meeting ended, and it says where the app went.
  await first.getByTestId('other-tab-screen').waitFor({ state: 'visible' });
  expect(await first.getByTestId('other-tab-title').textContent()).toBe(
    'Zentavo moved to another tab',
  );
  expect(await first.getByTestId('conference-room-name').count()).toBe(0);
  expect(await first.getByTestId('MeetingScreen').count()).toBe(0);
  await shoot(first, 'moved-to-another-tab');

  // And it can take the app back the same way.
  await first.getByTestId('other-tab-use-here').click();
  await first.getByTestId('MeetingScreen').waitFor({ state: 'visible' });
  await second.getByTestId('other-tab-screen').waitFor({ state: 'visible' });
});

test('the screen speaks Nepali on a device that prefers it', async () => {
  // A context's locale is fixed when it is made, so the one from beforeEach is replaced. Assigning
  // the same variable lets afterEach close the new one.
  await context.close();
  context = await app.browser().newContext({
    viewport: { width: 390, height: 844 },
    locale: 'ne-NP',
  });
  await firstTab();
  const second = await context.newPage();
  await second.goto(app.server().origin + '/room/ztv-Linked123');
  await second.getByTestId('other-tab-screen').waitFor({ state: 'visible' });
  expect(await second.getByTestId('other-tab-title').textContent()).toBe(
    'Zentavo अर्को ट्याबमा खुला छ',
  );
  await shoot(second, 'open-in-another-tab-np');
});

test('when the other tab cannot hear, "use here" says so after a while', async () => {
  const deaf = await context.newPage();
  // Runs before the page's own scripts, so the app starts without BroadcastChannel and cannot hear
  // a request sent over it. It is added to this page only; the second tab keeps the channel.
  await deaf.addInitScript(() => {
    delete (globalThis as { BroadcastChannel?: unknown }).BroadcastChannel;
  });
  await deaf.goto(app.server().origin);
  await deaf.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });
  const second = await context.newPage();
  await second.goto(app.server().origin);
  await second.getByTestId('other-tab-use-here').click();
  await second.getByTestId('other-tab-status').waitFor({ state: 'visible' });
  await second.getByTestId('other-tab-no-answer').waitFor({ state: 'visible', timeout: 10_000 });
  await shoot(second, 'other-tab-no-answer');
  await deaf.close();
  // The first launch was the closed tab's.
  await second.getByTestId('MeetingScreen').waitFor({ state: 'visible' });
});

test('a waiting tab starts by itself once the other one is closed', async () => {
  const first = await firstTab();
  const second = await context.newPage();
  await second.goto(app.server().origin + '/room/ztv-Waited456');
  await second.getByTestId('other-tab-screen').waitFor({ state: 'visible' });
  await first.close();
  await second.getByTestId('MeetingScreen').waitFor({ state: 'visible' });
  await expect((await joinCode(second)).jsonValue()).resolves.toBe('ztv-Waited456');
});

test('tabs opened at the same instant: one runs the app, the other waits', async () => {
  // Uses up the first launch and closes the tab again, so the two tabs below start level: neither
  // meets the onboarding and no earlier tab holds the app.
  await (await firstTab()).close();
  const tabs = await Promise.all([context.newPage(), context.newPage()]);
  await Promise.all(tabs.map((tab) => tab.goto(app.server().origin)));
  const shown = await Promise.all(
    tabs.map(async (tab) => {
      const screen = tab.locator('[data-testid="MeetingScreen"], [data-testid="other-tab-screen"]');
      await screen.first().waitFor({ state: 'visible' });
      return screen.first().getAttribute('data-testid');
    }),
  );
  // Either tab may win, so the ids are sorted before comparing. Two running apps or two waiting
  // screens would both fail.
  expect(shown.sort()).toEqual(['MeetingScreen', 'other-tab-screen']);
});
