/**
 * Sign-up, login and password reset in the web app against the development backend, and
 * Google, Apple and phone sign-in through the firebase SDK at Firebase's Auth emulator.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { AuthUser } from '../src/models/auth_user';
import { serveAppWithBackend } from './app_with_backend';
import { authEmulator, lastCodeFor } from './auth_emulator';
import { eventually, readWebStore, storedEntry } from './web_store';

/**
 * The hooks behind this start one backend, data directory and browser for the whole file, so
 * `app.browser()` and `app.server()` hold something only inside hooks and tests. Accounts made by
 * one test are still there for the next, and each sign-up below therefore uses an address of its
 * own.
 */
const app = serveAppWithBackend();
let context: BrowserContext;

// A new context has its own cookies, local storage and IndexedDB, so every test starts signed out
// even though the backend keeps its accounts.
beforeEach(async () => {
  context = await app.browser().newContext({ viewport: { width: 390, height: 844 } });
});

// Closing the context closes its pages too. It does not reach the extra contexts some tests open
// from the browser; those tests close them themselves.
afterEach(async () => {
  await context?.close();
});

/**
 * `route` starts with "/". The server answers a path the export does not hold with index.html, so
 * the app itself opens the screen. The wait is needed because `goto` may return before the app has
 * drawn anything.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.goto(`${app.server().origin}${route}`);
  await page.getByTestId('app-root').waitFor({ state: 'visible' });
}

/** The stored user, once the store holds one. */
async function storedUser(page: Page): Promise<AuthUser> {
  // The store may be written after the main screen shows, so one read could come too early. The
  // `instanceof` condition is also what makes the cast below hold.
  const { value } = await eventually(
    async () => storedEntry(await readWebStore(page), 'user', 0),
    (entry) => entry.value instanceof AuthUser,
  );
  return value as AuthUser;
}

/**
 * Returns right after the click, without waiting for an outcome; the caller waits for the screen
 * it expects.
 */
async function signUp(page: Page, name: string, email: string, password: string) {
  await open(page, '/SignUpScreen');
  await page.getByTestId('signup-name').fill(name);
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill(password);
  await page.getByTestId('SignUpScreen-submit').click();
}

/** Signs an account up here, then opens the login screen in a context of its own. */
async function loginElsewhereAfterSignUp(name: string, email: string, password: string) {
  const page = await context.newPage();
  await signUp(page, name, email, password);
  // The main screen is the sign that the account exists. Opening the login screen earlier could
  // race with the sign-up request.
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  // A second context shares no storage with the first, so the login screen opens with nobody
  // signed in. The caller must close `fresh`, as `afterEach` closes only `context`.
  const fresh = await context.browser()!.newContext({ viewport: { width: 390, height: 844 } });
  const other = await fresh.newPage();
  await open(other, '/LoginScreen');
  return { fresh, other };
}

test('sign-up with e-mail opens the main screen signed in', async () => {
  const page = await context.newPage();
  await signUp(page, 'Ada Lovelace', 'ada@example.com', 'engine1');
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  const user = await storedUser(page);
  expect(user).toMatchObject({ name: 'Ada Lovelace', email: 'ada@example.com' });
  expect(String(user.userId)).not.toBe('');
  expect(new URL(page.url()).pathname).toBe('/MainScreen');
});

test('a wrong password shows the backend text and stays on the login screen', async () => {
  const { fresh, other } = await loginElsewhereAfterSignUp('Grace', 'grace@example.com', 'cobol42');
  await other.getByTestId('login-email').fill('grace@example.com');
  await other.getByTestId('login-password').fill('cobol43');
  await other.getByTestId('LoginPage-submit').click();
  // `textContent` waits for the toast to appear, so no separate wait is needed before reading it.
  await expect(other.getByTestId('toast').textContent()).resolves.toBe(
    'The e-mail address or password is wrong.',
  );
  // `isVisible` answers at once without waiting, so the request has to be over before the next
  // line can show that the app stayed here.
  await other.getByTestId('loading-spinner').waitFor({ state: 'detached' });
  expect(await other.getByTestId('LoginPage').isVisible()).toBe(true);

  // The address is still in its field from the first attempt and only the password is replaced:
  // cobol43 was refused, cobol42 is accepted.
  await other.getByTestId('login-password').fill('cobol42');
  await other.getByTestId('LoginPage-submit').click();
  await other.getByTestId('MainScreen').waitFor({ state: 'visible' });
  await fresh.close();
});

