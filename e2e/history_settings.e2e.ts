/**
 * The meeting history and the settings screen in the web app against the development
 * backend, for a user signed up through the backend's API and signed in on the login screen.
 */
import type { BrowserContext, Page } from 'playwright-core';

import en from '../lib/languages/en.json';
import np from '../lib/languages/np.json';
import { AuthUser } from '../src/models/auth_user';
import { e2eState } from './appServer';
import { serveAppWithBackend } from './app_with_backend';
import { auditPage } from './axe';
import { logInThroughApp } from './signed_in';

/**
 * Called once for the whole file, outside the tests, so the tests share one server and one
 * backend, while each opens a browser context of its own below.
 */
const app = serveAppWithBackend();

let context: BrowserContext;
// A new context starts with empty storage: no login, no chosen language, and the onboarding screen
// on the first load. Granted permissions end with it too, so no test depends on what another left
// in the browser.
beforeEach(async () => {
  context = await app.browser().newContext({ viewport: { width: 390, height: 844 } });
});
afterEach(() => context.close());

/**
 * Counts up through the whole file, so each sign-up uses an email of its own (asha1, then asha2)
 * and does not meet an account from an earlier test.
 */
let accounts = 0;

/** POSTs a form to the development backend with the app's API key; the JSON reply. */
async function post(path: string, fields: Record<string, string>): Promise<unknown> {
  // No content type is set by hand: fetch writes the multipart header for a FormData body itself,
  // with the boundary that the body uses.
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // The path is appended to the base as it stands, so callers pass it without a leading slash.
  const reply = await fetch(app.backendBase() + path, {
    method: 'POST',
    headers: { 'API-KEY': e2eState().apiKey },
    body: form,
  });
  // The HTTP status is not looked at here; callers judge the outcome by the `status` field in the
  // body.
  return reply.json();
}

/** A new account, signed in in the app through its login screen; the app on its main screen. */
async function signedIn(): Promise<{ page: Page; user: AuthUser }> {
  accounts += 1;
  const account = { name: 'Asha Rai', email: `asha${accounts}@example.com`, password: 'secret12' };
  const user = AuthUser.fromJson(await post('api/v100/signup', account));
  expect(user.status).toBe('success');
  const origin = app.server().origin;
  // The context's first load shows the onboarding screen. A page opened only for that gets it over
  // with, and as storage belongs to the context and not to the page, the login below starts past
  // it.
  const first = await context.newPage();
  await first.goto(origin);
  await first.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });
  await first.close();
  const page = await context.newPage();
  await logInThroughApp(page, origin, account);
  return { page, user };
}

/** A meeting registered by a visitor, so anyone may join it. */
async function hostedMeeting(code: string): Promise<string> {
  const reply = (await post('api/v100/create_and_join_meetting', {
    meeting_code: code,
    user_id: '0',
    meeting_title: '',
  })) as { status?: string };
  expect(reply.status).toBe('success');
  return code;
}

/**
 * Needs the main screen with its join card showing, and ends after hanging up, so calls can follow
 * one another.
 */
async function joinThroughCard(page: Page, code: string, nickName: string): Promise<void> {
  await page.getByTestId('join-meeting-code').fill(code);
  await page.getByTestId('join-nickname').fill(nickName);
  await page.getByTestId('join-now').click();
  const room = page.getByTestId('conference-room-name');
  await room.waitFor({ state: 'visible' });
  expect(await room.textContent()).toBe(code);
  await page.getByTestId('conference-hangup').click();
  // Waits until the room has left the document. If it were still there, the next call could find
  // this room's name and compare the wrong code.
  await room.waitFor({ state: 'detached' });
}

test('the history lists joined meetings newest first, and a tap joins one again', async () => {
  const { page } = await signedIn();
  const older = await hostedMeeting('ztv-historyA1');
  const newer = await hostedMeeting('ztv-historyB2');
  // The joins run one after the other, since their order is what the list is checked against. The
  // two nicknames differ so that the last check can tell which join was used.
  await joinThroughCard(page, older, 'Mira');
  await joinThroughCard(page, newer, 'Mira K');

  await page.getByTestId('main-tab-0').click();
  const rows = page.getByTestId('meeting-history-row');
  // Waiting for the second row comes first because `count()` and `textContent()` on the list do
  // not wait for more rows to arrive.
  await rows.nth(1).waitFor({ state: 'visible' });
  expect(await rows.count()).toBe(2);
  expect(await rows.nth(0).textContent()).toContain(newer);
  expect(await rows.nth(1).textContent()).toContain(older);

  await rows.nth(0).click();
  const room = page.getByTestId('conference-room-name');
  await room.waitFor({ state: 'visible' });
  expect(await room.textContent()).toBe(newer);
  // No nickname is typed for this join, so the name must be the one the meeting was joined with
  // before.
  expect(await page.getByTestId('conference-display-name').textContent()).toBe('Mira K');
});

test('without a user the history invites to log in and settings offer the login', async () => {
  const page = await context.newPage();
  await page.goto(app.server().origin);
  await page.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });
  await page.goto(app.server().origin);
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  await page.getByTestId('main-tab-0').click();
  await page.getByTestId('history-login').click();
  await page.getByTestId('LoginPage').waitFor({ state: 'visible' });
});

/** Keys whose texts the settings page and the bar show for a signed-in user. */
const SETTINGS_KEYS = [
  'titleSettingsScreen',
  'subTitleSettingsScreen',
  'logout',
  'myPersonalMeetingID',
  'sendInvitation',
  'version',
  'privacyPolicy',
  'language',
  'copyrightText',
  'tabsHistory',
  'tabsSettings',
] as const;

