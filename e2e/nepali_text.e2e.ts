/**
 * Nepali in the web app on a machine without a Devanagari font of its own: the app's
 * Devanagari faces load only once Devanagari text is on screen, bold text asks for the bold
 * weight, and spoken names follow the language.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { serveAppWithBackend } from './app_with_backend';
import { WEB_DIST } from './paths';

const app = serveAppWithBackend();
let context: BrowserContext;
beforeEach(async () => {
  context = await app.browser().newContext({ viewport: { width: 390, height: 844 } });
});
afterEach(() => context.close());

const DEVANAGARI_FACE = /devanagari_(400|700)\.[0-9a-f]+\.woff2$/;
/** Nunito Sans: the Latin cuts, and the whole faces for every other character. */
const LATIN_FACE = /nunito_sans_latin_(400|700)\.[0-9a-f]+\.woff2$/;
const WHOLE_FACE = /NunitoSans_\w+\.[0-9a-f]+\.ttf$/;

/** Every address the page asks for from now on. */
function requestsOf(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

/** The app on its main screen, past the onboarding of its first start. */
async function openPastFirstStart(page: Page): Promise<void> {
  await page.goto(app.server().origin);
  await page.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });
  await page.goto(app.server().origin);
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
}

/** The app's Devanagari faces as the page's font set holds them. */
function devanagariFaces(page: Page) {
  return page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.unicodeRange.includes('U+900'))
      .map((face) => ({ family: face.family, weight: face.weight, status: face.status })),
  );
}

test('the export carries both Devanagari faces', () => {
  const files = fs.readdirSync(path.join(WEB_DIST, 'assets', 'assets', 'fonts'));
  expect(files.filter((name) => DEVANAGARI_FACE.test(name))).toHaveLength(2);
});

test('an English start fetches no Devanagari face; Nepali text loads both, with bold at 700', async () => {
  const page = await context.newPage();
  const requests = requestsOf(page);
  await openPastFirstStart(page);
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('SettingScreen').waitFor({ state: 'visible' });
  await page.evaluate(() => document.fonts.ready);
  expect(requests.filter((url) => DEVANAGARI_FACE.test(url))).toEqual([]);
  // English text needs only the two small Latin cuts of Nunito Sans.
  expect([...new Set(requests.map((url) => LATIN_FACE.exec(url)?.[1]))].sort()).toEqual([
    '400',
    '700',
    undefined,
  ]);
  expect(requests.filter((url) => WHOLE_FACE.test(url))).toEqual([]);
  expect((await devanagariFaces(page)).map((face) => face.status)).toEqual([
    'unloaded',
    'unloaded',
  ]);

  // The menu's "नेपाली", in the default style, is drawn from the app's regular face.
  await page.getByTestId('language-dropdown').click();
  await page.getByTestId('language-np').waitFor({ state: 'visible' });
  await page.waitForFunction(() =>
    [...document.fonts].some((f) => f.unicodeRange.includes('U+900') && f.status === 'loaded'),
  );
  expect((await devanagariFaces(page)).map((face) => face.status)).toEqual(['loaded', 'unloaded']);

  await page.getByTestId('language-np').click();
  await page.getByText('नेपाली').first().waitFor({ state: 'visible' });
  await page.evaluate(() => document.fonts.ready);
  expect(
    requests
      .map((url) => DEVANAGARI_FACE.exec(url)?.[1])
      .filter(Boolean)
      .sort(),
  ).toEqual(['400', '700']);
  expect(await devanagariFaces(page)).toEqual([
    { family: 'NunitoSans', weight: '400', status: 'loaded' },
    { family: 'NunitoSans-Bold', weight: '700', status: 'loaded' },
  ]);
  // The screen title, a bold style, asks for the weight its family is declared at.
  const title = page.getByText('सेटिङ', { exact: true }).first();
  expect(await title.evaluate((node) => getComputedStyle(node).fontWeight)).toBe('700');
});

test('spoken names are Nepali in Nepali', async () => {
  const page = await context.newPage();
  await openPastFirstStart(page);
  await page.getByTestId('main-tab-2').click();
  await page.getByTestId('language-dropdown').click();
  await page.getByTestId('language-np').click();
  await page.getByTestId('main-tab-1').click();
  await page.getByTestId('MeetingScreen').waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'टाँस्नुहोस्' }).waitFor({ state: 'visible' });
  await page.getByTestId('meeting-tab-1').click();
  await page.getByRole('button', { name: 'मिटिङ आईडी कपी गर्नुहोस्' }).waitFor();
});

test('the keyboard focus ring shows on a dark button: a white ring inside a dark one', async () => {
  const page = await context.newPage();
  await openPastFirstStart(page);
  await page.getByTestId('meeting-tab-1').click();
  const create = page.getByTestId('host-create');
  await page.keyboard.press('Tab');
  await create.focus();
  const ring = await create.evaluate((node) => {
    const style = getComputedStyle(node);
    return { outline: `${style.outlineStyle} ${style.outlineColor}`, shadow: style.boxShadow };
  });
  expect(ring).toEqual({
    outline: 'solid rgb(12, 35, 60)',
    shadow: 'rgb(255, 255, 255) 0px 0px 0px 2px',
  });
});