test('password reset: a known address is confirmed, an unknown one is refused', async () => {
  const { fresh, other } = await loginElsewhereAfterSignUp('Linus', 'linus@example.com', 'kernel1');
  await other.getByTestId('reset-password-link').click();
  await other.getByTestId('reset-email').fill('linus@example.com');
  await other.getByTestId('reset-yes').click();
  await other.getByTestId('reset-confirmation').waitFor({ state: 'visible' });
  expect(await other.getByTestId('reset-confirmation').textContent()).toContain(
    "We've sent a password reset link to linus@example.com",
  );
  await other.getByTestId('reset-ok').click();
  // The dialog is opened again below, so the first confirmation has to be gone before the next
  // round starts.
  await other.getByTestId('reset-confirmation').waitFor({ state: 'detached' });

  await other.getByTestId('reset-password-link').click();
  await other.getByTestId('reset-email').fill('nobody@example.com');
  await other.getByTestId('reset-yes').click();
  await expect(other.getByTestId('toast').textContent()).resolves.toBe(
    'Please enter the email address of a registered account.',
  );
  await other.getByTestId('reset-dialog').waitFor({ state: 'detached' });

  // With the backend out of reach the address is not blamed.
  await other.route('**/api/v100/password_reset/', (route) => route.abort());
  await other.getByTestId('reset-password-link').click();
  await other.getByTestId('reset-email').fill('linus@example.com');
  await other.getByTestId('reset-yes').click();
  // Looked up by its text rather than by the toast's id, so a message left from the round before
  // cannot be taken for this one. The address is the one confirmed in the first round, which
  // leaves the aborted request as the difference.
  await other
    .getByText('The server could not be reached. Check your connection and try again.')
    .waitFor({ state: 'visible' });
  await fresh.close();
});

test("a tap on a field's picture puts the cursor in the field; Enter signs in as the button does", async () => {
  const { fresh, other } = await loginElsewhereAfterSignUp('Mae', 'mae@example.com', 'orbit77');
  // The box is in viewport coordinates, the same ones `mouse.click` takes. A frame at x 24, y 300
  // with height 50 is clicked at (44, 325).
  const frame = (await other.getByTestId('login-email-frame').boundingBox())!;
  // The envelope picture at the field's left end, outside the input itself.
  await other.mouse.click(frame.x + 20, frame.y + frame.height / 2);
  const focused = () => other.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  expect(await focused()).toBe('login-email');
  // Unlike `fill`, the keyboard types into whatever has the focus, so the address gets into the
  // field only if the tap put the cursor there.
  await other.keyboard.type('mae@example.com');
  await other.getByTestId('login-password').fill('orbit77');
  await other.getByTestId('login-password').press('Enter');
  await other.getByTestId('MainScreen').waitFor({ state: 'visible' });
  await fresh.close();
});

test('the small links of the sign-in screens take a finger-sized tap', async () => {
  const page = await context.newPage();
  await open(page, '/LoginScreen');
  await page.getByTestId('LoginPage').waitFor({ state: 'visible' });
  const sizes = async (ids: string[]) =>
    Promise.all(ids.map(async (id) => (await page.getByTestId(id).boundingBox())!));
  // Keeps the boxes under 44 pixels in either direction: 60 by 40 is kept, 44 by 44 is not.
  // Comparing the result with an empty list makes a failure print the sizes at fault.
  const small = (boxes: { width: number; height: number }[]) =>
    boxes.filter((box) => box.width < 44 || box.height < 44);
  expect(small(await sizes(['login-back', 'reset-password-link', 'create-new-account']))).toEqual(
    [],
  );
  await page.getByTestId('create-new-account').click();
  await page.getByTestId('SignUpScreen').waitFor({ state: 'visible' });
  expect(small(await sizes(['log-in-here', 'signup-back']))).toEqual([]);
});