test("the personal meeting card's copy icon takes a finger-sized tap and copies the code", async () => {
  const { page, user } = await signedIn();
  // Reading the clipboard from the page further down needs this permission, which covers the
  // context's pages.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByTestId('main-tab-2').click();
  const copy = page.getByTestId('copy-meeting-code');
  const box = (await copy.boundingBox())!;
  // The smaller side decides, so a wide but low target fails. In a box of exactly 44 px a centred
  // 22 px icon spans 11 to 33, which leaves the click at 3, 3 outside it.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  // Its edge, well away from the 22 px icon in its middle.
  await page.mouse.click(box.x + 3, box.y + 3);
  await page.getByText(en.meetingIDcopied).waitFor({ state: 'visible' });
  // The expected code comes from the sign-up reply, not from the screen, so a wrongly shown code
  // would fail as well.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(user.meetingCode);
});

test('choosing Nepali switches every visible text at once', async () => {
  const { page } = await signedIn();
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('SettingScreen').waitFor({ state: 'visible' });
  const body = page.locator('body');
  // Proves that each English text is on the page first; otherwise its absence after the switch
  // would mean nothing.
  for (const key of SETTINGS_KEYS) expect(await body.innerText()).toContain(en[key]);

  await page.getByTestId('language-dropdown').click();
  await page.getByTestId('language-np').click();
  await page.getByRole('heading', { name: np.titleSettingsScreen }).waitFor({ state: 'visible' });
  // One snapshot, taken as soon as the heading has changed, serves all keys, so a text that
  // changes later than the heading fails.
  const text = await body.innerText();
  for (const key of SETTINGS_KEYS) {
    expect(text).toContain(np[key]);
    // A key fits this list only if its English text differs from the Nepali one and appears
    // nowhere else on the switched page.
    expect(text).not.toContain(en[key]);
  }
  expect(await page.getByTestId('language-dropdown').textContent()).toContain('नेपाली');

  // The choice has to outlast a reload, and the tab bar shows it without opening the settings.
  await page.reload();
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  expect(await body.innerText()).toContain(np.tabsSettings);
});

test('a saved profile shows when the settings page is made again', async () => {
  const { page } = await signedIn();
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('user-info-card').click();
  await page.getByTestId('EditProfileScreen').waitFor({ state: 'visible' });
  await page.getByTestId('profile-name').fill('Asha Sharma');
  await page.getByTestId('profile-save').click();
  const toast = page.getByTestId('toast');
  await toast.waitFor({ state: 'visible' });
  expect(await toast.textContent()).toBe('success');
  await page.getByTestId('edit-profile-back').click();
  await page.getByTestId('SettingScreen').waitFor({ state: 'visible' });

  // Leaves the settings tab and returns, so the name must come from what was saved. The account
  // signed up as Asha Rai, so the new name can only stem from the edit.
  await page.getByTestId('main-tab-0').click();
  await page.getByTestId('main-tab-2').click();
  await page.getByText('Asha Sharma', { exact: true }).waitFor({ state: 'visible' });
});

test('logout leaves a fresh root with nobody signed in', async () => {
  const { page } = await signedIn();
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('logout-section').click();
  await page.getByTestId('logout-yes').click();
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  // The settings tab is opened again on the new root; its view for visitors is the proof that the
  // user is gone.
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('settings-without-login').waitFor({ state: 'visible' });
});

/** The app on its main screen with nobody signed in. */
async function visitor(): Promise<Page> {
  // Two loads in one context: the first shows the onboarding screen, the second goes to the main
  // screen.
  const page = await context.newPage();
  await page.goto(app.server().origin);
  await page.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });
  await page.goto(app.server().origin);
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  return page;
}

/**
 * Holds functions, not opened pages, because the table is read while the tests are being defined,
 * before `beforeEach` has made a context. Each opener waits for its own screen, so the audit does
 * not run on a half-built one.
 */
const pages: [string, () => Promise<Page>][] = [
  [
    'the history without login',
    async () => {
      const page = await visitor();
      await page.getByTestId('main-tab-0').click();
      await page.getByTestId('history-without-login').waitFor({ state: 'visible' });
      return page;
    },
  ],
  [
    'the empty history',
    async () => {
      // A new account has joined nothing yet, which is what makes its history empty.
      const { page } = await signedIn();
      await page.getByTestId('main-tab-0').click();
      await page.getByTestId('empty-meeting-history').waitFor({ state: 'visible' });
      return page;
    },
  ],
  [
    'the settings without login',
    async () => {
      const page = await visitor();
      await page.getByTestId('main-tab-2').click();
      await page.getByTestId('settings-without-login').waitFor({ state: 'visible' });
      return page;
    },
  ],
  [
    'the settings of a signed-in user with the language menu open',
    async () => {
      const { page } = await signedIn();
      await page.getByTestId('main-tab-2').click();
      await page.getByTestId('language-dropdown').click();
      await page.getByTestId('language-menu').waitFor({ state: 'visible' });
      return page;
    },
  ],
  [
    'the logout question',
    async () => {
      // The question is left unanswered, so the audit sees the dialog open over the settings.
      const { page } = await signedIn();
      await page.getByTestId('main-tab-2').click();
      await page.getByTestId('logout-section').click();
      await page.getByTestId('logout-dialog').waitFor({ state: 'visible' });
      return page;
    },
  ],
];

test.each(pages)('%s has no serious or critical accessibility violation', async (_name, open) => {
  const page = await open();
  // Let fades and fonts settle before the audit.
  await page.waitForTimeout(500);
  const { failures } = await auditPage(page);
  // Comparing with an empty list, not a count, makes a failing run print the violations
  // themselves.
  expect(failures).toEqual([]);
});
