import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type Database } from '../database';
import { freshPostgresDatabase, PNG_BYTES, TEST_DATABASE } from '../testing/test_backend';
import { databasePhotoStore } from './database_photos';
import { filePhotoStore } from './file_photos';
import type { PhotoStore } from './types';

let dir: string;
let database: Database;
let store: PhotoStore;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-photos-'));
  database = await openDatabase(
    TEST_DATABASE === 'postgres'
      ? { dataDir: dir, databaseUrl: await freshPostgresDatabase() }
      : { dataDir: dir },
  );
  store =
    TEST_DATABASE === 'postgres'
      ? databasePhotoStore(database.db)
      : filePhotoStore(path.join(dir, 'uploads'), database.db);
});
afterEach(async () => {
  await database.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const A = `${'a'.repeat(32)}.png`;
const B = `${'b'.repeat(32)}.png`;
const bytesOf = async (name: string) => {
  const found = await store.read(name);
  if (!found || Buffer.isBuffer(found)) return found && new Uint8Array(found);
  const chunks: Buffer[] = [];
  for await (const chunk of found) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
};
const files = () =>
  fs.existsSync(path.join(dir, 'uploads')) ? fs.readdirSync(path.join(dir, 'uploads')) : [];

describe(`the photo store (${TEST_DATABASE})`, () => {
  it('keeps a photo whose user change went through, and drops the one it replaced', async () => {
    await store.replace({ name: A, bytes: PNG_BYTES }, async () => undefined, null);
    await store.replace({ name: B, bytes: PNG_BYTES }, async () => undefined, A);
    expect(await bytesOf(B)).toEqual(PNG_BYTES);
    expect(await bytesOf(A)).toBeNull();
  });

  it('leaves no new photo and keeps the old one when the user change fails', async () => {
    await store.replace({ name: A, bytes: PNG_BYTES }, async () => undefined, null);
    const failure = new Error('the user change failed');
    await expect(
      store.replace({ name: B, bytes: PNG_BYTES }, async () => Promise.reject(failure), A),
    ).rejects.toBe(failure);
    expect(await bytesOf(B)).toBeNull();
    expect(await bytesOf(A)).toEqual(PNG_BYTES);
    if (TEST_DATABASE === 'sqlite') expect(files()).toEqual([A]);
  });

  it.each([['../zentavo.sqlite'], ['nothing.png'], [`${'c'.repeat(32)}.png`]])(
    'reads no photo under %s',
    async (name) => {
      expect(await store.read(name)).toBeNull();
    },
  );
});
