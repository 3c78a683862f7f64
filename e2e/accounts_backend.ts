/*
 * Runs the web app, its backend and a browser for a test file, and can plant a language choice in
 * the browser's storage. The hooks start the backend first, because the app server needs its
 * address, and the returned getters give values only once those hooks have run. For the language,
 * the app's own store writes a box file in memory, and its bytes then replace the stored file's
 * blocks in the page's IndexedDB.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { buildServer, type Backend } from '../backend/src/server';
import type { RemoteConfig } from '../backend/src/settings';
import { MemoryFileSystem } from '../src/platform/files/memory_file_system';
import { BoxStore } from '../src/store';
import { e2eState, startAppServer, type AppServer } from './appServer';
import { launchBrowser } from './browser';
import { freePort } from './net';
import { WEB_STORE_ROOT } from './web_store';

/**
 * The database name and block size must match those the app uses in the page, or it cannot read
 * the file back.
 */
const DATABASE = 'zentavo-files';
const BLOCK_SIZE = 8192;

/** The web app in Chromium against a fresh development backend, for one test file. */
export interface AccountsSetUp {
  browser(): Browser;
  server(): AppServer;
  backend(): Backend;
}

/** Registers hooks that start the development backend, the app server and Chromium. */
export function serveAppWithBackend(config: Partial<RemoteConfig> = {}): AccountsSetUp {
  let browser: Browser | undefined;
  let server: AppServer | undefined;
  let backend: Backend | undefined;
  let dataDir = '';
  beforeAll(async () => {
    // A new directory per test file means no accounts are left over from another.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-e2e-accounts-'));
    backend = buildServer({
      host: '127.0.0.1',
      port: await freePort(),
      dataDir,
      apiKey: e2eState().apiKey,
      logRequests: false,
      config,
    });
    const address = await backend.listen();
    browser = await launchBrowser();
    server = await startAppServer({ backend: address });
  });
  afterAll(async () => {
    // The `?.` and the `dataDir` check let this run after a start that failed halfway. The
    // directory goes last, once the backend has closed.
    await server?.close();
    await browser?.close();
    await backend?.close();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return { browser: () => browser!, server: () => server!, backend: () => backend! };
}

/** The bytes of a box file holding one entry, written by the app's own store. */
async function boxFileWith(name: string, key: string, value: unknown): Promise<Uint8Array> {
  const files = new MemoryFileSystem();
  const store = new BoxStore();
  store.init(WEB_STORE_ROOT, files);
  await (await store.openBox(name)).put(key, value);
  // The file is read only after the entry is put and the store closed.
  await store.close();
  return files.readFile(store.filesOf(name).path);
}

/**
 * Stores the app language in the web build's storage (the page must have started once, so
 * the box file exists); the next load runs in that language.
 */
export async function storeLanguage(page: Page, languageCode: string): Promise<void> {
  const bytes = await boxFileWith('languageCode', 'languageCode', languageCode);
  await page.evaluate(
    ({ database, path: filePath, bytes: data, blockSize }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          // One transaction spans both stores, so size and blocks change together or not at all;
          // the promise resolves on its completion.
          const tx = opening.result.transaction(['entries', 'blocks'], 'readwrite');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
          const entries = tx.objectStore('entries');
          const entry = entries.get(filePath);
          entry.onsuccess = () => {
            const file = entry.result as { kind: 'file'; id: string; size: number };
            const blocks = tx.objectStore('blocks');
            // Removes every old block of the file, so a shorter new one leaves no tail behind.
            blocks.delete(IDBKeyRange.bound([file.id, 0], [file.id, Infinity]));
            const all = Uint8Array.from(data);
            // 10000 bytes give block 0 with 8192 bytes and block 1 with 1808.
            for (let index = 0; index * blockSize < all.length; index++) {
              blocks.put(all.slice(index * blockSize, (index + 1) * blockSize), [file.id, index]);
            }
            // Keeps the file's id, which the block keys refer to.
            entries.put({ ...file, size: all.length }, filePath);
          };
        };
      }),
    {
      database: DATABASE,
      path: `${WEB_STORE_ROOT}/languagecode.box`,
      bytes: Array.from(bytes),
      blockSize: BLOCK_SIZE,
    },
  );
}
