/**
 * The web file backing in Chromium: the backing is bundled on its own with esbuild, served
 * from a small loopback server, and driven through page.evaluate. The page side of each
 * check is in fixtures/web_fs/entry.ts: functions written here would reach the page with
 * this file's compiled helpers, which the page does not have.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DATABASE_NAME, DATABASE_VERSION } from '../src/platform/files/web/indexed_db';
import { fileSystemCases } from '../src/platform/files/file_system_conformance';
import { launchBrowser } from './browser';
import type { WebFileChecks } from './fixtures/web_fs/entry';

/**
 * Set once before the tests. The shared context matters: its pages have one origin and one
 * storage, so they act as tabs of the same browser, while a test that needs an empty database
 * makes a context of its own.
 */
let browser: Browser;
let server: http.Server;
let origin: string;
let context: BrowserContext;
let page: Page;

/**
 * Builds the page side as one self-running script held in memory; serve() answers /web_files.js
 * with it.
 */
async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'fixtures/web_fs/entry.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
  });
  return result.outputFiles[0].text;
}

/** The inline script of the app's page template, which starts opening the database early. */
function earlyOpeningScript(): string {
  const html = fs.readFileSync(path.join(__dirname, '../public/index.html'), 'utf8');
  // Matches script tags without attributes, so one with a src is passed over. The length check
  // stops the test if the template gains a second inline script, since taking the first could then
  // run the wrong one.
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
  expect(inline).toHaveLength(1);
  return inline[0];
}

/**
 * Serves two pages that load the same bundle: the plain one at / and the one at /early, which runs
 * the template's inline script before the bundle, in the order the app's page has. They share an
 * origin, and so the same database within a context.
 */
