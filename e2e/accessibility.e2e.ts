/**
 * Every screen of the web app, checked with axe-core against the development backend: no
 * serious or critical violation, apart from contrast between the palette's own colours,
 * which is written to the test output.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { serveAppWithBackend } from './app_with_backend';
import { auditPage, type PaletteContrast } from './axe';
import { openEditProfile, openSignedIn } from './signed_in';

/**
 * One set-up is shared by all tests here, and every test opens its own browser context on it.
 */
const app = serveAppWithBackend({ mandatoryLogin: false });

/** How to bring up one screen, starting from a fresh browser context. */
interface ScreenVisit {
  /**
   * Becomes the test's title and the screen named in the contrast report.
   */
  name: string;
  /** Brings the screen up; gives the page, opened on `page` or on one of its own. */
  open(page: Page, origin: string): Promise<Page | void>;
}

let accounts = 0;

/** Replaces `page` with one of the app signed in as a new account. */
async function signedInPage(page: Page, origin: string): Promise<Page> {
  // Closing the page leaves its context open, and the new page is opened in that context. The
  // caller's own page is dead from here on, so it must go on with the returned one.
  await page.close();
  accounts += 1;
  return openSignedIn(page.context(), origin, app.backendBase(), {
    name: 'Axe Tester',
    email: `axe${accounts}@example.com`,
    password: 'secret1',
  });
}

/**
 * A fresh context has nothing stored, which is what brings up the onboarding at the root address.
 * Serves as a whole visit and as the first step of the last-slide one.
 */
async function firstStartDone(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await page.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });
}

/**
 * Every visit ends by waiting for an element of its own screen, so the audit does not run on a
 * half-loaded page. A visit returns a page only if it replaced the one it was given.
 */
const screens: ScreenVisit[] = [
  {
    name: 'onboarding, first slide',
    open: firstStartDone,
  },
  {
    name: 'onboarding, last slide',
    async open(page, origin) {
      await firstStartDone(page, origin);
      // The number of clicks is fixed at two, so a change in the number of slides may need a
      // change here.
      await page.getByTestId('intro-next').click();
      await page.getByTestId('intro-next').click();
      await page.getByTestId('intro-done').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'privacy policy',
    async open(page, origin) {
      await page.goto(`${origin}/PrivacyPolicyScreen`);
      await page.getByText('Zentavo privacy policy').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'sign-up',
    async open(page, origin) {
      await page.goto(`${origin}/SignUpScreen`);
      await page.getByTestId('SignUpScreen').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'login',
    async open(page, origin) {
      await page.goto(`${origin}/LoginScreen`);
      await page.getByTestId('LoginPage').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'phone sign-in',
    async open(page, origin) {
      await page.goto(`${origin}/PhoneAuthScreen`);
      await page.getByTestId('PhoneAuthScreen').waitFor({ state: 'visible' });
    },
  },
  {
    name: 'history page, signed out',
    async open(page, origin) {
      await page.goto(`${origin}/MainScreen`);
      // The opened route can lie on top of another main screen, so the last match is taken here
      // and below; Playwright refuses to click a locator that matches two elements.
      await page.getByTestId('main-tab-0').last().click();
      await page.getByTestId('MeetingHistoryWithoutLogin').last().waitFor({ state: 'visible' });
    },
  },
  {
    name: 'settings page, signed out',
    async open(page, origin) {
      await page.goto(`${origin}/MainScreen`);
      await page.getByTestId('main-tab-2').last().click();
      await page.getByTestId('settings-without-login').last().waitFor({ state: 'visible' });
    },
  },
  {
    name: 'settings page, signed in',
    async open(page, origin) {
      const signedIn = await signedInPage(page, origin);
      // No `last()` here: the click relies on the signed-in page holding exactly one such tab.
      await signedIn.getByTestId('main-tab-2').click();
      await signedIn.getByTestId('user-info-card').waitFor({ state: 'visible' });
      // Must be returned, since the page passed in was closed during sign-in.
      return signedIn;
    },
  },
  {
    name: 'profile editing',
    async open(page, origin) {
      const signedIn = await signedInPage(page, origin);
      await openEditProfile(signedIn);
      return signedIn;
    },
  },
  {
    name: 'deactivation dialog',
    async open(page, origin) {
      const signedIn = await signedInPage(page, origin);
      await openEditProfile(signedIn);
      await signedIn.getByTestId('deactivate-card').click();
      // Confirming only leads to the prompt to type a word; the visit stops there with nothing
      // typed.
      await signedIn.getByTestId('deactivate-yes').click();
      await signedIn.getByText('Please Type Delete').waitFor({ state: 'visible' });
      return signedIn;
    },
  },
  {
    name: 'main screen',
    async open(page, origin) {
      await page.goto(`${origin}/MainScreen`);
      // The opened route, on top of whatever the first-screen choice shows at home.
      await page.getByTestId('MainScreen').last().waitFor({ state: 'visible' });
    },
  },
];

/**
 * Filled by the screen tests and read once, after the last of them.
 */
const contrasts: (PaletteContrast & { screen: string })[] = [];
let context: BrowserContext;

// A new context per test keeps storage and sign-ins of one screen away from the next.
beforeEach(async () => {
  context = await app.browser().newContext({ viewport: { width: 390, height: 844 } });
});
afterEach(() => context.close());

afterAll(() => {
  const seen = new Set<string>();
  const lines = contrasts
    .filter((c) => {
      // The colour pair alone is the key, so a pair met on both sign-up and login is printed once,
      // with the screen that came first.
      const key = `${c.foreground}/${c.background}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    })
    .map((c) => `${c.foreground} on ${c.background}: ${c.ratio}:1 (first on ${c.screen})`);
  if (lines.length > 0) console.log(`Palette contrasts kept:\n${lines.join('\n')}`);
});

test.each(screens.map((visit) => [visit.name, visit] as const))(
  '%s has no serious or critical violation',
  async (name, visit) => {
    const opened = await context.newPage();
    // Visits that stay on the given page resolve to undefined, and the audit then uses `opened`.
    const page = (await visit.open(opened, app.server().origin)) || opened;
    // Let fades and fonts settle before the audit.
    await page.waitForTimeout(500);
    const { failures, paletteContrasts } = await auditPage(page);
    // Collected before the assertion, so a screen that fails still adds its contrasts to the
    // report.
    contrasts.push(...paletteContrasts.map((c) => ({ ...c, screen: name })));
    // Comparing with an empty list makes a failing test print the violations themselves.
    expect(failures).toEqual([]);
  },
);

test('a focused text field shows one focus ring, round the whole field', async () => {
  const page = await context.newPage();
  await page.goto(`${app.server().origin}/LoginScreen`);
  const input = page.getByTestId('login-email');
  const frame = page.getByTestId('login-email-outline');
  // Reads the computed style inside the page, so it sees what the style sheets and the focus state
  // add up to.
  const outline = (element: typeof input) =>
    element.evaluate((el) => {
      const style = getComputedStyle(el);
      return { style: style.outlineStyle, width: style.outlineWidth };
    });

  await input.focus();
  await expect(outline(frame)).resolves.toEqual({ style: 'solid', width: '2px' });
  // The bare input between the icon and the field's edge has no ring of its own.
  await expect(outline(input)).resolves.toMatchObject({ width: '0px' });

  // Moving the focus on must take the ring off the first frame and put the same one on the second.
  await page.getByTestId('login-password').focus();
  await expect(outline(frame)).resolves.not.toMatchObject({ width: '2px' });
  await expect(outline(page.getByTestId('login-password-outline'))).resolves.toEqual({
    style: 'solid',
    width: '2px',
  });
});
