/**
 * The meeting history's paging in the browser: a user with more than two pages of past
 * meetings scrolls the list with the mouse wheel, as anyone would, and every row shows.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { serveAppWithBackend } from './app_with_backend';
import { ROOT } from './paths';
import { openSignedIn, postToBackend } from './signed_in';

const app = serveAppWithBackend();
const SHOTS = path.join(path.resolve(ROOT, process.env.E2E_CACHE_DIR ?? '.cache'), 'history');

/** Two full pages of 18 rows and a short third one. */
const JOINS = 40;

let context: BrowserContext;
afterEach(() => context?.close());

let accounts = 0;

const nickName = (n: number) => `Guest ${String(n).padStart(2, '0')}`;

/** A signed-in user who joined one meeting `JOINS` times, each under its own nickname. */
async function userWithHistory(viewport: { width: number; height: number }): Promise<Page> {
  accounts += 1;
  context = await app.browser().newContext({ viewport });
  const base = app.backendBase();
  const page = await openSignedIn(context, app.server().origin, base, {
    name: 'Hari Thapa',
    email: `hari${accounts}@example.com`,
    password: 'secret12',
  });
  // The account's id and a session of its own, as the backend's sign-in gives them.
  const signIn = await postToBackend(base, 'api/v100/login', {
    email: `hari${accounts}@example.com`,
    password: 'secret12',
  });
  const code = `ztv-paging${accounts}`;
  const hosted = await postToBackend(base, 'api/v100/create_and_join_meetting', {
    meeting_code: code,
    user_id: '0',
    meeting_title: '',
  });
  expect(hosted.status).toBe('success');
  for (let n = 1; n <= JOINS; n += 1) {
    const joined = await postToBackend(
      base,
      'api/v100/join_meetting',
      { meeting_code: code, user_id: String(signIn.user_id), nick_name: nickName(n) },
      String(signIn.session_token),
    );
    expect(joined.status).toBe('success');
  }
  return page;
}

/** The page numbers of the history requests the app sends, in order. */
function historyPagesAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/meeting_history_by_user_id')) {
      asked.push(url.searchParams.get('page') ?? '');
    }
  });
  return asked;
}

/** The nicknames of the history rows that are on screen now, at least partly. */
function rowsInView(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid="meeting-history-row"]'))
      .filter((row) => {
        const box = row.getBoundingClientRect();
        return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
      })
      .map((row) => /Guest \d\d/.exec(row.textContent ?? '')?.[0] ?? ''),
  );
}

describe.each([
  ['phone', { width: 390, height: 844 }],
  ['wide window', { width: 1440, height: 900 }],
])('on a %s', (_name, viewport) => {
  test('scrolling with the wheel shows every row and asks for each page once, in order', async () => {
    const page = await userWithHistory(viewport);
    const asked = historyPagesAsked(page);
    await page.getByTestId('main-tab-0').click();
    const rows = page.getByTestId('meeting-history-row');
    await rows.first().waitFor({ state: 'visible' });
    // The next page waits for the user to scroll towards the end.
    await page.waitForTimeout(500);
    expect(asked).toEqual(['1']);

    const list = page.getByTestId('meeting-history-list');
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, 400) / 2);

    const seen = new Set<string>(await rowsInView(page));
    const last = nickName(1);
    for (let step = 0; step < 80 && !seen.has(last); step += 1) {
      await page.mouse.wheel(0, 300);
      // Let the list take the scroll and any page arrive.
      await page.waitForTimeout(120);
      for (const row of await rowsInView(page)) seen.add(row);
    }
    // The last rows are on screen, not only in the document.
    for (let step = 0; step < 10; step += 1) {
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(120);
    }
    for (const row of await rowsInView(page)) seen.add(row);

    const all = Array.from({ length: JOINS }, (_, i) => nickName(JOINS - i));
    expect(all.filter((row) => !seen.has(row))).toEqual([]);
    expect(await rows.count()).toBe(JOINS);
    expect(await rowsInView(page)).toContain(last);
    // The list has ended: no spinner in its end slot, and no fourth page asked.
    expect(await page.getByTestId('history-loading').count()).toBe(0);
    expect(asked).toEqual(['1', '2', '3']);
    fs.mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({
      path: path.join(SHOTS, `end-${viewport.width}x${viewport.height}.png`),
    });
  });
});
