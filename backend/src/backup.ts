/**
 * Backups of a running backend's data, taken while it serves.
 *
 * SQLite: SQLite's online backup (better-sqlite3's `backup`), which copies the database as
 * of one moment, the writes still in the WAL file included, into a new data directory
 * beside the photos of `uploads/`; that directory is a data directory to start a backend
 * on. PostgreSQL: `pg_dump --format=custom` into one file (photos are in the database),
 * restored with `pg_restore`. Either is written under a temporary name and renamed when
 * whole, so a backup cut short leaves nothing that looks like one.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { SQLITE_FILE_NAME } from './database';

export interface BackupResult {
  /** The file or directory written. */
  out: string;
  /** One line for the console. */
  summary: string;
}

async function copyPhotos(from: string, to: string): Promise<number> {
  await fs.promises.mkdir(to, { recursive: true });
  let copied = 0;
  const names = await fs.promises.readdir(from).catch(() => [] as string[]);
  for (const name of names) {
    if (name.startsWith('.')) continue; // uploads still being written
    try {
      await fs.promises.copyFile(path.join(from, name), path.join(to, name));
      copied++;
    } catch (err) {
      // Replaced (and so removed) since the database was copied.
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
  return copied;
}

/** An online backup of the SQLite data directory `dataDir` into the new directory `out`. */
export async function backupSqlite(dataDir: string, out: string): Promise<BackupResult> {
  const file = path.join(dataDir, SQLITE_FILE_NAME);
  if (fs.existsSync(out)) throw new Error(`${out} exists already; give a new name.`);
  if (!fs.existsSync(file)) throw new Error(`There is no database at ${file}.`);
  const partial = `${out}.partial`;
  fs.rmSync(partial, { recursive: true, force: true });
  fs.mkdirSync(partial, { recursive: true });
  try {
    const source = new BetterSqlite3(file, { fileMustExist: true });
    try {
      source.pragma('busy_timeout = 5000');
      await source.backup(path.join(partial, SQLITE_FILE_NAME));
    } finally {
      source.close();
    }
    const copy = new BetterSqlite3(path.join(partial, SQLITE_FILE_NAME));
    let users: number;
    try {
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new Error(`The copy does not check out: ${String(check)}`);
      users = (copy.prepare('SELECT count(*) AS n FROM users').get() as { n: number }).n;
    } finally {
      copy.close();
    }
    const photos = await copyPhotos(path.join(dataDir, 'uploads'), path.join(partial, 'uploads'));
    fs.renameSync(partial, out);
    return {
      out,
      summary: `Backup of ${file} written to ${out}: ${users} users, ${photos} photos.`,
    };
  } catch (err) {
    fs.rmSync(partial, { recursive: true, force: true });
    throw err;
  }
}

/** libpq's settings for an address, so that the password goes in no command line. */
export function libpqEnvironment(databaseUrl: string): Record<string, string> {
  const url = new URL(databaseUrl);
  const env: Record<string, string> = {
    PGDATABASE: decodeURIComponent(url.pathname.slice(1)),
  };
  if (url.hostname) env.PGHOST = decodeURIComponent(url.hostname.replace(/^\[|\]$/g, ''));
  if (url.port) env.PGPORT = url.port;
  if (url.username) env.PGUSER = decodeURIComponent(url.username);
  if (url.password) env.PGPASSWORD = decodeURIComponent(url.password);
  const host = url.searchParams.get('host');
  if (host) env.PGHOST = host;
  const sslmode = url.searchParams.get('sslmode');
  if (sslmode) env.PGSSLMODE = sslmode;
  return env;
}

function run(program: string, args: string[], env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (c) => (errors += c));
    child.on('error', (err) =>
      reject(
        (err as NodeJS.ErrnoException).code === 'ENOENT'
          ? new Error(
              `${program} was not found: install PostgreSQL's client programs (its version at least the server's).`,
            )
          : err,
      ),
    );
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${program} failed (${code}): ${errors.trim()}`)),
    );
  });
}

/** `pg_dump --format=custom` of the database at `databaseUrl` into the new file `out`. */
export async function backupPostgres(
  databaseUrl: string,
  out: string,
  pgDump = 'pg_dump',
): Promise<BackupResult> {
  if (fs.existsSync(out)) throw new Error(`${out} exists already; give a new name.`);
  const partial = `${out}.partial`;
  try {
    await run(pgDump, ['--format=custom', `--file=${partial}`], libpqEnvironment(databaseUrl));
    fs.renameSync(partial, out);
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  }
  const bytes = fs.statSync(out).size;
  return { out, summary: `Backup of the PostgreSQL database written to ${out} (${bytes} bytes).` };
}
