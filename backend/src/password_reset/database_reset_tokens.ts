import type { Kysely } from 'kysely';

import type { Queryable, Schema } from '../database_schema';
import type { ResetTokenStore } from './types';

/** Reset links in the database, shared by every replica on it. */
export function databaseResetTokens(db: Kysely<Schema>): ResetTokenStore {
  return {
    async add(tokenHash, userId, expiresAt) {
      await db
        .insertInto('password_reset_links')
        .values({ token_hash: tokenHash, user_id: userId, expires_at: expiresAt, used_at: null })
        .execute();
    },
    async find(tokenHash, now) {
      const row = await db
        .selectFrom('password_reset_links')
        .select('user_id')
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .executeTakeFirst();
      return row?.user_id ?? null;
    },
    async consume(tokenHash, now, q: Queryable = db) {
      // One conditional update: of two uses at once, only one finds the link unused.
      const row = await q
        .updateTable('password_reset_links')
        .set({ used_at: now })
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .returning('user_id')
        .executeTakeFirst();
      if (!row) return null;
      await q
        .updateTable('password_reset_links')
        .set({ used_at: now })
        .where('user_id', '=', row.user_id)
        .where('used_at', 'is', null)
        .execute();
      return row.user_id;
    },
  };
}
