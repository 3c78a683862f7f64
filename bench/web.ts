/**
 * Web start-up against a blank Expo + React Navigation app (bench/baseline), both served on
 * 127.0.0.1 with the development backend behind the app, loaded in alternation in fresh
 * Chromium contexts at phone size. Prints the median ratio of the time to the first screen's
 * text (with min and max), the app's own start-up phases and the gzipped web JS sizes.
 *
 *   npm run bench:web                 reuses an export whose sources have not changed
 *   npm run bench:web -- --runs 15    pairs of runs (at least 7)
 *   npm run bench:web -- --rebuild    builds both exports afresh
 *   npm run bench:web -- --each       also prints every pair's times
 *   npm run bench:web -- --warm       the app's return visit: each app run in a context
 *                                     that has loaded the app once (its service worker
 *                                     installed), against the blank app's cold start; also
 *                                     the blank app's own return visit, given a worker
 *                                     built the same way, which is as fast as a warm start
 *                                     of React Native Web and React Navigation gets
 *   npm run bench:web -- --mobile     as a phone on a mobile network meets it: Lighthouse's
 *                                     mobile throttling (562.5 ms latency, 1474.56 kbit/s
 *                                     down, 675 kbit/s up, CPU 4x slower) on each timed
 *                                     start, both exports served gzip-compressed from
 *                                     memory; with --warm, the app warm against the blank
 *                                     app warm plus the one round trip of the configuration
 *
 * "The first screen's text" is taken from outside, the same way for both apps: the first
 * moment a non-blank text node under the app root is laid out on screen (not hidden, not
 * transparent), to the next animation frame. The app's phases are its `performance.mark`s.
 * Also printed: the bytes each app start fetched from the network (answers of its service
 * worker are not fetched), and which addresses a warm start fetched; with --mobile also the
 * round trips before the first screen's text: the longest chain of network requests each of
 * which started after an answer to the one before it began to arrive (the page, then its
 * scripts: two). On loopback, where an answer comes at once, that chain means nothing.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { exportWeb, startScriptSources } from '../scripts/web_export';
import { startAppServer, type AppServer } from '../e2e/appServer';
import { launchBrowser } from '../e2e/browser';
import { freePort } from '../e2e/net';
import { startTestBackend } from '../backend/src/testing/test_backend';
import { roundTrips } from './round_trips';
import { API_KEY, appSettings, expoEnv } from './web_settings';

const ROOT = path.resolve(__dirname, '..');
const BASELINE = path.join(__dirname, 'baseline');
const CACHE = path.join(ROOT, '.cache', 'bench-web');
const VIEWPORT = { width: 390, height: 844 };
const MIN_RUNS = 7;
/**
 * Lighthouse's mobile profile as DevTools applies it (throughput in bytes per second, as
 * `Network.emulateNetworkConditions` takes it).
 */
export const MOBILE = {
  latencyMs: 562.5,
  downloadBytesPerSecond: (1474.56 * 1024) / 8,
  uploadBytesPerSecond: (675 * 1024) / 8,
  cpuSlowdown: 4,
};
/** The app's marks, in start-up order. */
const PHASES = ['bundle-run', 'store-open', 'config-answered', 'fonts-ready', 'first-screen'];

interface Export {
  dir: string;
  /** The port the export was built for (its backend address is that origin). */
  port: number;
}

interface Run {
  firstText: number;
  marks: Record<string, number>;
  /** Bytes fetched from the network, headers included, from which addresses, in how many round trips. */
  network: { bytes: number; paths: string[]; roundTrips: number };
}

interface Options {
  runs: number;
  rebuild: boolean;
  each: boolean;
  warm: boolean;
  mobile: boolean;
}

function options(): Options {
  const argv = process.argv.slice(2);
  const at = argv.indexOf('--runs');
  const runs = at >= 0 ? Number(argv[at + 1]) : 9;
  if (!Number.isInteger(runs) || runs < MIN_RUNS) {
    throw new Error(`--runs takes a whole number of at least ${MIN_RUNS}.`);
  }
  return {
    runs,
    rebuild: argv.includes('--rebuild'),
    each: argv.includes('--each'),
    warm: argv.includes('--warm'),
    mobile: argv.includes('--mobile'),
  };
}

