import { sql, type Kysely } from 'kysely';

import type { DialectName } from './types';

/**
 * Counters of sign-in attempts per key (a digest of the operation and the account or
 * client address) and time window, which every replica on the database shares.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const integer = dialect === 'sqlite' ? 'INTEGER' : 'BIGINT';
  await sql
    .raw(
      `CREATE TABLE rate_limit_counters (
         key TEXT PRIMARY KEY,
         window_start ${integer} NOT NULL,
         attempts INTEGER NOT NULL
       )`,
    )
    .execute(db);
  await sql
    .raw('CREATE INDEX rate_limit_counters_by_window ON rate_limit_counters (window_start)')
    .execute(db);
}
