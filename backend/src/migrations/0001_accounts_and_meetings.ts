import { sql, type Kysely } from 'kysely';

import type { DialectName } from './types';

/**
 * Users, meetings and the meeting history. In SQLite these are exactly the tables the
 * data directories of earlier versions hold (their `user_version` 1), created only when
 * missing, so such a directory is taken over as it is.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const sqlite = dialect === 'sqlite';
  const statements = [
    `CREATE TABLE IF NOT EXISTS users (
       id TEXT PRIMARY KEY,
       name TEXT NOT NULL,
       email TEXT${sqlite ? ' COLLATE NOCASE UNIQUE' : ''},
       phone TEXT,
       gender TEXT,
       password_hash TEXT,
       firebase_uid TEXT UNIQUE,
       meeting_code TEXT NOT NULL UNIQUE,
       photo TEXT,
       role TEXT NOT NULL DEFAULT 'subscriber',
       join_date TEXT NOT NULL,
       last_login TEXT,
       deactivated_at TEXT,
       deactivation_reason TEXT
     )`,
    // SQLite's NOCASE column above is its unique index regardless of case.
    ...(sqlite
      ? []
      : ['CREATE UNIQUE INDEX IF NOT EXISTS users_email_lower ON users (lower(email))']),
    `CREATE TABLE IF NOT EXISTS meetings (
       code TEXT PRIMARY KEY,
       title TEXT NOT NULL DEFAULT '',
       created_by TEXT NOT NULL,
       created_at TEXT NOT NULL
     )`,
    `CREATE TABLE IF NOT EXISTS meeting_history (
       id ${sqlite ? 'INTEGER PRIMARY KEY AUTOINCREMENT' : 'BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY'},
       meeting_code TEXT NOT NULL,
       user_id TEXT NOT NULL REFERENCES users(id),
       nick_name TEXT NOT NULL,
       joined_at TEXT NOT NULL
     )`,
    'CREATE INDEX IF NOT EXISTS meeting_history_by_user ON meeting_history(user_id, id DESC)',
  ];
  for (const statement of statements) await sql.raw(statement).execute(db);
}
