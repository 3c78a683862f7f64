import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Schema steps, applied in order. The database's user_version is the number of steps
 * it has seen; a step is never edited once shipped, changes go into a new one.
 */
const MIGRATIONS: string[] = [
  `CREATE TABLE users (
     id TEXT PRIMARY KEY,
     name TEXT NOT NULL,
     email TEXT COLLATE NOCASE UNIQUE,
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
   );
   CREATE TABLE meetings (
     code TEXT PRIMARY KEY,
     title TEXT NOT NULL DEFAULT '',
     created_by TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE TABLE meeting_history (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     meeting_code TEXT NOT NULL,
     user_id TEXT NOT NULL REFERENCES users(id),
     nick_name TEXT NOT NULL,
     joined_at TEXT NOT NULL
   );
   CREATE INDEX meeting_history_by_user ON meeting_history(user_id, id DESC);`,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database has schema version ${current}, newer than this backend knows (${MIGRATIONS.length}).`,
    );
  }
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Opens (creating when needed) the database in the data directory and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'zentavo.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}
