/**
 * Meeting links in the web app: a visitor who opens one lands on the join card holding its
 * code, whatever start it is; the app-link files are served beside the app.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { readQrCode } from './qr_reader';
import { serveAppWithBackend } from './app_with_backend';
import { E2E_APP_LINK_SETTINGS } from './app_links';
import { waitForWorkerControl } from './service_worker';
import { postToBackend } from './signed_in';

/**
 * One server and backend serve all the tests here, so a test that restarts the backend with other
 * settings has to put these back.
 */
const app = serveAppWithBackend({ mandatoryLogin: false });
let context: BrowserContext;

// A new context starts with empty storage, which makes each test a first visit. Pages opened
// within one test share that storage, and several tests depend on it.
beforeEach(async () => {
  context = await app.browser().newContext({ viewport: { width: 390, height: 844 } });
});
afterEach(() => context.close());

/**
 * Creates the meeting straight at the backend, without going through the app, so that a later join
 * under this code finds it. The status is checked here so that a failed set-up is not mistaken for
 * a failed join.
 */
async function hostAtBackend(code: string): Promise<void> {
  const reply = await postToBackend(app.backendBase(), 'api/v100/create_and_join_meetting', {
    meeting_code: code,
    meeting_title: '',
    user_id: '0',
  });
  expect(reply.status).toBe('success');
}

/** The join card once it holds a code; gives that code. */
async function linkedCode(page: Page): Promise<string> {
  const input = page.getByTestId('join-meeting-code');
  await input.waitFor({ state: 'visible' });
  // The field can be visible before the code reaches it, so being visible is not enough. A missing
  // field counts as empty too, and the wait goes on until some text is there.
  await page.waitForFunction(
    () =>
      ((document.querySelector('[data-testid="join-meeting-code"]') as HTMLInputElement | null)
        ?.value ?? '') !== '',
  );
  return input.inputValue();
}

test('a first-time visitor is on the join card of the link at once, joins with a name and Enter, and sees the onboarding on the next plain start', async () => {
  const code = 'ztv-Fresh12';
  await hostAtBackend(code);
  const page = await context.newPage();
  await page.goto(`${app.server().origin}/room/${encodeURIComponent(code)}`);
  expect(await linkedCode(page)).toBe(code);
  // count() answers at once without waiting. It means something here because linkedCode has
  // already waited for the join card to be filled.
  expect(await page.getByTestId('OnBoardScreen').count()).toBe(0);
  // Keyboard input goes to whichever element has the focus, so typing any earlier could send
  // letters of the name elsewhere. The wait also proves that the visitor need not click the field.
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'join-nickname',
  );

  await page.keyboard.type('Mira');
  await page.keyboard.press('Enter');
  const room = page.getByTestId('conference-room-name');
  await room.waitFor({ state: 'visible' });
  expect(await room.textContent()).toBe(code);
  expect(await page.getByTestId('conference-display-name').textContent()).toBe('Mira');
  await page.close();

  // The second page shares the first one's storage, so seeing the onboarding here shows that
  // opening and joining through a link did not mark it as seen.
  const next = await context.newPage();
  await next.goto(app.server().origin);
  await next.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });
});

test('the address keeps the meeting link until its code is changed: a reload opens the same code', async () => {
  const code = 'ztv-Kept1234';
  const page = await context.newPage();
  const link = `${app.server().origin}/room/${encodeURIComponent(code)}`;
  await page.goto(link);
  expect(await linkedCode(page)).toBe(code);
  await page.getByTestId('join-nickname').waitFor({ state: 'visible' });
  // The address is compared only after the card is filled and the nickname field shown, when the
  // app has already taken the code from it.
  expect(page.url()).toBe(link);

  await page.reload();
  expect(await linkedCode(page)).toBe(code);
  expect(page.url()).toBe(link);
  expect(await page.getByTestId('OnBoardScreen').count()).toBe(0);

  // Another code typed in its place: the address no longer names a meeting.
  await page.getByTestId('join-meeting-code').fill('ztv-Other12');
  // The wait itself is the check: it times out unless the address becomes the bare origin with its
  // slash.
  await page.waitForURL(`${app.server().origin}/`);
});

