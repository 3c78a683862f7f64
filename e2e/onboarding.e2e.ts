/** A first start of the web app against the development backend shows the onboarding. */
import type { BrowserContext } from 'playwright-core';

import { serveAppWithBackend } from './app_with_backend';

/**
 * Both tests share this one app and its browser, while each opens its own context, so nothing a
 * test leaves in browser storage turns the next one into a later start.
 */
const app = serveAppWithBackend({ mandatoryLogin: false });
let context: BrowserContext;

beforeEach(async () => {
  context = await app.browser().newContext({ viewport: { width: 390, height: 844 } });
});
afterEach(() => context.close());

test('the slides lead to sign-up and back, and the join button to the main screen', async () => {
  const page = await context.newPage();
  await page.goto(app.server().origin);
  await page.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });
  await page.getByText('Welcome To').waitFor({ state: 'visible' });

  await page.getByTestId('intro-skip').click();
  await page.getByTestId('SignUpScreen').waitFor({ state: 'visible' });
  await page.goBack();
  await page.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });

  await page.getByTestId('intro-next').click();
  await page.getByText('Message Your Team').waitFor({ state: 'visible' });
  await page.getByTestId('intro-next').click();
  await page.getByText('Work anywhere, with anyone, one any device').waitFor({ state: 'visible' });
  await page.getByTestId('intro-done').waitFor({ state: 'visible' });
  // count() reads the page at once without waiting, so it comes after intro-done is visible. Zero
  // means the skip button has left the DOM, not merely been hidden.
  expect(await page.getByTestId('intro-skip').count()).toBe(0);

  await page.getByTestId('onboard-join').click();
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  expect(await page.getByTestId('OnBoardScreen').count()).toBe(0);
});

test('Tab goes through what the slide in sight shows: never into a slide out of sight', async () => {
  const page = await context.newPage();
  await page.goto(app.server().origin);
  await page.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });
  // closest() starts at the focused element itself, then climbs its ancestors. With no active
  // element it gives undefined, which is not null, so inHidden is true and the test fails.
  const focused = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      return {
        testId: active?.getAttribute('data-testid') ?? null,
        inHidden: active?.closest('[aria-hidden="true"], [inert]') !== null,
      };
    });
  const seen: string[] = [];
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    const now = await focused();
    expect(now.inHidden).toBe(false);
    seen.push(now.testId ?? '');
  }
  // The first test reaches onboard-join after two clicks on intro-next. Here no slide has been
  // turned, so four Tab presses must not land on it.
  expect(seen).not.toContain('onboard-join');
  expect(seen).toContain('intro-next');
});
