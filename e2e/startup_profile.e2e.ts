/**
 * The start-up profile at work: the entry script's modules that start-up runs load in the
 * scripts the browser compiles while it loads them, the rest after them.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  COMPILE_ALL_HINT,
  functionRanges,
  ranExtent,
  readStartupProfile,
} from '../scripts/startup_profile';
import { startScriptSources } from '../scripts/web_export';
import { serveAppInBrowser } from './app_in_browser';
import { WEB_DIST } from './paths';

const app = serveAppInBrowser();

test('most of the code start-up runs comes from the scripts compiled while they load', async () => {
  const html = fs.readFileSync(path.join(WEB_DIST, 'index.html'), 'utf8');
  const parts = startScriptSources(html).filter((src) => /\.part\d+\.js$/.test(src));
  const text = (src: string) => fs.readFileSync(path.join(WEB_DIST, src), 'utf8');
  const hinted = parts.filter((src) => text(src).startsWith(COMPILE_ALL_HINT + '\n'));
  // The hinted scripts come first, so the browser starts on them first.
  expect(hinted.length).toBeGreaterThan(0);
  expect(parts.slice(0, hinted.length)).toEqual(hinted);
  expect(hinted.length).toBeLessThan(parts.length);
  expect(readStartupProfile().size).toBeGreaterThan(0);

  const context = await app.browser().newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
  await page.goto(app.server().origin, { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0);
  const { result } = await cdp.send('Profiler.takePreciseCoverage');
  await context.close();

  // How much of each script's code ran.
  const ranBytes = (src: string) =>
    ranExtent(functionRanges(result.find((s) => s.url.endsWith(src))?.functions ?? []));
  const inHinted = hinted.reduce((n, src) => n + ranBytes(src), 0);
  const inAll = parts.reduce((n, src) => n + ranBytes(src), 0);
  // Well above the hinted scripts' share of the bundle; below it, the profile is stale
  // (npm run profile:web makes it again).
  expect(inHinted / inAll).toBeGreaterThan(0.8);
});
