import { sql, type Kysely } from 'kysely';

import type { DialectName } from './types';

/**
 * Photos kept in the database (what every replica reads in PostgreSQL mode), the row the
 * readiness check writes, and in SQLite an index for the case-blind address lookups.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const sqlite = dialect === 'sqlite';
  const statements = [
    `CREATE TABLE photos (
       name TEXT PRIMARY KEY,
       bytes ${sqlite ? 'BLOB' : 'BYTEA'} NOT NULL,
       created_at TEXT NOT NULL
     )`,
    'CREATE TABLE readiness (id INTEGER PRIMARY KEY, checked_at TEXT NOT NULL)',
    ...(sqlite ? ['CREATE INDEX users_email_lower ON users (lower(email))'] : []),
  ];
  for (const statement of statements) await sql.raw(statement).execute(db);
}
