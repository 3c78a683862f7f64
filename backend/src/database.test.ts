import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';

import { openDatabase, type DatabaseOptions } from './database';
import { migrate } from './migrate';
import { SCHEMA_STEPS } from './migrations';
import { freshPostgresDatabase, TEST_DATABASE } from './testing/test_backend';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-db-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Where a fresh database of this run's kind is. */
async function freshOptions(): Promise<DatabaseOptions> {
  const dataDir = path.join(dir, 'nested', 'data');
  return TEST_DATABASE === 'postgres'
    ? { dataDir, databaseUrl: await freshPostgresDatabase() }
    : { dataDir };
}

async function stepsApplied(options: DatabaseOptions): Promise<string[]> {
  const database = await openDatabase(options);
  try {
    const { rows } = await sql<{
      name: string;
    }>`SELECT name FROM kysely_migration ORDER BY name`.execute(database.db);
    return rows.map((r) => r.name);
  } finally {
    await database.close();
  }
}

describe(`openDatabase (${TEST_DATABASE})`, () => {
  it('creates the schema at first start, and keeps the data at the next', async () => {
    const options = await freshOptions();
    const first = await openDatabase(options);
    await first.db
      .insertInto('meetings')
      .values({ code: 'c', title: '', created_by: '0', created_at: 'now' })
      .execute();
    await first.close();

    const second = await openDatabase(options);
    expect(await second.db.selectFrom('meetings').select('code').execute()).toEqual([
      { code: 'c' },
    ]);
    await second.close();
    expect(await stepsApplied(options)).toEqual(SCHEMA_STEPS.map((s) => s.name));
  });

  // SQLite's processes starting together: main.test.ts.
  (TEST_DATABASE === 'postgres' ? it : it.skip)(
    'applies every step once when several backends start together on a fresh or an older database',
    async () => {
      const options = await freshOptions();
      const all = await Promise.all([1, 2, 3, 4, 5].map(() => openDatabase(options)));
      await Promise.all(all.map((d) => d.close()));
      expect(await stepsApplied(options)).toEqual(SCHEMA_STEPS.map((s) => s.name));

      // The same on a database one step behind: the last step is applied once, data kept.
      const behind = await freshOptions();
      const pool = new pg.Pool({ connectionString: behind.databaseUrl });
      const older = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) });
      await migrate(older, 'postgres', undefined, SCHEMA_STEPS.slice(0, -1));
      await sql`INSERT INTO meetings (code, created_by, created_at) VALUES ('kept', '0', 'x')`.execute(
        older,
      );
      await older.destroy();
      const again = await Promise.all([1, 2, 3, 4, 5].map(() => openDatabase(behind)));
      await Promise.all(again.map((d) => d.checkReadWrite()));
      expect(await again[0].db.selectFrom('meetings').select('code').execute()).toEqual([
        { code: 'kept' },
      ]);
      await Promise.all(again.map((d) => d.close()));
      expect(await stepsApplied(behind)).toEqual(SCHEMA_STEPS.map((s) => s.name));
    },
  );

  it('refuses a database of a newer backend in one line', async () => {
    const options = await freshOptions();
    const database = await openDatabase(options);
    await sql`INSERT INTO kysely_migration (name, timestamp) VALUES ('9999_from_the_future', 'x')`.execute(
      database.db,
    );
    await database.close();
    const refusal = await openDatabase(options).then(
      () => null,
      (err: Error) => err.message,
    );
    expect(refusal).toMatch(
      /^The database was set up by a newer backend \(schema step 9999_from_the_future/,
    );
    expect(refusal).not.toContain('\n');
  });

  it('answers the readiness check by writing and reading a row', async () => {
    const database = await openDatabase(await freshOptions());
    try {
      await expect(database.checkReadWrite()).resolves.toBeUndefined();
      await expect(database.checkReadWrite()).resolves.toBeUndefined();
    } finally {
      await database.close();
    }
  });
});