/** A digest of every file under `paths` (folders walked, node_modules and caches left out). */
function digestOf(base: string, paths: string[]): string {
  const hash = crypto.createHash('sha256');
  const visit = (file: string) => {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat) return;
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(file).sort()) {
        if (name === 'node_modules' || name.startsWith('.')) continue;
        visit(path.join(file, name));
      }
      return;
    }
    hash.update(path.relative(base, file)).update('\0').update(fs.readFileSync(file));
  };
  for (const p of paths) visit(path.join(base, p));
  return hash.digest('hex');
}

const APP_INPUTS = [
  'src',
  'lib',
  'assets',
  'public',
  'scripts/web_export.ts',
  'scripts/service_worker.ts',
  'scripts/app_pages.ts',
  'scripts/startup_profile.ts',
  'scripts/web_startup_modules.json',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];
const BASELINE_INPUTS = ['.'];
const APP_BUILD = { split: true, serviceWorker: true };

/** Builds the export of `projectRoot` into the cache, or reuses the one built from the same sources. */
async function exportOf(
  name: string,
  projectRoot: string,
  inputs: string[],
  env: (origin: string) => Record<string, string>,
  rebuild: boolean,
  build: { split: boolean; serviceWorker: boolean },
): Promise<Export> {
  const dir = path.join(CACHE, name);
  const stampFile = path.join(CACHE, `${name}.json`);
  const digest = digestOf(projectRoot, inputs);
  const stamp = fs.existsSync(stampFile)
    ? (JSON.parse(fs.readFileSync(stampFile, 'utf8')) as { digest: string; port: number })
    : null;
  if (!rebuild && stamp?.digest === digest && fs.existsSync(path.join(dir, 'index.html'))) {
    console.log(`${name}: reusing the export in ${path.relative(ROOT, dir)}`);
    return { dir, port: stamp.port };
  }
  const port = await freePort();
  const tmp = path.join(CACHE, `${name}-metro-tmp`);
  fs.mkdirSync(tmp, { recursive: true });
  console.log(`${name}: building the web export...`);
  // The app ships its entry script split and its service worker (see scripts/web_export.ts);
  // the blank app as Expo makes it (and, for its return visit, with the same kind of worker).
  await exportWeb({
    outputDir: dir,
    projectRoot,
    split: build.split,
    serviceWorker: build.serviceWorker,
    env: { ...expoEnv(tmp), ...env(`http://127.0.0.1:${port}`) },
  });
  fs.writeFileSync(stampFile, JSON.stringify({ digest, port }));
  return { dir, port };
}

/** Gzipped size of the export's JS: what index.html loads or holds, and all of it. */
function jsSizes(dir: string): { entry: number; all: number } {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const entries = new Set(startScriptSources(html).map((src) => path.join(dir, src)));
  let entry = 0;
  let all = 0;
  const visit = (file: string) => {
    if (fs.statSync(file).isDirectory()) {
      for (const name of fs.readdirSync(file)) visit(path.join(file, name));
      return;
    }
    if (!file.endsWith('.js')) return;
    const size = zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
    all += size;
    if (entries.has(file)) entry += size;
  };
  visit(path.join(dir, '_expo'));
  // Code the page itself carries counts as loaded at start.
  for (const [, code] of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    if (!code.trim()) continue;
    const size = zlib.gzipSync(code, { level: 9 }).length;
    entry += size;
    all += size;
  }
  return { entry, all };
}

/**
 * Runs in the page before its own scripts: notes when the first non-blank text under the app
 * root is on screen, checked on every DOM change and every frame.
 */
function watchFirstText(): void {
  const w = window as unknown as { __firstText?: number };
  const visible = (el: Element): boolean => {
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.bottom <= 0 || box.right <= 0) return false;
    if (box.top >= window.innerHeight || box.left >= window.innerWidth) return false;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      if (Number(style.opacity) === 0) return false;
    }
    return true;
  };
  let found = false;
  const check = () => {
    if (found) return;
    const root = document.getElementById('root');
    if (!root) return;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!node.nodeValue?.trim() || !parent || !visible(parent)) continue;
      found = true;
      observer.disconnect();
      requestAnimationFrame(() => {
        w.__firstText = performance.now();
      });
      return;
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  const everyFrame = () => {
    check();
    if (!found) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
}

