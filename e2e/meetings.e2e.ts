/**
 * Hosting and joining meetings in the web app against the development backend, whose
 * offline conference room stands in for the conference server.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { AuthUser } from '../src/models/auth_user';
import { serveAppWithBackend } from './app_with_backend';
import { writeBoxEntry } from './web_store_write';

const app = serveAppWithBackend();

let context: BrowserContext;
beforeEach(async () => {
  // Clipboard access is granted up front for the tests that copy a code or an invitation and then
  // read it back.
  context = await app.browser().newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
});
afterEach(() => context.close());

/** The app past its first launch, on the meeting page. */
async function openMeetings(page: Page, address = '/'): Promise<void> {
  // The first load only gets the onboarding out of the way; the address under test is opened by
  // the second, in the same storage. A link passed in is therefore not a first visit here.
  await page.goto(app.server().origin);
  await page.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });
  await page.goto(app.server().origin + address);
  await page.getByTestId('MeetingScreen').waitFor({ state: 'visible' });
}

/**
 * Leaves the page on the host tab, and callers count on that: they press the host card's buttons
 * straight after without choosing the tab again.
 */
async function hostCode(page: Page): Promise<string> {
  await page.getByTestId('meeting-tab-1').click();
  const code = page.getByTestId('host-meeting-code');
  await code.waitFor({ state: 'visible' });
  return (await code.textContent()) ?? '';
}

test('hosting: the code is shown and copied; create opens its room with no name; hang-up returns', async () => {
  const page = await context.newPage();
  await openMeetings(page);
  const code = await hostCode(page);
  // The prefix and exactly nine letters or digits, 13 characters in all; the anchors reject
  // anything before or after them.
  expect(code).toMatch(/^ztv-[A-Za-z0-9]{9}$/);

  await page.getByTestId('host-copy-code').click();
  // The message is awaited before the clipboard is read, because the click returns before the copy
  // is sure to be done.
  await page.getByText('Meeting ID copied').waitFor({ state: 'visible' });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  await page.getByTestId('host-create').click();
  const room = page.getByTestId('conference-room-name');
  await room.waitFor({ state: 'visible' });
  expect(await room.textContent()).toBe(code);
  // No nickname was entered and nobody is logged in, so the room falls back to this name.
  expect(await page.getByTestId('conference-display-name').textContent()).toBe('Guest');

  await page.getByTestId('conference-hangup').click();
  await room.waitFor({ state: 'detached' });
  // Returning from the room must show the same code again, not a newly drawn one.
  expect(await page.getByTestId('host-meeting-code').textContent()).toBe(code);
});

test('joining: an unknown code shows the backend message; a hosted code opens under the nickname', async () => {
  const page = await context.newPage();
  await openMeetings(page);
  const code = await hostCode(page);
  // Creating the room makes the code known to the backend. Hanging up does not end that: the same
  // code is joined further down.
  await page.getByTestId('host-create').click();
  await page.getByTestId('conference-hangup').click();
  await page.getByTestId('conference-room-name').waitFor({ state: 'detached' });

  await page.getByTestId('meeting-tab-0').click();
  await page.getByTestId('join-meeting-code').fill('ztv-nosuchroom');
  await page.getByTestId('join-nickname').fill('Mira');
  await page.getByTestId('join-now').click();
  // The message marks the backend's answer. Counting rooms before it would find none even if one
  // were about to open.
  await page.getByTestId('toast').waitFor({ state: 'visible' });
  expect(await page.getByTestId('conference-room-name').count()).toBe(0);

  // fill replaces the refused code, while the nickname is left alone: the room showing "Mira" at
  // the end also proves that a failed join keeps the name.
  await page.getByTestId('join-meeting-code').fill(code);
  await page.getByTestId('join-now').click();
  const room = page.getByTestId('conference-room-name');
  await room.waitFor({ state: 'visible' });
  expect(await room.textContent()).toBe(code);
  expect(await page.getByTestId('conference-display-name').textContent()).toBe('Mira');
});

test('a /room/<code> link opens the join card with the code filled in', async () => {
  const page = await context.newPage();
  await openMeetings(page, '/room/ztv-Linked123');
  // The card takes the code once it is on screen, not with its first frame.
  await page.waitForFunction(
    () =>
      ((document.querySelector('[data-testid="join-meeting-code"]') as HTMLInputElement | null)
        ?.value ?? '') !== '',
  );
  // The full value is compared, so the capital letter in the link has to arrive unchanged.
  await expect(page.getByTestId('join-meeting-code').inputValue()).resolves.toBe('ztv-Linked123');
});

test('the academic mode shows a subscriber the join card alone', async () => {
  await app.restartBackend({ appMode: 'academic' });
  try {
    const page = await context.newPage();
    await openMeetings(page);
    // With no user stored, academic mode still offers the host tab. This is the contrast that
    // gives the subscriber's missing tab below its meaning.
    expect(await page.getByTestId('meeting-tab-1').count()).toBe(1);
    await page.close();

    const subscriber = new AuthUser({ userId: '12', name: 'Student', role: 'subscriber' });
    // The user is written into the context's storage while no app page is open, so the next page
    // finds the subscriber there from its start.
    await writeBoxEntry(context, app.server().origin, 'user', 0, subscriber);
    const next = await context.newPage();
    await next.goto(app.server().origin);
    await next.getByTestId('meeting-academic-subscriber').waitFor({ state: 'visible' });
    expect(await next.getByTestId('join-meeting-card').count()).toBe(1);
    // Checked after the subscriber's view is visible, since a count of zero would also hold on a
    // page still loading.
    expect(await next.getByTestId('meeting-tab-1').count()).toBe(0);
  } finally {
    // The backend is shared by the whole file, so its default mode has to return even when an
    // assertion above fails.
    await app.restartBackend({});
  }
});

test('"Send invitation" copies the whole invitation and says so, clear of the tab bar', async () => {
  const page = await context.newPage();
  await openMeetings(page);
  const code = await hostCode(page);
  // The copy control is named for what it does.
  expect(await page.getByRole('button', { name: 'Copy meeting ID' }).count()).toBe(1);

  await page.getByTestId('host-send-invitation').click();
  const toast = page.getByTestId('toast');
  await toast.waitFor({ state: 'visible' });
  expect(await toast.textContent()).toBe('Invitation copied');
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain(code);
  expect(copied).toContain(`/room/${code}`);
  // The middle tab is measured rather than the bar. With y growing downwards, a toast at y 700 and
  // 40 high ends at 740, so the tab must start at 740 or lower on the screen.
  const raisedTab = (await page.getByTestId('main-tab-1').boundingBox())!;
  const shown = (await toast.boundingBox())!;
  expect(shown.y + shown.height).toBeLessThanOrEqual(raisedTab.y);
});
