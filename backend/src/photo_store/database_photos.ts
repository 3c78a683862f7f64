import type { Kysely } from 'kysely';

import { timestamp } from '../codes';
import type { Schema } from '../database_schema';
import type { NewPhoto, PhotoStore } from './types';

/**
 * Photos as rows of the database, written in the same transaction as the user who points
 * at them: a photo without its user (or the reverse) cannot be left by a crash.
 */
export function databasePhotoStore(db: Kysely<Schema>): PhotoStore {
  return {
    async replace(photo: NewPhoto, refer, replaced) {
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('photos')
          .values({ name: photo.name, bytes: Buffer.from(photo.bytes), created_at: timestamp() })
          .execute();
        await refer(trx);
        if (replaced) await trx.deleteFrom('photos').where('name', '=', replaced).execute();
      });
    },
    async read(name) {
      const row = await db
        .selectFrom('photos')
        .select('bytes')
        .where('name', '=', name)
        .executeTakeFirst();
      return row ? Buffer.from(row.bytes) : null;
    },
    async sweep() {
      const result = await db
        .deleteFrom('photos')
        .where(({ not, exists, selectFrom }) =>
          not(exists(selectFrom('users').select('id').whereRef('users.photo', '=', 'photos.name'))),
        )
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}
