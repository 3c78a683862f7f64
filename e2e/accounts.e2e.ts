/**
 * Sign-up, login and password reset in the web app against the development backend.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { AuthUser } from '../src/models/auth_user';
import { serveAppWithBackend } from './app_with_backend';
import { eventually, readWebStore, storedEntry } from './web_store';

const app = serveAppWithBackend();
let context: BrowserContext;

beforeEach(async () => {
  context = await app.browser().newContext({ viewport: { width: 390, height: 844 } });
});

afterEach(async () => {
  await context?.close();
});

async function open(page: Page, route: string): Promise<void> {
  await page.goto(`${app.server().origin}${route}`);
  await page.getByTestId('app-root').waitFor({ state: 'visible' });
}

/** The stored user, once the store holds one. */
async function storedUser(page: Page): Promise<AuthUser> {
  const { value } = await eventually(
    async () => storedEntry(await readWebStore(page), 'user', 0),
    (entry) => entry.value instanceof AuthUser,
  );
  return value as AuthUser;
}

async function signUp(page: Page, name: string, email: string, password: string) {
  await open(page, '/SignUpScreen');
  await page.getByTestId('signup-name').fill(name);
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill(password);
  await page.getByTestId('SignUpScreen-submit').click();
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
  const page = await context.newPage();
  await signUp(page, 'Grace', 'grace@example.com', 'cobol42');
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });

  const fresh = await context.browser()!.newContext({ viewport: { width: 390, height: 844 } });
  const other = await fresh.newPage();
  await open(other, '/LoginScreen');
  await other.getByTestId('login-email').fill('grace@example.com');
  await other.getByTestId('login-password').fill('cobol43');
  await other.getByTestId('LoginPage-submit').click();
  await expect(other.getByTestId('toast').textContent()).resolves.toBe(
    'The e-mail address or password is wrong.',
  );
  await other.getByTestId('loading-spinner').waitFor({ state: 'detached' });
  expect(await other.getByTestId('LoginPage').isVisible()).toBe(true);

  await other.getByTestId('login-password').fill('cobol42');
  await other.getByTestId('LoginPage-submit').click();
  await other.getByTestId('MainScreen').waitFor({ state: 'visible' });
  await fresh.close();
});

test('password reset: a known address is confirmed, an unknown one is refused', async () => {
  const page = await context.newPage();
  await signUp(page, 'Linus', 'linus@example.com', 'kernel1');
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });

  const fresh = await context.browser()!.newContext({ viewport: { width: 390, height: 844 } });
  const other = await fresh.newPage();
  await open(other, '/LoginScreen');
  await other.getByTestId('reset-password-link').click();
  await other.getByTestId('reset-email').fill('linus@example.com');
  await other.getByTestId('reset-yes').click();
  await other.getByTestId('reset-confirmation').waitFor({ state: 'visible' });
  expect(await other.getByTestId('reset-confirmation').textContent()).toContain(
    "We've sent a password reset link to linus@example.com",
  );
  await other.getByTestId('reset-ok').click();
  await other.getByTestId('reset-confirmation').waitFor({ state: 'detached' });

  await other.getByTestId('reset-password-link').click();
  await other.getByTestId('reset-email').fill('nobody@example.com');
  await other.getByTestId('reset-yes').click();
  await expect(other.getByTestId('toast').textContent()).resolves.toBe(
    'Please enter the email address of a registered account.',
  );
  await other.getByTestId('reset-dialog').waitFor({ state: 'detached' });
  await fresh.close();
});

test('Google sign-in through the development chooser opens the main screen signed in', async () => {
  const page = await context.newPage();
  await open(page, '/LoginScreen');
  await page.getByTestId('social-google').click();
  await page.getByTestId('identity-chooser').waitFor({ state: 'visible' });
  await page.getByTestId('identity-account-alan').click();
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  expect(await storedUser(page)).toMatchObject({ email: 'alan.turing@zentavo.test' });
});

test('a closed chooser takes the spinner away and says so', async () => {
  const page = await context.newPage();
  await open(page, '/SignUpScreen');
  await page.getByTestId('social-google').click();
  await page.getByTestId('identity-chooser-cancel').click();
  await expect(page.getByTestId('toast').textContent()).resolves.toBe('Sign-in cancelled.');
  await page.getByTestId('loading-spinner').waitFor({ state: 'detached' });
});

/** Asks for a code for a Nepali mobile number; gives the code the development notice shows. */
async function askForCode(page: Page): Promise<string> {
  await open(page, '/PhoneAuthScreen');
  await page.getByTestId('phone-number').fill('981 234 5678');
  await page.getByTestId('phone-continue').click();
  const code = (await page.getByTestId('identity-code').textContent())?.trim() ?? '';
  expect(code).toMatch(/^\d{6}$/);
  await page.getByTestId('identity-code-dismiss').click();
  await page.getByTestId('otp-input').waitFor({ state: 'visible' });
  return code;
}

test('phone sign-in with the code from the development notice; a wrong code is refused first', async () => {
  const page = await context.newPage();
  const code = await askForCode(page);
  const wrong = code === '000000' ? '111111' : '000000';
  await page.getByTestId('otp-code').fill(wrong);
  await page.getByTestId('otp-submit').click();
  await expect(page.getByTestId('snack-bar').textContent()).resolves.toBe('Invalid otp!');

  await page.getByTestId('otp-code').fill(code);
  await page.getByTestId('otp-submit').click();
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  expect(await storedUser(page)).toMatchObject({ phone: '+9779812345678' });
});