/** A first visit in `context`: the app's first screen, then its service worker in control. */
async function primeContext(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(origin + '/');
  await page.waitForFunction(() => performance.getEntriesByName('first-screen').length > 0);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30000,
    polling: 100,
  });
  await page.close();
}

/**
 * A first visit of the blank app in `context`, then its worker registered (the blank app
 * registers none itself) and in control.
 */
async function primeBlankContext(context: BrowserContext, origin: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(origin + '/');
  await page.locator('#root', { hasText: /\S/ }).waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.register('/sw.js');
    await navigator.serviceWorker.ready;
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30000,
    polling: 100,
  });
  await page.close();
}

interface Fetched {
  path: string;
  bytes: number;
  /** When it was sent and when its answer began to arrive, in ms since the epoch. */
  sent: number;
  answered: number;
}

/**
 * What the page's requests took from the network, noted as they finish; given the moment
 * (ms since the epoch) up to which requests count.
 */
function recordNetwork(page: Page): (until: number) => Promise<Run['network']> {
  const pending: Promise<Fetched | null>[] = [];
  page.on('requestfinished', (request) => {
    pending.push(
      (async () => {
        const response = await request.response();
        if (!response || response.fromServiceWorker()) return null;
        const sizes = await request.sizes();
        const url = new URL(request.url());
        const timing = request.timing();
        return {
          path: url.pathname,
          sent: timing.startTime,
          answered: timing.startTime + Math.max(0, timing.responseStart),
          bytes:
            sizes.requestHeadersSize +
            sizes.requestBodySize +
            sizes.responseHeadersSize +
            sizes.responseBodySize,
        };
      })().catch(() => null),
    );
  });
  return async (until) => {
    const fetched = (await Promise.all(pending)).filter(
      (f): f is Fetched => f !== null && f.sent <= until,
    );
    return {
      bytes: fetched.reduce((n, f) => n + f.bytes, 0),
      paths: fetched.map((f) => f.path),
      roundTrips: roundTrips(fetched),
    };
  };
}

/** Lighthouse's mobile throttling on `page`, before it loads anything. */
async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE.latencyMs,
    downloadThroughput: MOBILE.downloadBytesPerSecond,
    uploadThroughput: MOBILE.uploadBytesPerSecond,
  });
  await session.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpuSlowdown });
}

async function loadOnce(
  browser: Browser,
  origin: string,
  expectsFirstScreen: boolean,
  warm = false,
  mobile = false,
): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    if (warm) {
      await (expectsFirstScreen ? primeContext : primeBlankContext)(context, origin);
    }
    // tsx names functions through a `__name` helper, which the page lacks.
    await context.addInitScript({
      content: `var __name = (f) => f; (${watchFirstText.toString()})();`,
    });
    const page = await context.newPage();
    if (mobile) await throttle(context, page);
    const network = recordNetwork(page);
    await page.goto(origin + '/', { waitUntil: 'commit' });
    await page.waitForFunction(
      () => typeof (window as unknown as { __firstText?: number }).__firstText === 'number',
      undefined,
      { timeout: 60000, polling: 50 },
    );
    // The first screen's mark follows its first commit; give it a moment when it is late.
    // The blank app sets no such mark. A start that ends elsewhere (the failure screen) is no
    // start-up figure: the run stops with the text on screen.
    const reached = await page
      .waitForFunction(() => performance.getEntriesByName('first-screen').length > 0, undefined, {
        timeout: 2000,
      })
      .then(
        () => true,
        () => false,
      );
    if (!reached && expectsFirstScreen) {
      const shown = await page.locator('#root').innerText();
      throw new Error(`The app did not reach its first screen; it shows: ${shown.slice(0, 300)}`);
    }
    const timing = await page.evaluate(() => {
      const marks: Record<string, number> = {};
      for (const mark of performance.getEntriesByType('mark')) {
        marks[mark.name] ??= mark.startTime;
      }
      const nav = performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      if (nav) marks['document'] = nav.responseEnd;
      const firstText = (window as unknown as { __firstText: number }).__firstText;
      return { firstText, marks, origin: performance.timeOrigin };
    });
    const { origin: timeOrigin, ...run } = timing;
    return { ...run, network: await network(timeOrigin + run.firstText) };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const spread = (values: number[]) =>
  `median ${median(values).toFixed(2)}, min ${Math.min(...values).toFixed(2)}, ` +
  `max ${Math.max(...values).toFixed(2)}`;
