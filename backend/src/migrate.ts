import type BetterSqlite3 from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';

import { SCHEMA_STEPS, type DialectName, type SchemaStep } from './migrations';

/**
 * SQLite `user_version` of a database under the schema steps. Earlier versions counted
 * their steps there (1); a backend of those refuses this value as newer than itself.
 */
export const SQLITE_STEPS_USER_VERSION = 2;
const SQLITE_LEGACY_VERSIONS = [0, 1];

/** A database whose schema is newer than this backend: one line, fit for the console. */
export class NewerDatabaseError extends Error {
  constructor(what: string) {
    super(
      `The database was set up by a newer backend (${what}); run that version, or restore a backup made with this one.`,
    );
    this.name = 'NewerDatabaseError';
  }
}

function migrationsFor(steps: SchemaStep[], dialect: DialectName): Record<string, Migration> {
  return Object.fromEntries(
    steps.map((step): [string, Migration] => [step.name, { up: (db) => step.up(db, dialect) }]),
  );
}

async function executedNames(db: Kysely<unknown>): Promise<string[] | null> {
  try {
    const { rows } = await sql<{ name: string }>`SELECT name FROM kysely_migration`.execute(db);
    return rows.map((r) => r.name);
  } catch {
    return null; // no migration table yet
  }
}

async function refuseNewer(db: Kysely<unknown>, steps: SchemaStep[]): Promise<void> {
  const known = new Set(steps.map((s) => s.name));
  const unknown = ((await executedNames(db)) ?? []).filter((name) => !known.has(name));
  if (unknown.length > 0) {
    throw new NewerDatabaseError(`schema step ${unknown.sort().at(-1)} is unknown here`);
  }
}

async function runSteps(db: Kysely<unknown>, steps: SchemaStep[], dialect: DialectName) {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrationsFor(steps, dialect) },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(
      `The database schema could not be brought up to date${failed ? ` (step ${failed})` : ''}: ${reason}`,
    );
  }
}

/**
 * Brings the schema up to date. PostgreSQL: Kysely's migrator, which holds an advisory
 * lock and a transaction, so replicas starting together apply each step once. SQLite:
 * the same steps inside one `BEGIN IMMEDIATE` transaction, which locks out other
 * processes on the file until it ends; a data directory of the `user_version` schema
 * is taken over in place.
 */
export async function migrate(
  db: Kysely<unknown>,
  dialect: DialectName,
  sqlite?: BetterSqlite3.Database,
  steps: SchemaStep[] = SCHEMA_STEPS,
): Promise<void> {
  if (dialect === 'postgres') {
    await refuseNewer(db, steps);
    await runSteps(db, steps, dialect);
    return;
  }
  if (!sqlite) throw new Error('migrate: the SQLite connection is missing.');
  sqlite.exec('BEGIN IMMEDIATE');
  try {
    const version = sqlite.pragma('user_version', { simple: true }) as number;
    if (version !== SQLITE_STEPS_USER_VERSION && !SQLITE_LEGACY_VERSIONS.includes(version)) {
      throw new NewerDatabaseError(`SQLite user_version ${version}`);
    }
    await refuseNewer(db, steps);
    await runSteps(db, steps, dialect);
    sqlite.pragma(`user_version = ${SQLITE_STEPS_USER_VERSION}`);
    sqlite.exec('COMMIT');
  } catch (err) {
    if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
    throw err;
  }
}