test("without the identity provider's web settings the sign-in screens offer no Google or Apple button", async () => {
  // No service worker: its precache would fetch every script through the route below.
  const fresh = await context.browser()!.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  // The same build with the Firebase web app's settings (and the emulator's) left empty,
  // in its scripts and in the code the page itself carries.
  await fresh.route(/.*/, async (route) => {
    // Other requests, such as images and fonts, pass through unchanged.
    if (!['script', 'document'].includes(route.request().resourceType())) {
      return route.continue();
    }
    const reply = await route.fetch();
    const body = await reply.text();
    // The settings sit in the code as JSON inside a string, so their quotes are preceded by a
    // backslash. The pattern keeps the key and the opening quote and drops everything up to the
    // next backslash: `\"authEmulator\":\"abc\"` becomes `\"authEmulator\":\"\"`.
    await route.fulfill({
      response: reply,
      body: body.replace(/(\\"(?:firebaseWeb\w+|authEmulator)\\":\\")[^\\]*/g, '$1'),
    });
  });
  const page = await fresh.newPage();
  await open(page, '/LoginScreen');
  await page.getByTestId('LoginPage').waitFor({ state: 'visible' });
  // `count` does not wait, so a zero means something only because the login page is already
  // visible.
  expect(await page.getByTestId('social-google').count()).toBe(0);
  expect(await page.getByTestId('social-apple_login_icon').count()).toBe(0);
  await page.getByTestId('create-new-account').click();
  await page.getByTestId('SignUpScreen').waitFor({ state: 'visible' });
  expect(await page.getByTestId('social-google').count()).toBe(0);
  // Scripts still on their way (loaded on first use) may be cut off by the close.
  await fresh.unrouteAll({ behavior: 'ignoreErrors' });
  await fresh.close();
});

/** The user the firebase SDK keeps for the page (its persistence in IndexedDB), or null. */
async function providerUserOfPage(page: Page): Promise<{ uid: string; email?: string } | null> {
  return page.evaluate(
    () =>
      new Promise<{ uid: string; email?: string } | null>((resolve, reject) => {
        // Opening without a version takes the database as it is, or creates an empty one if there
        // is none.
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // A database without this store means the SDK has saved nothing. Starting a transaction
          // on a missing store would throw instead.
          if (!db.objectStoreNames.contains('firebaseLocalStorage')) return resolve(null);
          const all = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage');
          const read = all.getAll();
          read.onsuccess = () => {
            // The store can hold other rows too; the signed-in user is the one whose key has this
            // prefix. Without such a row the result is null, which the logout test relies on.
            const entry = (read.result as { fbase_key: string; value: { uid: string } }[]).find(
              (row) => row.fbase_key.startsWith('firebase:authUser:'),
            );
            resolve(entry ? entry.value : null);
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

/** The emulator's account of `uid`: its providers and address. */
async function emulatorAccount(uid: string) {
  const { url, projectId } = authEmulator();
  // The emulator accepts the token "owner" as an administrator's, so an account can be looked up
  // without signing in as its user.
  const reply = await fetch(
    `${url}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  const body = (await reply.json()) as {
    users?: { localId: string; email?: string; providerUserInfo?: { providerId: string }[] }[];
  };
  // The reply may carry no `users` when no account matches, which becomes null here.
  return body.users?.[0] ?? null;
}

test.each([
  ['Google', 'social-google', 'alan', 'alan.turing@zentavo.test', 'google.com'],
  ['Apple', 'social-apple_login_icon', 'grace', 'grace.hopper@zentavo.test', 'apple.com'],
])(
  '%s sign-in through the account chooser and the real SDK at the emulator opens the main screen signed in',
  async (_name, button, account, email, providerId) => {
    const page = await context.newPage();
    await open(page, '/LoginScreen');
    await page.getByTestId(button).click();
    await page.getByTestId('identity-chooser').waitFor({ state: 'visible' });
    await page.getByTestId(`identity-account-${account}`).click();
    await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
    expect(await storedUser(page)).toMatchObject({ email });
    // The emulator made the account; the SDK keeps it signed in for the page.
    const signedIn = await providerUserOfPage(page);
    expect(signedIn).toMatchObject({ email });
    // The uid the SDK stored leads to the emulator's own record, which ties the page's user to
    // that account.
    const emulated = await emulatorAccount(signedIn!.uid);
    // The whole list is compared, so a second linked provider would fail the test as well as a
    // wrong one.
    expect(emulated?.providerUserInfo?.map((p) => p.providerId)).toEqual([providerId]);
  },
);

test('a closed chooser takes the spinner away and says so', async () => {
  const page = await context.newPage();
  await open(page, '/SignUpScreen');
  await page.getByTestId('social-google').click();
  await page.getByTestId('identity-chooser-cancel').click();
  await expect(page.getByTestId('toast').textContent()).resolves.toBe('Sign-in cancelled.');
  await page.getByTestId('loading-spinner').waitFor({ state: 'detached' });
});

test('phone sign-in with the code the emulator sent; a wrong code is refused first', async () => {
  const page = await context.newPage();
  await open(page, '/PhoneAuthScreen');
  await page.getByTestId('phone-number').fill('981 234 5678');
  // Enter continues as the button does; the sixth digit of a code sends it.
  await page.getByTestId('phone-number').press('Enter');
  await page.getByTestId('otp-input').waitFor({ state: 'visible' });
  // Asks the emulator repeatedly, for about ten seconds, and throws if no code comes. The number
  // typed as "981 234 5678" is expected there with +977 in front and no spaces.
  const code = await lastCodeFor('+9779812345678');
  expect(code).toMatch(/^\d{6}$/);

  // Always differs from the real code: 000000 is tried unless that is the code itself, and then
  // 111111.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByTestId('otp-code').fill(wrong);
  await expect(page.getByTestId('snack-bar').textContent()).resolves.toBe('Invalid otp!');

  // Replaces the refused digits; the sixth one sends the code, so there is no button to press. The
  // same code must still work after a wrong attempt.
  await page.getByTestId('otp-code').fill(code);
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  expect(await storedUser(page)).toMatchObject({ phone: '+9779812345678' });
});

test('logout signs out of the identity provider too', async () => {
  const page = await context.newPage();
  await open(page, '/LoginScreen');
  await page.getByTestId('social-google').click();
  await page.getByTestId('identity-account-katherine').click();
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  // Shows that the provider's user was there before logout; without this the null checks below
  // would also pass if it had never been saved.
  expect(await providerUserOfPage(page)).toMatchObject({
    email: 'katherine.johnson@zentavo.test',
  });

  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('logout-section').click();
  await page.getByTestId('logout-yes').click();
  // The root restarts: the signed-in settings page goes, a fresh main screen comes.
  await page.getByTestId('logout-section').waitFor({ state: 'detached' });
  // Hidden screens may hold the same tab, so only visible ones count. Waiting for exactly one
  // matters because a click on a locator matching several elements is an error.
  const tab = page.getByTestId('main-tab-2').filter({ visible: true });
  await eventually(
    () => tab.count(),
    (count) => count === 1,
  );
  await tab.click();
  await page.getByTestId('settings-without-login').waitFor({ state: 'visible' });
  expect(await providerUserOfPage(page)).toBeNull();
  // Nor does a fresh page of the app find anybody signed in at the provider.
  await page.reload();
  await page.getByTestId('app-root').waitFor({ state: 'visible' });
  // After a reload the SDK starts again from what is stored, so this catches a user who was only
  // forgotten in memory or written back.
  expect(await providerUserOfPage(page)).toBeNull();
});
