import { sql, type Kysely } from 'kysely';

import type { DialectName } from './types';

/**
 * Password reset links, by the SHA-256 digest of their token (the token itself is only in
 * the mail): whose they are, until when (ms since 1970) and when they were used.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const integer = dialect === 'sqlite' ? 'INTEGER' : 'BIGINT';
  await sql
    .raw(
      `CREATE TABLE password_reset_links (
         token_hash TEXT PRIMARY KEY,
         user_id TEXT NOT NULL REFERENCES users(id),
         expires_at ${integer} NOT NULL,
         used_at ${integer}
       )`,
    )
    .execute(db);
  await sql
    .raw('CREATE INDEX password_reset_links_by_user ON password_reset_links (user_id)')
    .execute(db);
}
