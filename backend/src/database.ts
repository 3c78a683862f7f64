/**
 * The backend's data layer: one Kysely query builder over SQLite (the embedded default, a
 * file in the data directory) or PostgreSQL (for production and for several replicas).
 *
 *   const database = await openDatabase({ dataDir, databaseUrl });  // schema brought up to date
 *   database.db                 // Kysely<Schema>: every query, in either dialect
 *   database.dialect            // 'sqlite' | 'postgres', for the rare query that differs
 *   await database.db.transaction().execute(async (trx) => ...)  // Queryable = db | trx
 *   await database.checkReadWrite()  // throws unless a row can be written and read back
 *   await database.close()
 *
 * Tables are typed in `database_schema.ts`; schema steps live in `migrations/` (see the
 * list in `migrations/index.ts` for how to add one). Errors: `database_errors.ts` tells a
 * unique-key clash (`isUniqueViolation`) from an unreachable, read-only or full database
 * (`isDatabaseUnavailable`, answered 503 by the server).
 *
 * SQLite runs every query on one connection (Kysely queues them), in WAL mode with a busy
 * wait of 5 s, so other processes on the same file (a backup, a second backend) wait
 * rather than fail. PostgreSQL runs on a pool of `poolSize` connections (default 10).
 */
import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import type { Schema } from './database_schema';
import { migrate, NewerDatabaseError } from './migrate';
import type { DialectName } from './migrations';

export type { DialectName } from './migrations';
export type { Queryable, Schema } from './database_schema';

export const SQLITE_FILE_NAME = 'zentavo.sqlite';
const DEFAULT_POOL_SIZE = 10;
/** A request waits this long for a PostgreSQL connection before it fails (503). */
const CONNECT_TIMEOUT_MS = 5_000;
/** Free space under which the disk of an SQLite database counts as full. */
const MIN_FREE_BYTES = 64 * 1024;

export interface DatabaseOptions {
  /** Holds `zentavo.sqlite` when no `databaseUrl` is given. */
  dataDir: string;
  /** A postgres:// (or postgresql://) address; empty for SQLite. */
  databaseUrl?: string;
  poolSize?: number;
}

export interface Database {
  dialect: DialectName;
  db: Kysely<Schema>;
  /** Where the data is, with no password: for the start-up lines. */
  description: string;
  /** The SQLite connection (SQLite only): for the online backup. */
  sqlite?: BetterSqlite3.Database;
  /** Writes one row and reads it back; throws when either fails (or the disk is full). */
  checkReadWrite(): Promise<void>;
  close(): Promise<void>;
}

/** The address without its password, e.g. "postgres://zentavo@db.internal:5432/zentavo". */
export function describePostgresUrl(url: string): string {
  try {
    const u = new URL(url);
    return `postgres://${u.username ? `${decodeURIComponent(u.username)}@` : ''}${u.host}${u.pathname}`;
  } catch {
    return 'postgres://(unreadable address)';
  }
}

function openSqlite(dataDir: string): { db: Kysely<Schema>; sqlite: BetterSqlite3.Database } {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new BetterSqlite3(path.join(dataDir, SQLITE_FILE_NAME));
  try {
    sqlite.pragma('busy_timeout = 5000');
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('synchronous = FULL');
    sqlite.pragma('foreign_keys = ON');
  } catch (err) {
    sqlite.close();
    throw err;
  }
  return { db: new Kysely<Schema>({ dialect: new SqliteDialect({ database: sqlite }) }), sqlite };
}

function openPostgres(url: string, poolSize: number): Kysely<Schema> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    idleTimeoutMillis: 30_000,
  });
  // An idle connection the server drops (a restart, a fail-over) must not end the process;
  // the pool opens a new one for the next query.
  pool.on('error', () => undefined);
  // Nor one the server ends while a request holds it (pg then fails the request's query
  // and also emits the error on the connection, which nobody else listens to).
  pool.on('connect', (client) => client.on('error', () => undefined));
  return new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
}

async function writeAndRead(db: Kysely<Schema>): Promise<void> {
  const now = new Date().toISOString();
  await db
    .insertInto('readiness')
    .values({ id: 1, checked_at: now })
    .onConflict((oc) => oc.column('id').doUpdateSet({ checked_at: now }))
    .execute();
  const row = await db
    .selectFrom('readiness')
    .select('checked_at')
    .where('id', '=', 1)
    .executeTakeFirst();
  if (!row) throw new Error('The readiness row written was not read back.');
}

/** A start refused by SQLite or the file system, said in one line. */
function sqliteStartError(file: string, err: unknown): unknown {
  if (err instanceof NewerDatabaseError) return err;
  const code = (err as { code?: unknown }).code;
  if (typeof code !== 'string' || !/^(SQLITE_|E[A-Z]+$)/.test(code)) return err;
  let readOnly = '';
  try {
    fs.accessSync(path.dirname(file), fs.constants.W_OK);
    if (fs.existsSync(file)) fs.accessSync(file, fs.constants.W_OK);
  } catch (access) {
    const why = (access as NodeJS.ErrnoException).code;
    readOnly = why === 'EROFS' ? ' (its file system is read-only)' : ` (not writable: ${why})`;
  }
  const reason = (err instanceof Error ? err.message : String(err)).split('\n')[0];
  return new Error(
    `The SQLite database at ${file} cannot be written: ${reason} [${code}]${readOnly}.`,
  );
}

/** Opens the database (creating the SQLite file when needed) and brings its schema up to date. */
export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.databaseUrl) {
    const db = openPostgres(options.databaseUrl, options.poolSize ?? DEFAULT_POOL_SIZE);
    try {
      await migrate(db as Kysely<unknown>, 'postgres');
    } catch (err) {
      await db.destroy();
      throw err;
    }
    return {
      dialect: 'postgres',
      db,
      description: `PostgreSQL at ${describePostgresUrl(options.databaseUrl)}`,
      checkReadWrite: () => writeAndRead(db),
      close: () => db.destroy(),
    };
  }
  const file = path.join(options.dataDir, SQLITE_FILE_NAME);
  let opened: ReturnType<typeof openSqlite> | undefined;
  try {
    opened = openSqlite(options.dataDir);
    await migrate(opened.db as Kysely<unknown>, 'sqlite', opened.sqlite);
  } catch (err) {
    await opened?.db.destroy();
    throw sqliteStartError(file, err);
  }
  const { db, sqlite } = opened;
  const dataDir = options.dataDir;
  return {
    dialect: 'sqlite',
    db,
    sqlite,
    description: `SQLite at ${path.join(dataDir, SQLITE_FILE_NAME)}`,
    async checkReadWrite() {
      // A full disk can still take a small write into the WAL's reused frames.
      const disk = await fs.promises.statfs(dataDir);
      if (disk.bavail * disk.bsize < MIN_FREE_BYTES) {
        throw Object.assign(new Error('The disk of the data directory is full.'), {
          code: 'ENOSPC',
        });
      }
      await writeAndRead(db);
    },
    close: () => db.destroy(),
  };
}
