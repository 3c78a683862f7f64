/**
 * The built web app as an installable app: Chromium's own installability check (the
 * manifest, its icons, the service worker) finds nothing missing.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startAppServer, type AppServer } from './appServer';
import { launchProfileBrowser } from './browser';
import { WEB_DIST } from './paths';
import { waitForWorkerControl } from './service_worker';

/**
 * Jest runs afterAll even when beforeAll has thrown, so either variable may still be unset there;
 * that is why the clean-up guards both.
 */
let server: AppServer;
let profile: string;
beforeAll(async () => {
  server = await startAppServer({});
  profile = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-e2e-profile-'));
});
afterAll(async () => {
  await server?.close();
  if (profile) fs.rmSync(profile, { recursive: true, force: true });
});

test('Chromium reports no installability error for the built app', async () => {
  // Private windows install nothing: an ordinary profile.
  const context = await launchProfileBrowser(profile);
  const page = await context.newPage();
  await page.goto(server.origin);
  // Chromium judges the page as it stands when asked, so the worker has to be in control before
  // the DevTools session puts the question.
  await waitForWorkerControl(page);
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors.map((error) => error.errorId)).toEqual([]);

  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  // A manifest without data becomes an empty object, so the comparison below fails with a readable
  // diff instead of a parse error.
  const parsed = JSON.parse(manifest.data ?? '{}') as Record<string, unknown>;
  expect(parsed).toMatchObject({
    name: 'Zentavo',
    short_name: 'Zentavo',
    start_url: '/',
    scope: '/',
    display: 'standalone',
  });
  // Every icon the manifest and the page name is in the export, at the size it says.
  const icons = parsed.icons as { src: string; sizes: string; purpose: string }[];
  // Sorting makes the manifest's own order irrelevant; an icon that states no purpose would read
  // "192x192 undefined" and fail here.
  expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  const html = fs.readFileSync(path.join(WEB_DIST, 'index.html'), 'utf8');
  const linked = [...html.matchAll(/<link rel="(?:icon|apple-touch-icon)" href="([^"]+)"/g)];
  // Each address is appended to the origin as it stands, so it must start with a slash. The
  // address is also part of the compared array, so a failure names the file.
  for (const src of [...icons.map((icon) => icon.src), ...linked.map((m) => m[1])]) {
    const reply = await page.request.get(server.origin + src);
    expect([src, reply.status(), reply.headers()['content-type']]).toEqual([
      src,
      200,
      src.endsWith('.ico') ? 'image/x-icon' : 'image/png',
    ]);
  }
  for (const icon of icons) {
    const bytes = fs.readFileSync(path.join(WEB_DIST, icon.src));
    // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type;
    // width therefore starts at byte 16 and height at byte 20, both big-endian.
    const [width, height] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
    expect(`${width}x${height}`).toBe(icon.sizes);
  }
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#015757');
  expect(await page.locator('meta[name="description"]').getAttribute('content')).toBeTruthy();
  await context.close();
});
