import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Kysely } from 'kysely';

import { PHOTO_NAME } from '../codes';
import type { Schema } from '../database_schema';
import type { NewPhoto, PhotoStore } from './types';

const TEMPORARY = /^\.incoming-[0-9a-f]{16}$/;
/**
 * Photos younger than this are left by the sweep: another backend on the same directory
 * may be between writing one and pointing its user at it.
 */
const SWEEP_MIN_AGE_MS = 60_000;

async function removeQuietly(file: string): Promise<void> {
  await fs.promises.rm(file, { force: true }).catch(() => undefined);
}

/** Writes the whole file under a temporary name, flushes it to disk, then gives it its name. */
async function writeWhole(dir: string, name: string, bytes: Uint8Array): Promise<void> {
  const temporary = path.join(dir, `.incoming-${randomBytes(8).toString('hex')}`);
  try {
    const handle = await fs.promises.open(temporary, 'wx');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.promises.rename(temporary, path.join(dir, name));
  } catch (err) {
    await removeQuietly(temporary);
    throw err;
  }
}

/**
 * Photos as files in one directory (the SQLite data directory's `uploads/`). A photo is
 * written whole before its user points at it and removed again when that fails; one a
 * crash left without its user is removed by `sweep`, which the backend runs at start.
 */
export function filePhotoStore(dir: string, db: Kysely<Schema>): PhotoStore {
  fs.mkdirSync(dir, { recursive: true });
  return {
    async replace(photo: NewPhoto, refer, replaced) {
      await writeWhole(dir, photo.name, photo.bytes);
      try {
        await refer(db);
      } catch (err) {
        await removeQuietly(path.join(dir, photo.name));
        throw err;
      }
      if (replaced && PHOTO_NAME.test(replaced)) await removeQuietly(path.join(dir, replaced));
    },
    async read(name) {
      if (!PHOTO_NAME.test(name)) return null;
      const file = path.join(dir, name);
      try {
        await fs.promises.access(file);
      } catch {
        return null;
      }
      return fs.createReadStream(file);
    },
    async sweep() {
      const rows = await db
        .selectFrom('users')
        .select('photo')
        .where('photo', 'is not', null)
        .execute();
      const referenced = new Set(rows.map((r) => r.photo));
      const before = Date.now() - SWEEP_MIN_AGE_MS;
      let removed = 0;
      for (const name of await fs.promises.readdir(dir)) {
        if (!(PHOTO_NAME.test(name) && !referenced.has(name)) && !TEMPORARY.test(name)) continue;
        const file = path.join(dir, name);
        const stat = await fs.promises.stat(file).catch(() => null);
        if (!stat || stat.mtimeMs > before) continue;
        await removeQuietly(file);
        removed++;
      }
      return removed;
    },
  };
}