const ms = (t: number) => `${t.toFixed(0).padStart(5)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Serves the app's export on the port it was built for; rebuilds it when that port is taken. */
async function serveApp(
  app: Export,
  backendUrl: string,
  rebuilt: boolean,
  gzip: boolean,
): Promise<AppServer> {
  try {
    return await startAppServer({ root: app.dir, port: app.port, backend: backendUrl, gzip });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || rebuilt) throw error;
    console.log(`app: port ${app.port} is taken; building for another one`);
    const again = await exportOf('app', ROOT, APP_INPUTS, appSettings, true, APP_BUILD);
    return startAppServer({ root: again.dir, port: again.port, backend: backendUrl, gzip });
  }
}

async function main(): Promise<void> {
  const { runs, rebuild, each, warm, mobile } = options();
  fs.mkdirSync(CACHE, { recursive: true });
  const app = await exportOf('app', ROOT, APP_INPUTS, appSettings, rebuild, APP_BUILD);
  const baseline = await exportOf('baseline', BASELINE, BASELINE_INPUTS, () => ({}), rebuild, {
    split: false,
    serviceWorker: false,
  });
  const baselineWithWorker = warm
    ? await exportOf('baseline-sw', BASELINE, BASELINE_INPUTS, () => ({}), rebuild, {
        split: false,
        serviceWorker: true,
      })
    : null;

  const backend = await startTestBackend({ apiKey: API_KEY });
  let browser: Browser | undefined;
  const servers: AppServer[] = [];
  try {
    const backendUrl = backend.base.replace(/\/$/, '');
    servers.push(await serveApp(app, backendUrl, rebuild, mobile));
    servers.push(await startAppServer({ root: baseline.dir, port: 0, gzip: mobile }));
    const [appServer, baselineServer] = servers;
    const warmBaselineServer = baselineWithWorker
      ? await startAppServer({ root: baselineWithWorker.dir, port: 0, gzip: mobile })
      : null;
    if (warmBaselineServer) servers.push(warmBaselineServer);
    browser = await launchBrowser();

    // One untimed pair warms the browser and the servers up.
    await loadOnce(browser, appServer.origin, true, warm, mobile);
    await loadOnce(browser, baselineServer.origin, false, false, mobile);
    if (warmBaselineServer) {
      await loadOnce(browser, warmBaselineServer.origin, false, true, mobile);
    }
    const appRuns: Run[] = [];
    const baselineRuns: Run[] = [];
    const warmBaselineRuns: Run[] = [];
    for (let i = 0; i < runs; i++) {
      // Alternating which goes first keeps a drifting machine load from favouring one side.
      const order = i % 2 === 0 ? ['app', 'baseline', 'warm'] : ['warm', 'baseline', 'app'];
      for (const side of order) {
        if (side === 'app') {
          appRuns.push(await loadOnce(browser, appServer.origin, true, warm, mobile));
        } else if (side === 'baseline') {
          baselineRuns.push(await loadOnce(browser, baselineServer.origin, false, false, mobile));
        } else if (warmBaselineServer) {
          warmBaselineRuns.push(
            await loadOnce(browser, warmBaselineServer.origin, false, true, mobile),
          );
        }
      }
    }

    const ratios = appRuns.map((run, i) => run.firstText / baselineRuns[i].firstText);
    if (each) {
      console.log('');
      appRuns.forEach((run, i) => {
        const marks = PHASES.map((phase) => `${phase} ${ms(run.marks[phase] ?? NaN)}`);
        console.log(
          `  pair ${String(i + 1).padStart(2)}: app ${ms(run.firstText)}, blank app ` +
            `${ms(baselineRuns[i].firstText)}, ratio ${ratios[i].toFixed(2)}; ${marks.join(', ')}`,
        );
      });
    }
    const appSize = jsSizes(app.dir);
    const baselineSize = jsSizes(baseline.dir);
    console.log('');
    const kind = warm
      ? 'the app warm (loaded once before, its worker installed), the blank app cold'
      : 'fresh-context (cold) runs';
    const profile = mobile
      ? `, mobile throttling (${MOBILE.latencyMs} ms latency, ` +
        `${((MOBILE.downloadBytesPerSecond * 8) / 1024).toFixed(2)} kbit/s down, CPU ` +
        `${MOBILE.cpuSlowdown}x slower), served gzipped`
      : ', loopback';
    console.log(
      `Web start-up, ${runs} runs each, ${kind}, Chromium ${VIEWPORT.width}x${VIEWPORT.height}` +
        profile,
    );
    console.log(
      `  first screen's text: app ${ms(median(appRuns.map((r) => r.firstText)))}, ` +
        `blank app ${ms(median(baselineRuns.map((r) => r.firstText)))} (medians)`,
    );
    console.log(`  ratio app / blank app: ${spread(ratios)}` + (warm ? '' : ' (target <= 1.20)'));
    console.log(
      '  phases, median ms from navigation start (app | blank app), and the median time ' +
        'each app phase took after the one before:',
    );
    const phaseOf = (list: Run[], phase: string) => {
      const times = list.map((r) => r.marks[phase]).filter((t) => t !== undefined);
      return times.length ? ms(median(times)) : '       -';
    };
    const phases = ['document', ...PHASES];
    phases.forEach((phase, i) => {
      const previous = phases[i - 1];
      const took = previous
        ? appRuns
            .filter((r) => r.marks[phase] !== undefined && r.marks[previous] !== undefined)
            .map((r) => r.marks[phase] - r.marks[previous])
        : [];
      const tookText = took.length ? `  (+${median(took).toFixed(0)} ms)` : '';
      console.log(
        `    ${phase.padEnd(16)} ${phaseOf(appRuns, phase)} | ${phaseOf(baselineRuns, phase)}${tookText}`,
      );
    });
    const textOf = (list: Run[]) => ms(median(list.map((r) => r.firstText)));
    console.log(`    ${'text on screen'.padEnd(16)} ${textOf(appRuns)} | ${textOf(baselineRuns)}`);
    console.log(
      `  web JS gzipped: app ${kb(appSize.entry)} loaded at start (${kb(appSize.all)} in all), ` +
        `blank app ${kb(baselineSize.entry)} (${kb(baselineSize.all)} in all)`,
    );
    const fetched = (list: Run[]) => kb(median(list.map((r) => r.network.bytes)));
    const trips = (list: Run[]) =>
      mobile ? ` in ${median(list.map((r) => r.network.roundTrips))} round trips` : '';
    console.log(
      `  fetched from the network up to the first screen (median): app ${fetched(appRuns)}` +
        `${trips(appRuns)}, blank app ${fetched(baselineRuns)}${trips(baselineRuns)}`,
    );
    if (warmBaselineRuns.length > 0) {
      const floor = warmBaselineRuns.map((run, i) => run.firstText / baselineRuns[i].firstText);
      console.log(
        `  the blank app's own return visit (same kind of worker): ` +
          `${ms(median(warmBaselineRuns.map((r) => r.firstText)))} (median), ` +
          `${spread(floor)} x its cold start; fetched ${fetched(warmBaselineRuns)}` +
          trips(warmBaselineRuns),
      );
      // On a slow network the app's warm start still waits for the configuration, one round
      // trip the blank app does not make: the floor is the blank app warm plus that.
      const extra = mobile ? MOBILE.latencyMs : 0;
      const ours = appRuns.map((run, i) => run.firstText / (warmBaselineRuns[i].firstText + extra));
      const against = mobile ? '(the blank app warm + one round trip)' : 'the blank app warm';
      console.log(`  the app warm / ${against}: ${spread(ours)} (target <= 1.10)`);
    }
    if (warm) {
      const addresses = new Map<string, number>();
      for (const run of appRuns) {
        for (const p of run.network.paths) addresses.set(p, (addresses.get(p) ?? 0) + 1);
      }
      const listed = [...addresses].map(([p, n]) => `${p} (${n} of ${runs})`).join(', ');
      console.log(`  a warm start fetched: ${listed || 'nothing'}`);
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await backend.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
