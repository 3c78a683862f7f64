/** Signing a user in for a browser test: the account is made at the backend and stored in the app. */
import type { BrowserContext, Page } from 'playwright-core';

import { e2eState } from './appServer';

/**
 * A multipart POST to the development backend, as the app sends it (with the user's
 * session when given); the decoded reply.
 */
export async function postToBackend(
  backendBase: string,
  path: string,
  fields: Record<string, string>,
  session?: string,
): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const reply = await fetch(backendBase + path, {
    method: 'POST',
    headers: {
      'API-KEY': e2eState().apiKey,
      ...(session ? { Authorization: `Bearer ${session}` } : {}),
    },
    body: form,
  });
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Signs a new account up at the backend and opens the app (past its first start) signed in
 * as it through the login screen, as a user would, so the app keeps the sign-in's session;
 * on the main screen.
 */
export async function openSignedIn(
  context: BrowserContext,
  origin: string,
  backendBase: string,
  account: { name: string; email: string; password: string },
): Promise<Page> {
  const user = await postToBackend(backendBase, '/api/v100/signup', account);
  if (user.status !== 'success') throw new Error(`sign-up refused: ${JSON.stringify(user)}`);
  const first = await context.newPage();
  await first.goto(origin);
  await first.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });
  await first.close();
  const page = await context.newPage();
  await logInThroughApp(page, origin, account);
  return page;
}

/**
 * Logs in on the login screen with e-mail and password, then starts the app again at its
 * home address (the sign-in kept in the store); ends on the main screen.
 */
export async function logInThroughApp(
  page: Page,
  origin: string,
  account: { email: string; password: string },
): Promise<void> {
  await page.goto(`${origin}/LoginScreen`);
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('LoginPage-submit').click();
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  await page.goto(origin);
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
}

/** From the main screen: the settings page, then profile editing through the user card. */
export async function openEditProfile(page: Page): Promise<void> {
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('user-info-card').click();
  await page.getByTestId('EditProfileScreen').waitFor({ state: 'visible' });
}
