/**
 * The identity provider's web SDK and the development sign-in stay out of the first
 * screen's bundle: each is a chunk of its own, fetched only when a sign-in needs it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { serveAppInBrowser } from './app_in_browser';
import { WEB_DIST } from './paths';

const JS_DIR = path.join(WEB_DIST, '_expo', 'static', 'js', 'web');

function chunks(): Record<string, string> {
  return Object.fromEntries(
    fs
      .readdirSync(JS_DIR)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, fs.readFileSync(path.join(JS_DIR, name), 'utf8')]),
  );
}

// Texts only the firebase auth SDK and the development chooser carry.
const FIREBASE_AUTH = 'auth/popup-closed-by-user';
const DEVELOPMENT_CHOOSER = 'DEVELOPMENT SIGN-IN';

test('the first-screen bundle carries neither firebase auth nor the development chooser', () => {
  const all = chunks();
  const names = Object.keys(all);
  const first = names.find((name) => name.startsWith('index-'));
  const others = names.filter((name) => name !== first);
  if (!first) throw new Error(`No first-screen bundle among ${names.join(', ')}`);
  expect(all[first]).not.toContain(FIREBASE_AUTH);
  expect(all[first]).not.toContain(DEVELOPMENT_CHOOSER);
  expect(others.some((name) => all[name].includes(FIREBASE_AUTH))).toBe(true);
  expect(others.some((name) => all[name].includes(DEVELOPMENT_CHOOSER))).toBe(true);
});

const app = serveAppInBrowser();

test('a development build fetches the development sign-in, and never the firebase SDK', async () => {
  const page = await app.browser().newPage();
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  const development = page.waitForResponse((r) => r.url().includes('/development_module-'));
  await page.goto(app.server().origin);
  await page.getByTestId('app-root').waitFor({ state: 'visible' });
  await development;
  expect(fetched.some((name) => name.includes('/firebase_web-'))).toBe(false);
  await page.close();
});