async function serve(script: string): Promise<void> {
  server = http.createServer((req, res) => {
    if (req.url === '/early') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(
        `<!doctype html><title>files</title><script>${earlyOpeningScript()}</script>` +
          '<script src="/web_files.js"></script>',
      );
    } else if (req.url === '/web_files.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      res.end(script);
    } else if (req.url === '/') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!doctype html><title>files</title><script src="/web_files.js"></script>');
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the origin can be known only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
}

/**
 * Opens the plain page and waits until the bundle has put its checks on the global object; a check
 * called sooner would find nothing to call. By default the page joins the shared context as
 * another tab; passing a different context gives it separate storage.
 */
async function openPage(within: BrowserContext = context): Promise<Page> {
  const opened = await within.newPage();
  await opened.goto(`${origin}/`);
  await opened.waitForFunction(() => 'webFileChecks' in globalThis);
  return opened;
}

/** Runs one of the page's checks and gives its result. */
function check<K extends keyof WebFileChecks>(
  target: Page,
  name: K,
  arg?: Parameters<WebFileChecks[K]>[0],
): Promise<Awaited<ReturnType<WebFileChecks[K]>>> {
  // The function sent to the page can't close over variables here, so the name and argument travel
  // as one serialised value. The check is looked up by name in the page, and its promise is
  // awaited there before the result comes back.
  return target.evaluate(
    (call) =>
      (
        (globalThis as unknown as { webFileChecks: Record<string, (a: unknown) => unknown> })
          .webFileChecks[call.name] as (a: unknown) => Promise<never>
      )(call.arg),
    { name: name as string, arg: arg as unknown },
  );
}

beforeAll(async () => {
  // Bundling and launching don't depend on each other, so they run side by side. The browser is
  // stored as soon as it is up, which lets the teardown close it even if the bundling fails.
  const [script] = await Promise.all([bundle(), (async () => (browser = await launchBrowser()))()]);
  await serve(script);
  context = await browser.newContext();
  page = await openPage();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  // If the setup failed before the server was made, the promise resolves at once instead of
  // leaving the teardown hanging.
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
});

describe('web file backing', () => {
  // The cases share one page and one database, so each gets a root by its index, such as
  // /conformance/0, and can't meet files left by another.
  it.each(fileSystemCases.map((c, i) => [c.name, i] as const))('%s', async (name, i) => {
    await check(page, 'conformance', { name, root: `/conformance/${i}` });
  });

  it('appends, mid-file writes and cuts rewrite only the blocks they touch', async () => {
    // The file is over 150001 bytes, while an append or a cut may store at most 16384, about a
    // ninth of that. The write in the middle may store twice as much, 32768.
    const report = await check(page, 'blockCosts');
    expect(report.size).toBeGreaterThan(150001);
    // A whole-file rewrite would store about report.size bytes each time.
    expect(report.worstAppend).toBeLessThanOrEqual(16 * 1024);
    expect(report.midWrite).toBeLessThanOrEqual(32 * 1024);
    expect(report.cut).toBeLessThanOrEqual(16 * 1024);
  });

  it('keeps files across a page reload', async () => {
    const reloaded = await openPage();
    await check(reloaded, 'writeForReload');
    await reloaded.reload();
    // A reload throws away the page's globals and memory, so the checks must be installed again,
    // and what the next one finds has to come from storage.
    await reloaded.waitForFunction(() => 'webFileChecks' in globalThis);
    expect(await check(reloaded, 'checkAfterReload')).toEqual(['box.bin', 'next.bin']);
    await reloaded.close();
  });

  it('refuses a held lock in this tab and in another tab until it is released', async () => {
    const path = '/locks/user.lock';
    const other = await openPage();
    expect(await check(page, 'takeLock', path)).toBe('locked');
    // The second request comes from the tab that already holds the lock: holding it does not let
    // the same tab take it again.
    expect(await check(page, 'takeLock', path)).toContain('File is locked');
    expect(await check(other, 'takeLock', path)).toContain('File is locked');
    await check(page, 'releaseLock', path);
    expect(await check(other, 'takeLock', path)).toBe('locked');
    expect(await check(page, 'takeLock', path)).toContain('File is locked');
    await check(other, 'releaseLock', path);
    await other.close();
  });

  it('without Web Locks, locks hold within the tab and one debug line says so', async () => {
    const bare = await context.newPage();
    await bare.addInitScript(() => {
      // Runs before the page's own scripts, so the backing finds no Web Locks from the start. The
      // change is confined to this page; other tabs keep theirs.
      Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });
    });
    const lines: string[] = [];
    bare.on('console', (message) => lines.push(message.text()));
    await bare.goto(`${origin}/`);
    await bare.waitForFunction(() => 'webFileChecks' in globalThis);
    expect(await check(bare, 'lockSequence')).toContain('File is locked');
    // Fails both when the line is missing and when it is repeated.
    expect(lines.filter((line) => line.includes('within this tab only'))).toHaveLength(1);
    await bare.close();
  });

  it('asks once for persistent storage, when the files opened are settled', async () => {
    const asking = await context.newPage();
    await asking.addInitScript(() => {
      const calls: string[] = [];
      (globalThis as unknown as { persistCalls: string[] }).persistCalls = calls;
      // Plain functions: the page has none of this file's compiled helpers.
      StorageManager.prototype.persisted = () => Promise.resolve(calls.push('persisted') < 0);
      // push returns the new length, at least 1, so the comparison is false: the stub records the
      // call and answers that storage is not persistent. As the second call, this one gives 2 < 0.
      StorageManager.prototype.persist = () => Promise.resolve(calls.push('persist') < 0);
    });
    const lines: string[] = [];
    asking.on('console', (message) => lines.push(message.text()));
    await asking.goto(`${origin}/`);
    await asking.waitForFunction(() => 'webFileChecks' in globalThis);
    const calls = () =>
      asking.evaluate(() => (globalThis as unknown as { persistCalls: string[] }).persistCalls);
    expect(await calls()).toEqual([]);
    // Settling twice shows that the question is not repeated: the list below holds one persisted
    // and one persist, not two of each.
    await check(asking, 'settle');
    await check(asking, 'settle');
    expect(await calls()).toEqual(['persisted', 'persist']);
    expect(lines).toContain('Persistent storage not granted: the browser may clear the store.');
    await asking.close();
  });

  it('answers opens of files read ahead from memory, missing files included', async () => {
    // Each lock reads the generation once; the two lock files and the missing box file are
    // written by one transaction; the one other read is the later one.
    expect(await check(page, 'readAheadOpens')).toEqual({
      reads: 3,
      writes: 1,
      stored: 0,
      missing: [false, true, true, true],
    });
  });

  it('hands locks taken along with the read-ahead to the opens, which then ask nothing more', async () => {
    // The one write is settle's: both lock files and the missing box file.
    expect(await check(page, 'lockedAheadOpens')).toEqual({
      reads: 0,
      writes: 1,
      lockRequests: 0,
      missing: [false, true, true, true],
    });
    // The locks are still held when the check returns, so they are given back here for the second
    // start to take them again.
    for (const name of ['a', 'b']) await check(page, 'releaseLock', `/locked-ahead/${name}.lock`);
    // The next start finds every file there, lock files included: nothing to write.
    expect(await check(page, 'lockedAheadOpensAgain')).toEqual({ reads: 0, writes: 0 });
    for (const name of ['a', 'b']) await check(page, 'releaseLock', `/locked-ahead/${name}.lock`);
  });

  it('takes ahead only the locks nobody holds, and gives back those not asked for', async () => {
    const other = await openPage();
    const [held, unasked, asked] = ['held', 'unasked', 'asked'].map((n) => `/reserve/${n}.lock`);
    // The other tab must hold this lock before the read-ahead begins, or the read-ahead could take
    // it too.
    expect(await check(other, 'takeLock', held)).toBe('locked');
    await check(page, 'readAheadLocking', {
      paths: ['/reserve/a.box'],
      locks: [held, unasked, asked],
    });
    // Another tab's lock stays its own; the ones taken ahead keep other tabs out.
    expect(await check(page, 'takeLock', held)).toContain('File is locked');
    // The lock taken ahead is handed to the first caller in its own tab, so this succeeds although
    // the lock is already kept from other tabs.
    expect(await check(page, 'takeLock', asked)).toBe('locked');
    expect(await check(other, 'takeLock', asked)).toContain('File is locked');
    expect(await check(other, 'takeLock', unasked)).toContain('File is locked');
    // Settling ends the reservation: the lock nobody asked for becomes free for the other tab,
    // while the asked one stays with this tab until it is released below.
    await check(page, 'settle');
    expect(await check(other, 'takeLock', unasked)).toBe('locked');
    for (const path of [held, unasked]) await check(other, 'releaseLock', path);
    await check(page, 'releaseLock', asked);
    await other.close();
  });

  it('of two tabs starting a store at the same instant, one takes every lock and the other none', async () => {
    const other = await openPage();
    const names = ['getconfigbox', 'appconfigbox', 'adsconfigbox', 'user', 'seenbox', 'x', 'y'];
    const outcomes = new Map<string, number>();
    for (let round = 0; round < 30; round++) {
      // Both tabs get the same start time, 150 ms ahead, so that the calls have reached them
      // before it comes. A new directory for each round keeps earlier files out of the race.
      const arg = { at: Date.now() + 150, dir: `/same-instant/${round}`, names };
      const tabs = [page, other];
      const both = await Promise.all(tabs.map((tab) => check(tab, 'startAt', arg)));
      // Either tab may win, so the outcomes are sorted into one key whichever it was. Sorting a
      // copy leaves both in tab order, which the search for the waiting tab needs.
      const key = [...both].sort().join(' + ');
      outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
      // While the one holds the store, the other takes no box of it.
      const waiting = tabs[both.indexOf('store busy')] ?? other;
      expect(await check(waiting, 'takeLock', `${arg.dir}/user.lock`)).toContain('locked');
      // Locks left over from this round would otherwise stay held while the next one runs.
      await Promise.all([page, other].map((tab) => check(tab, 'releaseAll')));
    }
    // A single round with two winners or two losers would add a second key and lower this count,
    // so the comparison fails on one bad round in 30.
    expect(Object.fromEntries(outcomes)).toEqual({ 'started + store busy': 30 });
    await other.close();
  });

  it('makes a directory read ahead as missing behind the call, and refuses one that is a file', async () => {
    // No write has happened before settling and one has by its end, so making the directory does
    // not hold up the caller.
    expect(await check(page, 'dirsAhead')).toEqual({
      writesBeforeSettle: 0,
      writesBySettle: 1,
      refused: 'Error: Not a directory: /dirs-ahead/plain',
      stored: { kind: 'dir' },
    });
  });

  it('reads afresh what another tab wrote after the read-ahead', async () => {
    const path = '/ahead-tabs/box.box';
    const other = await openPage();
    // The order is the point: this tab reads ahead first, then the other tab changes the file, so
    // the bytes in this tab's memory are out of date when it opens the file.
    await check(page, 'writeAndReadAhead', path);
    await check(other, 'appendLocked', path);
    await check(other, 'writeAndReadAhead', path + 'c');
    expect(await check(page, 'openLockedLength', path)).toEqual({ length: 3500, copy: true });
    await other.close();
  });

  it("reads afresh after one of this tab's writes aborted and another tab wrote once", async () => {
    const path = '/aborted-tabs/box.box';
    const other = await openPage();
    expect(await check(page, 'readAheadThenAbortedWrite', path)).toMatch(/aborted|failed/);
    // The other tab's write is one transaction: the generation moves on by one.
    expect(await check(other, 'appendLockedAhead', path)).toBe(1);
    // The other tab's added bytes must be in the length; content kept from the read-ahead would
    // give a shorter file.
    expect(await check(page, 'openLockedLength', path)).toEqual({ length: 3500, copy: false });
    await other.close();
  });

  it.each([
    ['', false],
    [' under a guarding lock', true],
  ])(
    'opens%s without waiting for the commit, and a commit that fails is never taken for one',
    async (_, guarded) => {
      // Each variant has its own path, /failing/user.box or /failing-guarded/user.box, so neither
      // starts with what the other left.
      const path = `/failing${guarded ? '-guarded' : ''}/user.box`;
      // The open succeeds before its commit is known. The failure then has to surface in both the
      // settling and the later write, and the file must not exist afterwards.
      expect(await check(page, 'failedCreation', { path, guarded })).toEqual({
        opened: true,
        settle: expect.stringMatching(/IndexedDB transaction (failed|aborted)/),
        write: expect.stringMatching(/IndexedDB transaction (failed|aborted)/),
        exists: false,
      });
    },
  );

  it("takes over the database request the app's page starts before the app loads", async () => {
    // A separate context starts without a database and keeps the recording of opens away from the
    // other tests.
    const early = await browser.newContext();
    await early.addInitScript(() => {
      const opens: string[] = [];
      (globalThis as unknown as { databaseOpens: string[] }).databaseOpens = opens;
      const open = IDBFactory.prototype.open;
      // A plain function rather than an arrow, because the real open has to be called on the
      // factory it was invoked on.
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        opens.push(name);
        return open.call(this, name, version);
      };
    });
    const opened = await early.newPage();
    await opened.goto(`${origin}/early`);
    await opened.waitForFunction(() => 'webFileChecks' in globalThis);
    // One name in the list means one request: the backing used the one begun by the inline script
    // and did not open the database a second time.
    expect(await check(opened, 'earlyOpening')).toEqual({
      opens: [DATABASE_NAME],
      name: DATABASE_NAME,
      version: DATABASE_VERSION,
    });
    await early.close();
  });

  it('waits for a database still being made before its first transaction', async () => {
    const fresh = await browser.newContext();
    const opened = await openPage(fresh);
    // This page was loaded without the inline script, so its text is passed in for the check to
    // use. The fresh context has no database yet, which makes the opening include an upgrade.
    expect(await check(opened, 'useDuringUpgrade', earlyOpeningScript())).toBe('read 10 bytes');
    await fresh.close();
  });

  it('gives the store a fixed root and one backing for the app', async () => {
    expect(await check(page, 'storeRoot')).toEqual({
      root: '/zentavo',
      same: true,
      names: ['language.bin'],
    });
  });
});
