import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { buildServer, type Backend, type BackendOptions } from '../server';

export const TEST_KEY = '0123456789abcde';

/**
 * The database the backends of this test run use: SQLite by default; PostgreSQL under
 * the Jest project "backend-postgres", whose global setup (`jest_postgres.ts`) starts one
 * server for the run and names it in ZENTAVO_TEST_POSTGRES_URL.
 */
export const TEST_DATABASE: 'sqlite' | 'postgres' =
  process.env.ZENTAVO_TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';

let databases = 0;

/** A fresh database on the run's PostgreSQL server; gives its address. */
export async function freshPostgresDatabase(): Promise<string> {
  const admin = process.env.ZENTAVO_TEST_POSTGRES_URL;
  if (!admin) {
    throw new Error('No test PostgreSQL: run under the Jest project "backend-postgres".');
  }
  const name = `t_${process.pid}_${++databases}_${Date.now().toString(36)}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

export interface TestBackend {
  backend: Backend;
  /** The base address as the app has it: ends with "/". */
  base: string;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * A backend on a free loopback port over a fresh data directory and, under PostgreSQL
 * (`TEST_DATABASE`), a fresh database. `databaseUrl` in the options picks one instead
 * ('' for SQLite whatever the run's database).
 */
export async function startTestBackend(options: BackendOptions = {}): Promise<TestBackend> {
  // A data directory given is the caller's to remove; a temporary one goes with the backend.
  const ownDir = !options.dataDir;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-backend-'));
  let backend: Backend;
  try {
    const databaseUrl =
      options.databaseUrl ?? (TEST_DATABASE === 'postgres' ? await freshPostgresDatabase() : '');
    backend = await buildServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      apiKey: TEST_KEY,
      logRequests: false,
      logLevel: 'warn',
      // Tests of other behaviours sign in more often than any limit allows, and a loaded
      // machine may lag; the tests of limits and overload turn these on.
      rateLimitPerAccount: 0,
      rateLimitPerAddress: 0,
      maxEventLoopDelayMs: 0,
      ...options,
      databaseUrl,
    });
  } catch (err) {
    if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    throw err;
  }
  const url = await backend.listen();
  return {
    backend,
    base: `${url}/`,
    dataDir,
    async close() {
      await backend.close();
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The names of the photos a backend holds, in its database or its uploads folder. */
export async function storedPhotoNames(t: TestBackend): Promise<string[]> {
  if (t.backend.database.dialect === 'postgres') {
    const rows = await t.backend.database.db.selectFrom('photos').select('name').execute();
    return rows.map((r) => r.name).sort();
  }
  const dir = path.join(t.dataDir, 'uploads');
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}

export interface Reply {
  status: number;
  contentType: string;
  body: unknown;
}

async function decode(res: Response): Promise<Reply> {
  const contentType = res.headers.get('content-type') ?? '';
  // A response body can be read only once, so it is taken as text and parsed afterwards; an empty
  // or broken body labelled as JSON makes JSON.parse throw.
  const text = await res.text();
  return {
    status: res.status,
    contentType,
    body: contentType.startsWith('application/json') ? JSON.parse(text) : text,
  };
}

export interface PostOptions {
  key?: string | null;
  file?: { field: string; name: string; bytes: Uint8Array };
  /** Sent as `Authorization: Bearer <session>`. */
  session?: string;
}

function sessionHeader(session: string | undefined): Record<string, string> {
  return session === undefined ? {} : { Authorization: `Bearer ${session}` };
}

/**
 * A multipart POST the way the app sends it: base address + path with no separator
 * ("/api/..." paths give two slashes), the API-KEY header, every field as text.
 */
export async function post(
  base: string,
  pathname: string,
  fields: Record<string, string>,
  options: PostOptions = {},
): Promise<Reply> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (options.file) {
    form.append(
      options.file.field,
      new Blob([Uint8Array.from(options.file.bytes)], { type: 'application/octet-stream' }),
      options.file.name,
    );
  }
  const key = options.key === undefined ? TEST_KEY : options.key;
  const headers: Record<string, string> = {
    ...(key === null ? {} : { 'API-KEY': key }),
    ...sessionHeader(options.session),
  };
  return decode(await fetch(base + pathname, { method: 'POST', body: form, headers }));
}

export async function get(
  base: string,
  pathname: string,
  options: { key?: string | null; headers?: Record<string, string>; session?: string } = {},
): Promise<Reply> {
  const key = options.key === undefined ? TEST_KEY : options.key;
  const headers: Record<string, string> = {
    ...(key === null ? {} : { 'API-KEY': key }),
    ...sessionHeader(options.session),
    ...options.headers,
  };
  return decode(await fetch(base + pathname, { headers }));
}

export interface SignedUp {
  user_id: string;
  name: string;
  email: string;
  meeting_code: string;
  image_url: string;
  /** The sign-in's session. */
  session_token: string;
  [key: string]: unknown;
}

let counter = 0;

export async function signUp(
  base: string,
  fields: Partial<Record<'name' | 'email' | 'password', string>> = {},
): Promise<SignedUp> {
  counter += 1;
  const reply = await post(base, '/api/v100/signup', {
    name: fields.name ?? `User ${counter}`,
    email: fields.email ?? `user${counter}@example.com`,
    password: fields.password ?? 'secret1',
  });
  const body = reply.body as SignedUp & { status: string };
  if (body.status !== 'success') throw new Error(`sign-up refused: ${JSON.stringify(body)}`);
  return body;
}

/** Smallest PNG and JPEG headers: enough for the magic-byte check. */
export const PNG_BYTES = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
]);
export const JPEG_BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
