/** Signing a user in for a browser test: the account is made at the backend and stored in the app. */
import type { BrowserContext, Page } from 'playwright-core';

import { AuthUser } from '../src/models/auth_user';
import { e2eState } from './appServer';
import { writeBoxEntry } from './web_store_write';

/** A multipart POST to the development backend, as the app sends it; the decoded reply. */
export async function postToBackend(
  backendBase: string,
  path: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  const reply = await fetch(backendBase + path, {
    method: 'POST',
    headers: { 'API-KEY': e2eState().apiKey },
    body: form,
  });
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Signs a new account up at the backend and opens the app (past its first start) signed in
 * as it, on the main screen.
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
  await writeBoxEntry(context, origin, 'user', 0, AuthUser.fromJson(user));
  const page = await context.newPage();
  await page.goto(origin);
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  return page;
}

/** From the main screen: the settings page, then profile editing through the user card. */
export async function openEditProfile(page: Page): Promise<void> {
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('user-info-card').click();
  await page.getByTestId('EditProfileScreen').waitFor({ state: 'visible' });
}
