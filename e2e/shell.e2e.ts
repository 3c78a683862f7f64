import type { Browser, BrowserContext, Page } from 'playwright-core';

import { MemoryFileSystem } from '../src/platform/files/memory_file_system';
import { BoxStore } from '../src/store';
import { startAppServer, type AppServer } from './appServer';
import { launchBrowser } from './browser';

// Where the web build keeps the box files: a fixed root in IndexedDB, in blocks of 8 KiB.
const WEB_STORE_ROOT = '/zentavo';
const DATABASE = 'zentavo-files';
const BLOCK_SIZE = 8192;

let browser: Browser;
let server: AppServer;
let context: BrowserContext;

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startAppServer({});
});

afterAll(async () => {
  await server?.close();
  await browser?.close();
});

beforeEach(async () => {
  context = await browser.newContext();
});

afterEach(async () => {
  await context?.close();
});

/** The bytes of one box file as the web build stored them. */
function readWebFile(page: Page, path: string): Promise<number[] | null> {
  return page.evaluate(
    ({ database, path }) =>
      new Promise<number[] | null>((resolve, reject) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const tx = opening.result.transaction(['entries', 'blocks'], 'readonly');
          const entry = tx.objectStore('entries').get(path);
          entry.onsuccess = () => {
            const file = entry.result as { id: string; size: number } | undefined;
            if (!file) return resolve(null);
            const range = IDBKeyRange.bound([file.id, 0], [file.id, Infinity]);
            const blocks = tx.objectStore('blocks').getAll(range);
            blocks.onsuccess = () => {
              const bytes = (blocks.result as Uint8Array[]).flatMap((block) => Array.from(block));
              resolve(bytes.slice(0, file.size));
            };
          };
        };
      }),
    { database: DATABASE, path },
  );
}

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

/** Reads a box from its file bytes with the app's own store. */
async function openBoxFromBytes(name: string, bytes: number[]) {
  const files = new MemoryFileSystem();
  const store = new BoxStore();
  store.init(WEB_STORE_ROOT, files);
  await files.ensureDir(WEB_STORE_ROOT);
  await files.writeFile(store.filesOf(name).path, Uint8Array.from(bytes));
  return { store, box: await store.openBox(name) };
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
  await page.goto(server.origin);
  await page.getByTestId('app-root').waitFor({ state: 'visible' });
}

test('a fresh start stores "isFirstSeen" and shows the onboarding; the next start does not', async () => {
  const page = await context.newPage();
  await startApp(page);
  await page.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });

  const bytes = await readWebFile(page, `${WEB_STORE_ROOT}/seenbox.box`);
  expect(bytes).not.toBeNull();
  const { store, box } = await openBoxFromBytes('seenBox', bytes!);
  expect(box.get('isFirstSeen')).toBe(true);
  await store.close();

  await page.reload();
  await page.getByTestId('MainScreen').waitFor({ state: 'visible' });
  expect(await page.getByTestId('OnBoardScreen').count()).toBe(0);
  expect(await page.title()).toBe('Zentavo');
});

test('a stored "np" starts the app in Nepali', async () => {
  const page = await context.newPage();
  await startApp(page);
  await page.getByText('Welcome To').waitFor({ state: 'visible' });
  expect(await page.getByText('This screen is not available yet.').count()).toBe(1);

  // Store the language the way the settings screen will, then start again.
  const languageFile = await boxFileWith('languageCode', 'languageCode', 'np');
  await page.close();
  const admin = await context.newPage();
  await admin.route(`${server.origin}/blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await admin.goto(`${server.origin}/blank`);
  await writeWebFile(admin, `${WEB_STORE_ROOT}/languagecode.box`, languageFile);
  await admin.close();

  const next = await context.newPage();
  await startApp(next);
  await next.getByText('मिटिङहरू').waitFor({ state: 'visible' });
  expect(await next.getByTestId('MainScreen').isVisible()).toBe(true);
});

test('web addresses follow the route names', async () => {
  const page = await context.newPage();
  await page.goto(`${server.origin}/LoginScreen`);
  await page.getByTestId('LoginPage').waitFor({ state: 'visible' });
  await page.getByText('Back').click();
  await page.waitForURL(`${server.origin}/`);
  await page.getByTestId('OnBoardScreen').waitFor({ state: 'visible' });
});
