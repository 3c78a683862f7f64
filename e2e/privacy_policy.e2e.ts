/**
 * The privacy policy screen in the web app: the development backend's policy renders, and
 * a policy carrying script runs none of it.
 */
import http from 'node:http';

import type { Browser, BrowserContext } from 'playwright-core';

import { startAppServer, type AppServer } from './appServer';
import { serveAppWithBackend } from './app_with_backend';
import { launchBrowser } from './browser';

// The first group uses the development backend and cuts the policy request off inside the browser.
// The second starts its own server with a stub backend, whose policy leaves a mark on window if
// any of its code runs.
describe('against the development backend', () => {
  const app = serveAppWithBackend();
  let context: BrowserContext;
  beforeEach(async () => {
    context = await app.browser().newContext();
  });
  afterEach(() => context.close());

  test('the policy renders', async () => {
    const page = await context.newPage();
    await page.goto(`${app.server().origin}/PrivacyPolicyScreen`);
    await page.getByTestId('PrivacyPolicyScreen').waitFor({ state: 'visible' });
    await page.getByText('Zentavo privacy policy').waitFor({ state: 'visible' });
    await page.getByText('We do not sell your data or share it with advertisers.').waitFor();
    expect(await page.getByTestId('loading-spinner').count()).toBe(0);
  });

  test('with the backend out of reach it says the page could not be loaded; retry loads it', async () => {
    const page = await context.newPage();
    // The route is in place before the page opens, so the first policy request already fails. Only
    // this page is affected: the backend stays up, and lifting the route is enough for the retry
    // to succeed.
    await page.route(/api\/v100\/privacy_policy/, (route) => route.abort());
    await page.goto(`${app.server().origin}/PrivacyPolicyScreen`);
    await page.getByText('Could not load this page').waitFor({ state: 'visible' });
    expect(await page.getByTestId('loading-spinner').count()).toBe(0);

    await page.unroute(/api\/v100\/privacy_policy/);
    await page.getByTestId('load-failed-retry').click();
    await page.getByText('Zentavo privacy policy').waitFor({ state: 'visible' });
  });
});

describe('with a hostile policy', () => {
  let browser: Browser;
  let server: AppServer;
  // Each way of running code writes its own word to window.__ran, so one check covers all four and
  // a failure shows which wrote last.
  const policy =
    '<h2>Hostile policy</h2>' +
    '<script>window.__ran = "script"</script>' +
    '<img src="/x.png" onerror="window.__ran = \'onerror\'">' +
    '<p onclick="window.__ran = \'onclick\'">Tap here, then <a href="javascript:window.__ran=\'link\'">this link</a>' +
    ' or <a href="https://example.com/away">that one</a>.</p>';

  beforeAll(async () => {
    browser = await launchBrowser();
    server = await startAppServer({
      backend: (req: http.IncomingMessage, res: http.ServerResponse) => {
        // Any other request gets an empty object with status 200.
        const body = req.url?.includes('privacy_policy')
          ? { status: 'success', privacy_policy_text: policy }
          : {};
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
      },
    });
  });
  // If beforeAll fails early, server or browser is still undefined; the optional calls keep the
  // teardown from adding a second error.
  afterAll(async () => {
    await server?.close();
    await browser?.close();
  });

  test('runs no script, no handler and no link', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    const url = `${server.origin}/PrivacyPolicyScreen`;
    await page.goto(url);
    await page.getByText('Hostile policy').waitFor({ state: 'visible' });
    await page.getByText('this link').click();
    await page.getByText('that one').click();
    await page.getByText('Tap here', { exact: false }).click();
    // Nothing happening gives no event to wait for, so a fixed pause lets a late handler or
    // navigation show itself.
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() => (window as unknown as { __ran?: string }).__ran),
    ).toBeUndefined();
    // An unchanged address rules out navigation in this tab, and a single page rules out a new
    // one.
    expect(page.url()).toBe(url);
    expect(context.pages()).toHaveLength(1);
    // Script elements inserted through innerHTML do not run, so window.__ran alone would miss
    // them; this looks for the markup itself.
    expect(
      await page
        .locator('script:not([src])')
        .evaluateAll((nodes) => nodes.map((n) => n.textContent))
        .then((t) => t.some((s) => s?.includes('__ran'))),
    ).toBe(false);
    await context.close();
  });
});
