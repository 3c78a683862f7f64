import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, type Backend, type BackendOptions } from '../server';

export const TEST_KEY = '0123456789abcde';

export interface TestBackend {
  backend: Backend;
  /** The base address as the app has it: ends with "/". */
  base: string;
  dataDir: string;
  close(): Promise<void>;
}

/** A backend on a free loopback port over a fresh data directory. */
export async function startTestBackend(options: BackendOptions = {}): Promise<TestBackend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-backend-'));
  const backend = buildServer({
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
  });
  const url = await backend.listen();
  return {
    backend,
    base: `${url}/`,
    dataDir,
    async close() {
      await backend.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  contentType: string;
  body: unknown;
}

async function decode(res: Response): Promise<Reply> {
  const contentType = res.headers.get('content-type') ?? '';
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
  const headers: Record<string, string> = key === null ? {} : { 'API-KEY': key };
  return decode(await fetch(base + pathname, { method: 'POST', body: form, headers }));
}

export async function get(
  base: string,
  pathname: string,
  options: { key?: string | null; headers?: Record<string, string> } = {},
): Promise<Reply> {
  const key = options.key === undefined ? TEST_KEY : options.key;
  const headers: Record<string, string> = {
    ...(key === null ? {} : { 'API-KEY': key }),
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
