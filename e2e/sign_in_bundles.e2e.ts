/**
 * The identity provider's web SDK, the development account chooser, the HTML renderer, the
 * screens not on the first screen and the sign-in machines stay out of the first screen's
 * bundle: each is in a chunk of its own, fetched only when a screen needs it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startScriptSources } from '../scripts/web_export';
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

const page = () => fs.readFileSync(path.join(WEB_DIST, 'index.html'), 'utf8');

/** The scripts index.html loads or preloads for start-up. */
function startScripts(): string[] {
  return startScriptSources(page()).map((src) => path.posix.basename(src));
}

// Texts only the firebase auth SDK, the development chooser, the HTML renderer, the
// later screens and the sign-in machines carry.
const LATER_CHUNKS = [
  ['firebase auth', 'auth/popup-closed-by-user'],
  ['the development chooser', 'DEVELOPMENT SIGN-IN'],
  ['the HTML renderer', 'TRenderEngine'],
  ['the later screens', 'settings-without-login'],
  ['the sign-in machines', 'RegistrationIsNotStartState'],
] as const;

test.each(LATER_CHUNKS)(
  'the first-screen bundle leaves out %s: a chunk of its own',
  (_, marker) => {
    const all = chunks();
    const names = Object.keys(all);
    // What index.html loads for start-up: the parts of the entry script (with the modules two
    // later chunks share), beside the code the page carries itself.
    const atStart = startScripts();
    const others = names.filter((name) => !atStart.includes(name));
    expect(atStart.filter((name) => name.startsWith('index-')).length).toBeGreaterThan(0);
    for (const name of atStart) expect(all[name]).not.toContain(marker);
    // Nor does the code the page itself carries.
    expect(page()).not.toContain(marker);
    expect(others.some((name) => all[name].includes(marker))).toBe(true);
  },
);

const app = serveAppInBrowser();

test('a build against the emulator fetches the account chooser at start, and not the firebase SDK', async () => {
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
