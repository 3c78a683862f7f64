/**
 * Sessions in the web app against the development backend, with the app on another origin
 * than its backend (the page at localhost, the backend at 127.0.0.1): the sign-in on the
 * login screen keeps its session in the store across a reload; history, profile and
 * deactivation go with it, and nothing else does; a session the backend ended signs the
 * app out with a sentence saying so; logout ends the session at the backend.
 */
import type { BrowserContext, Page, Request } from 'playwright-core';

import { e2eState } from './appServer';
import { serveAppWithBackend } from './app_with_backend';
import { logInThroughApp, openEditProfile, postToBackend } from './signed_in';
import { eventually, readWebStore, storedEntry } from './web_store';

const app = serveAppWithBackend({ mandatoryLogin: false });
let context: BrowserContext;

beforeEach(async () => {
  context = await app.browser().newContext({ viewport: { width: 390, height: 844 } });
});
afterEach(() => context.close());

/** The page's own origin: another one than the backend's, 127.0.0.1. */
const pageOrigin = () => app.server().origin.replace('127.0.0.1', 'localhost');

let accounts = 0;

interface Sent {
  operation: string;
  authorization: string | undefined;
}

/** Every backend request the page sends (preflights aside): its operation and its session. */
function recordBackendRequests(page: Page): Sent[] {
  const sent: Sent[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (!url.pathname.includes('/api/v100/') || request.method() === 'OPTIONS') return;
    sent.push({
      operation: url.pathname.replace(/^.*\/api\/v100\//, '').replace(/\/$/, ''),
      authorization: request.headers().authorization,
    });
  });
  return sent;
}

/** A new account, signed in on the login screen of the page at its other origin. */
async function signedIn(): Promise<{ page: Page; sent: Sent[]; email: string }> {
  accounts += 1;
  const account = { name: 'Sita', email: `sita${accounts}@example.com`, password: 'secret12' };
  const made = await postToBackend(app.backendBase(), '/api/v100/signup', account);
  expect(made.status).toBe('success');
  const first = await context.newPage();
  await first.goto(pageOrigin());
  await first.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });
  await first.close();
  const page = await context.newPage();
  const sent = recordBackendRequests(page);
  await logInThroughApp(page, pageOrigin(), account);
  return { page, sent, email: account.email };
}

/** The session the page sent with its user operations. */
function sessionOf(sent: Sent[]): string {
  const bearer = sent.find((s) => s.authorization)?.authorization ?? '';
  expect(bearer).toMatch(/^Bearer [A-Za-z0-9_-]{43}$/);
  return bearer.slice('Bearer '.length);
}

async function openHistory(page: Page): Promise<void> {
  await page.getByTestId('main-tab-0').click();
  await page.getByTestId('MeetingHistoryScreen').waitFor({ state: 'visible' });
}

/** Whether the backend now refuses the session for the user's history. */
async function historyRefused(session: string, userId: string): Promise<boolean> {
  const reply = await fetch(
    `${app.backendBase()}api/v100/meeting_history_by_user_id?user_id=${userId}&page=1`,
    { headers: { 'API-KEY': e2eState().apiKey, Authorization: `Bearer ${session}` } },
  );
  return reply.status === 401;
}

const USER_OPERATIONS = [
  'deactivate_account',
  'logout',
  'meeting_history_by_user_id',
  'update_profile',
];

test('the session is kept across a new start and goes with history, profile and deactivation alone', async () => {
  const { page, sent } = await signedIn();
  await openHistory(page);
  await page.getByTestId('empty-meeting-history').waitFor({ state: 'visible' });

  // A new start of the page reads the session back from the store.
  await page.goto(pageOrigin());
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  await openHistory(page);
  await page.getByTestId('empty-meeting-history').waitFor({ state: 'visible' });

  await openEditProfile(page);
  await page.getByTestId('profile-name').fill('Sita Rai');
  await page.getByTestId('profile-save').click();
  await page.getByText('success', { exact: true }).waitFor({ state: 'visible' });

  const session = sessionOf(sent);
  await page.getByTestId('deactivate-card').click();
  await page.getByTestId('deactivate-reason').fill('moving on');
  await page.getByTestId('deactivate-confirm').fill('DELETE');
  await page.getByTestId('deactivate-yes').click();
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  await eventually(
    async () => sent.some((s) => s.operation === 'logout'),
    (told) => told,
  );

  // Exactly the user operations went with the session; the configuration and the sign-in
  // did not.
  const withSession = [...new Set(sent.filter((s) => s.authorization).map((s) => s.operation))];
  expect(withSession.sort()).toEqual([...USER_OPERATIONS].sort());
  for (const s of sent) {
    const expected = USER_OPERATIONS.includes(s.operation) ? `Bearer ${session}` : undefined;
    expect([s.operation, s.authorization]).toEqual([s.operation, expected]);
  }
  expect(sent.map((s) => s.operation)).toEqual(expect.arrayContaining(['config', 'login']));
  // The session ended with the account, and the device forgot it.
  const files = await readWebStore(page);
  expect((await storedEntry(files, 'user', 0)).present).toBe(false);
  expect((await storedEntry(files, 'secureBox', 'zentavo.session_token')).present).toBe(false);
});

test('a session the backend ended signs the app out with a sentence saying so', async () => {
  const { page, sent } = await signedIn();
  await openHistory(page);
  await page.getByTestId('empty-meeting-history').waitFor({ state: 'visible' });
  // Ended elsewhere: logged out on another device, say.
  const out = await postToBackend(app.backendBase(), '/api/v100/logout', {}, sessionOf(sent));
  expect(out.status).toBe('success');

  await page.getByTestId('main-tab-1').click();
  await openHistory(page);
  const notice = page.getByTestId('sign-in-ended');
  await notice.waitFor({ state: 'visible' });
  expect(await notice.textContent()).toBe('Your sign-in has ended. Please log in again.');
  await page.getByTestId('LoginPage').waitFor({ state: 'visible' });
  const files = await readWebStore(page);
  expect((await storedEntry(files, 'user', 0)).present).toBe(false);

  // Back to the app as a visitor; signing in again works.
  await page.getByTestId('login-back').click();
  await page.getByTestId('MainScreen').last().waitFor({ state: 'visible' });
});

test('logout in the settings ends the session at the backend', async () => {
  const { page, sent } = await signedIn();
  await openHistory(page);
  await page.getByTestId('empty-meeting-history').waitFor({ state: 'visible' });
  const session = sessionOf(sent);
  const userId = (
    (await storedEntry(await readWebStore(page), 'user', 0)).value as { userId: string }
  ).userId;
  expect(await historyRefused(session, userId)).toBe(false);

  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('logout-section').click();
  await page.getByTestId('logout-yes').click();
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  await eventually(
    () => historyRefused(session, userId),
    (refused) => refused,
  );
  expect(await historyRefused(session, userId)).toBe(true);
  expect(sent.filter((s) => s.operation === 'logout')).toEqual([
    { operation: 'logout', authorization: `Bearer ${session}` },
  ]);
});
