/**
 * Makes the web app's start-up profile (scripts/startup_profile.ts explains it): builds the
 * web export with its entry script whole, starts it in fresh Chromium contexts at phone and
 * desktop size against the development backend, notes which of the entry's functions ran up
 * to the first screen (the browser's precise coverage), and writes the modules start-up
 * runs to scripts/web_startup_modules.json.
 *
 *   npm run profile:web
 *
 * Make it again after changes to what start-up runs; a stale profile only loads the changed
 * modules as they loaded before.
 */
import fs from 'node:fs';
import path from 'node:path';

import { startAppServer } from '../e2e/appServer';
import { launchBrowser } from '../e2e/browser';
import { freePort } from '../e2e/net';
import { startTestBackend } from '../backend/src/testing/test_backend';
import {
  functionRanges,
  STARTUP_PROFILE_FILE,
  STARTUP_SHARE,
  type StartupProfile,
  startupModules,
} from '../scripts/startup_profile';
import { exportWeb } from '../scripts/web_export';
import { API_KEY, appSettings, expoEnv } from './web_settings';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, '.cache', 'startup-profile');
const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
];

async function main(): Promise<void> {
  const port = await freePort();
  const dir = path.join(OUT, 'export');
  const tmp = path.join(OUT, 'metro-tmp');
  fs.mkdirSync(tmp, { recursive: true });
  console.log('Building the web export with its entry script whole...');
  await exportWeb({
    outputDir: dir,
    split: false,
    serviceWorker: false,
    env: { ...expoEnv(tmp), ...appSettings(`http://127.0.0.1:${port}`) },
  });
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entrySrc = [...html.matchAll(/<script src="([^"]+)" defer>/g)].at(-1)?.[1];
  if (!entrySrc) throw new Error('The export loads no script.');
  const code = fs.readFileSync(path.join(dir, entrySrc), 'utf8');

  const backend = await startTestBackend({ apiKey: API_KEY });
  const browser = await launchBrowser();
  try {
    const server = await startAppServer({
      root: dir,
      port,
      backend: backend.base.replace(/\/$/, ''),
    });
    const keys = new Set<string>();
    try {
      for (const viewport of VIEWPORTS) {
        const context = await browser.newContext({ viewport });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: false });
        await page.goto(server.origin + '/', { waitUntil: 'commit' });
        await page.waitForFunction(
          () => performance.getEntriesByName('first-screen').length > 0,
          undefined,
          { polling: 'raf', timeout: 30000 },
        );
        const { result } = await cdp.send('Profiler.takePreciseCoverage');
        const script = result.find((s) => s.url.endsWith(entrySrc));
        if (!script) throw new Error(`No coverage for ${entrySrc}.`);
        for (const key of startupModules(code, functionRanges(script.functions))) keys.add(key);
        await context.close();
      }
    } finally {
      await server.close();
    }
    const profile: StartupProfile = {
      about:
        'The modules of the web entry script that start-up runs (at least ' +
        `${STARTUP_SHARE * 100}% of their code) up to the first screen, by the digest of ` +
        'their code; the web export has the browser compile them while it loads them. ' +
        'Made by npm run profile:web.',
      modules: [...keys].sort(),
    };
    fs.writeFileSync(STARTUP_PROFILE_FILE, JSON.stringify(profile, null, 2) + '\n');
    console.log(`${keys.size} modules written to ${path.relative(ROOT, STARTUP_PROFILE_FILE)}.`);
  } finally {
    await browser.close();
    await backend.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
