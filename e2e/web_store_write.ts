/** Writes box files into the web build's storage, as the app's own store would have. */
import type { BrowserContext } from 'playwright-core';

import { MemoryFileSystem } from '../src/platform/files/memory_file_system';
import { BoxStore } from '../src/store';
import { registerAppAdapters } from '../src/store/adapters';
import { WEB_STORE_ROOT } from './web_store';

const DATABASE = 'zentavo-files';
const BLOCK_SIZE = 8192;

/** The bytes of box `name` holding `value` under `key`, written by the app's store. */
async function boxFileWith(name: string, key: string | number, value: unknown) {
  const files = new MemoryFileSystem();
  const store = new BoxStore();
  store.init(WEB_STORE_ROOT, files);
  registerAppAdapters(store);
  await (await store.openBox(name)).put(key, value);
  await store.close();
  return { path: store.filesOf(name).path, bytes: await files.readFile(store.filesOf(name).path) };
}

/**
 * Replaces box `name` (which the app has already created) with one holding `value` under
 * `key`. Close the app's pages first; the next page that opens the app reads it.
 */
export async function writeBoxEntry(
  context: BrowserContext,
  origin: string,
  name: string,
  key: string | number,
  value: unknown,
): Promise<void> {
  const { path, bytes } = await boxFileWith(name, key, value);
  const admin = await context.newPage();
  await admin.route(`${origin}/blank`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await admin.goto(`${origin}/blank`);
  await admin.evaluate(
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
  await admin.close();
}
