import type { BrowserContext, Page } from 'playwright-core';

import { MemoryFileSystem } from '../src/platform/files/memory_file_system';
import { BoxStore } from '../src/store';
import { serveAppInBrowser } from './app_in_browser';
import { readWebStore, storedEntry, WEB_STORE_ROOT } from './web_store';

// The web build keeps its box files in IndexedDB, in blocks of 8 KiB.
const DATABASE = 'zentavo-files';
const BLOCK_SIZE = 8192;

const app = serveAppInBrowser();
let context: BrowserContext;

beforeEach(async () => {
  context = await app.browser().newContext();
});

afterEach(async () => {
  await context?.close();
});

/** Replaces the bytes of an existing box file in the web build's storage. */
function writeWebFile(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  return page.evaluate(
    ({ database, path, bytes, blockSize }) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const tx = opening.result.transaction(['entries', 'blocks'], 'readwrite');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
          const entries = tx.objectStore('entries');
          const entry = entries.get(path);
          entry.onsuccess = () => {
            const file = entry.result as { kind: 'file'; id: string; size: number };
            const blocks = tx.objectStore('blocks');
            blocks.delete(IDBKeyRange.bound([file.id, 0], [file.id, Infinity]));
            const all = Uint8Array.from(bytes);
            for (let index = 0; index * blockSize < all.length; index++) {
              blocks.put(all.slice(index * blockSize, (index + 1) * blockSize), [file.id, index]);
            }
            entries.put({ ...file, size: all.length }, path);
          };
        };
      }),
    { database: DATABASE, path, bytes: Array.from(bytes), blockSize: BLOCK_SIZE },
  );
}

/** The file bytes of a box holding one entry, written by the app's own store. */
async function boxFileWith(name: string, key: string, value: unknown): Promise<Uint8Array> {
  const files = new MemoryFileSystem();
  const store = new BoxStore();
  store.init(WEB_STORE_ROOT, files);
  await (await store.openBox(name)).put(key, value);
  await store.close();
  return files.readFile(store.filesOf(name).path);
}

async function startApp(page: Page): Promise<void> {
  await page.goto(app.server().origin);
  await page.getByTestId('app-root').waitFor({ state: 'visible' });
}

test('a fresh start stores "isFirstSeen" and shows the onboarding; the next start does not', async () => {
  const page = await context.newPage();
  await startApp(page);
  await page.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });

  const files = await readWebStore(page);
  expect(files[`${WEB_STORE_ROOT}/seenbox.box`]).toBeDefined();
  expect(await storedEntry(files, 'seenBox', 'isFirstSeen')).toEqual({
    present: true,
    value: true,
  });

  await page.reload();
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  expect(await page.getByTestId('OnBoardScreen').count()).toBe(0);
  expect(await page.title()).toBe('Zentavo');
});

test('a stored "np" starts the app in Nepali', async () => {
  const page = await context.newPage();
  await startApp(page);
  await page.getByText('Welcome To').waitFor({ state: 'visible' });
  expect(await page.getByText('Skip').count()).toBe(1);

  // Store the language the way the settings screen will, then start again.
  const languageFile = await boxFileWith('languageCode', 'languageCode', 'np');
  await page.close();
  const admin = await context.newPage();
  await admin.route(`${app.server().origin}/blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await admin.goto(`${app.server().origin}/blank`);
  await writeWebFile(admin, `${WEB_STORE_ROOT}/languagecode.box`, languageFile);
  await admin.close();

  const next = await context.newPage();
  await startApp(next);
  await next.getByText('मिटिङहरू').waitFor({ state: 'visible' });
  expect(await next.getByTestId('MainScreen').isVisible()).toBe(true);
});

test('web addresses follow the route names', async () => {
  const page = await context.newPage();
  await page.goto(`${app.server().origin}/LoginScreen`);
  await page.getByTestId('LoginPage').waitFor({ state: 'visible' });
  await page.getByText('Back').click();
  await page.waitForURL(`${app.server().origin}/`);
  await page.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });
});
