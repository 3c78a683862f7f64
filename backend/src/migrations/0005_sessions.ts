import { sql, type Kysely } from 'kysely';

import type { DialectName } from './types';

/**
 * Sign-in sessions: one row per session, found by the SHA-256 of its token (the token
 * itself is never stored), ended by deleting the row.
 */
export async function up(db: Kysely<unknown>, _dialect: DialectName): Promise<void> {
  const statements = [
    `CREATE TABLE sessions (
       token_hash TEXT PRIMARY KEY,
       user_id TEXT NOT NULL REFERENCES users(id),
       created_at TEXT NOT NULL,
       expires_at TEXT NOT NULL
     )`,
    'CREATE INDEX sessions_by_user ON sessions(user_id)',
  ];
  for (const statement of statements) await sql.raw(statement).execute(db);
}