test('with login mandatory: the login screen first, then the join card holding the code', async () => {
  const account = { name: 'Ines', email: 'ines@example.com', password: 'links42' };
  // The account is made before the restart and used to log in after it, so this test relies on the
  // backend keeping its accounts across restartBackend.
  const user = await postToBackend(app.backendBase(), 'api/v100/signup', account);
  expect(user.status).toBe('success');
  await app.restartBackend({ mandatoryLogin: true });
  try {
    const page = await context.newPage();
    await page.goto(`${app.server().origin}/room/ztv-Login123`);
    await page.getByTestId('LoginPage').waitFor({ state: 'visible' });
    expect(await page.getByTestId('OnBoardScreen').count()).toBe(0);
    await page.getByTestId('login-email').fill(account.email);
    await page.getByTestId('login-password').fill(account.password);
    await page.getByTestId('LoginPage-submit').click();
    await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
    // The code has to survive the login step: the link was opened before the login screen, and
    // nothing enters the code again afterwards.
    expect(await linkedCode(page)).toBe('ztv-Login123');
  } finally {
    // Runs when an assertion fails as well; otherwise the tests after this one would meet the
    // login screen.
    await app.restartBackend({ mandatoryLogin: false });
  }
});

test('the app-link files are served as JSON, past the service worker', async () => {
  // This request comes from Node, not from a page, so no service worker can stand between it and
  // the server.
  const apple = await fetch(`${app.server().origin}/.well-known/apple-app-site-association`);
  expect(apple.headers.get('content-type')).toBe('application/json');
  // Apple's app identifier is the team ID, a dot and the bundle ID, joined here from the same
  // settings the test environment uses.
  const appId = `${E2E_APP_LINK_SETTINGS.EXPO_PUBLIC_APPLE_TEAM_ID}.${E2E_APP_LINK_SETTINGS.EXPO_PUBLIC_IOS_BUNDLE_ID}`;
  expect(await apple.json()).toMatchObject({
    applinks: { details: [{ appIDs: [appId], components: [{ '/': '/room/*' }] }] },
  });

  const page = await context.newPage();
  await page.goto(app.server().origin);
  // Without a worker in control, fromServiceWorker() would be false for any reply and the check
  // below would prove nothing.
  await waitForWorkerControl(page);
  const reply = await page.goto(`${app.server().origin}/.well-known/assetlinks.json`);
  expect(reply?.fromServiceWorker()).toBe(false);
  expect(JSON.parse((await reply?.text()) ?? '')).toMatchObject([
    {
      target: {
        package_name: E2E_APP_LINK_SETTINGS.EXPO_PUBLIC_ANDROID_PACKAGE,
        sha256_cert_fingerprints: [E2E_APP_LINK_SETTINGS.EXPO_PUBLIC_ANDROID_CERT_SHA256],
      },
    },
  ]);
});

test("the host card's QR code reads as the invitation's link, the code printed under it", async () => {
  const page = await context.newPage();
  // Write access lets the page's copy succeed, and read access lets the test look at the result.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(app.server().origin);
  await page.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });
  // The first load used up the onboarding; this second one, in the same storage, reaches the
  // meeting page.
  await page.goto(app.server().origin);
  await page.getByTestId('meeting-tab-1').click();
  const code = (await page.getByTestId('host-meeting-code').textContent()) ?? '';

  await page.getByTestId('host-send-invitation').click();
  await page.getByText('Invitation copied').waitFor({ state: 'visible' });
  const invitation = await page.evaluate(() => navigator.clipboard.readText());
  // The link is expected as the very last line of the invitation; a trailing line break would make
  // this an empty string and fail the next check.
  const link = invitation.split('\n').at(-1);
  expect(link).toBe(`${app.server().origin}/room/${code}`);

  await page.getByTestId('host-qr-code').click();
  const qr = page.getByTestId('meeting-qr-code');
  await qr.waitFor({ state: 'visible' });
  expect(await page.getByTestId('meeting-qr-meeting-code').textContent()).toBe(code);
  // Compares the decoded picture with the link taken from the clipboard, so the two ways of
  // inviting cannot drift apart.
  expect(await readQrCode(page, qr)).toBe(link);

  await page.getByTestId('meeting-qr-close').click();
  await qr.waitFor({ state: 'detached' });
});
