import type { BrowserContext } from 'playwright-core';

import { serveAppInBrowser } from './app_in_browser';

/** The build checks host "127.0.0.1", which the app reaches as http://127.0.0.1/. */
const CHECK_URL = 'http://127.0.0.1/';
const line = (message: string) => `hello >>>[Corvane]${message}`;

const app = serveAppInBrowser();

/** Waits until `expected` was logged at or after index `after`; gives its index. */
async function waitForLine(lines: string[], expected: string, after = 0): Promise<number> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const index = lines.indexOf(expected, after);
    if (index >= 0) return index;
    if (Date.now() > deadline) throw new Error(`Not logged: ${expected}\n${lines.join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

test('the browser going offline brings the warning up, and coming back takes it down', async () => {
  const context: BrowserContext = await app.browser().newContext();
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));

  // Routed requests skip the browser's offline state, so the route plays the network too:
  // first with internet, then none at all, then a network whose host does not answer.
  let network: 'internet' | 'offline' | 'no internet' = 'internet';
  await context.route(CHECK_URL, (route) => {
    if (network === 'internet') return route.fulfill({ status: 204 });
    return route.abort(network === 'offline' ? 'internetdisconnected' : 'connectionrefused');
  });

  await page.goto(app.server().origin);
  const online = await waitForLine(
    lines,
    line('[_MyAppState] internet issue change: {other: true}'),
  );
  expect(lines[online - 1]).toBe(line('[MyConnectivity] online'));

  const dialog = page.getByTestId('no-internet-dialog');
  network = 'offline';
  await context.setOffline(true);
  await dialog.waitFor({ state: 'visible' });
  await expect(dialog.textContent()).resolves.toContain('No internet connection');
  const offline = await waitForLine(
    lines,
    line('[_MyAppState] internet issue change: {none: false}'),
  );

  network = 'no internet';
  await context.setOffline(false);
  await dialog.waitFor({ state: 'hidden' });
  const back = await waitForLine(
    lines,
    line('[_MyAppState] internet issue change: {other: false}'),
    offline,
  );
  await waitForLine(lines, line('[showDialogNotInternet] dialog closed null'), offline);
  expect(lines.slice(offline, back)).not.toContain(line('[MyConnectivity] offline'));

  await context.close();
});
