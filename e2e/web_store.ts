/**
 * Reads the web app's box files out of the page's IndexedDB and decodes them here with the
 * app's own store, over an in-memory copy.
 */
import type { Page } from 'playwright-core';

import { MemoryFileSystem } from '../src/platform/files/memory_file_system';
import { BoxStore } from '../src/store';
import { registerAppAdapters } from '../src/store/adapters';

export const WEB_STORE_ROOT = '/zentavo';

/**
 * Every file of the web store as bytes. A plain-text page function: the compiled helpers
 * of this file do not exist in the page.
 */
const READ_WEB_STORE = `(async () => {
  const request = (r) => new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const db = await request(indexedDB.open('zentavo-files'));
  const tx = db.transaction(['entries', 'blocks'], 'readonly');
  const [paths, entries, blockKeys, blocks] = await Promise.all([
    request(tx.objectStore('entries').getAllKeys()),
    request(tx.objectStore('entries').getAll()),
    request(tx.objectStore('blocks').getAllKeys()),
    request(tx.objectStore('blocks').getAll()),
  ]);
  db.close();
  const out = {};
  paths.forEach((path, i) => {
    const entry = entries[i];
    if (entry.kind !== 'file') return;
    // Keys come sorted by [file id, block index]: a file's blocks in order.
    const bytes = [];
    blockKeys.forEach(([id], j) => {
      if (id === entry.id) bytes.push(...blocks[j]);
    });
    out[path] = bytes.slice(0, entry.size);
  });
  return out;
})()`;

export type WebStoreFiles = Record<string, number[]>;

export function readWebStore(page: Page): Promise<WebStoreFiles> {
  return page.evaluate(READ_WEB_STORE);
}

/** The entry under `key` of box `boxName`, as the app's store reads it from these files. */
export async function storedEntry(
  files: WebStoreFiles,
  boxName: string,
  key: number | string,
): Promise<{ present: boolean; value: unknown }> {
  const memory = new MemoryFileSystem();
  for (const [path, bytes] of Object.entries(files)) {
    if (path.startsWith(WEB_STORE_ROOT + '/')) memory.setFile(path, Uint8Array.from(bytes));
  }
  const store = new BoxStore();
  store.init(WEB_STORE_ROOT, memory);
  registerAppAdapters(store);
  try {
    const box = await store.openBox(boxName);
    return { present: box.containsKey(key), value: box.get(key) };
  } finally {
    await store.close();
  }
}

/** Polls until `check` passes (or ten seconds are up): store writes go on in the background. */
export async function eventually<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
): Promise<T> {
  const until = Date.now() + 10_000;
  let value = await read();
  while (!check(value) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}
