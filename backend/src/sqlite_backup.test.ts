import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, SQLITE_FILE_NAME } from './database';
import { startBackendProcess, type BackendProcess } from './testing/backend_process';
import { PNG_BYTES, post, signUp } from './testing/test_backend';

const ROOT = path.resolve(__dirname, '..', '..');

let dir: string;
let running: BackendProcess | undefined;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-backup-'));
});
afterEach(async () => {
  running?.kill('SIGKILL');
  await running?.exited;
  running = undefined;
  fs.rmSync(dir, { recursive: true, force: true });
});

function backup(args: string[]) {
  return spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'backend', 'backup.ts'), ...args],
    {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 60_000,
    },
  );
}

describe('npm run backend:backup (SQLite)', () => {
  it("copies a running backend's data, the writes still in the WAL included, into a data directory to start on", async () => {
    const dataDir = path.join(dir, 'data');
    running = await startBackendProcess({
      args: ['--data-dir', dataDir, '--log-requests', 'false'],
    });
    const users = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signUp(running!.base, { email: `b${i}@example.com` })),
    );
    const photo = await post(
      running.base,
      '/api/v100/update_profile',
      { id: users[0].user_id },
      {
        file: { field: 'photo', name: 'p.png', bytes: PNG_BYTES },
      },
    );
    expect(photo.body).toMatchObject({ status: 'success' });
    // What a plain copy of zentavo.sqlite would miss is still in the WAL file.
    expect(fs.statSync(path.join(dataDir, `${SQLITE_FILE_NAME}-wal`)).size).toBeGreaterThan(0);

    const out = path.join(dir, 'copy');
    const run = backup(['--data-dir', dataDir, '--out', out]);
    expect([run.status, run.stderr]).toEqual([0, '']);
    expect(run.stdout).toMatch(/written to .*copy: 40 users, 1 photos\./);
    expect(fs.existsSync(`${out}.partial`)).toBe(false);

    // The backup is a data directory: a backend started on it has it all.
    running.kill('SIGKILL');
    await running.exited;
    running = await startBackendProcess({ args: ['--data-dir', out, '--log-requests', 'false'] });
    const login = await post(running.base, '/api/v100/login', {
      email: 'b39@example.com',
      password: 'secret1',
    });
    expect(login.body).toMatchObject({ status: 'success', user_id: users[39].user_id });
    const first = await post(running.base, '/api/v100/login', {
      email: 'b0@example.com',
      password: 'secret1',
    });
    const served = await fetch((first.body as { image_url: string }).image_url);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG_BYTES);
    const database = await openDatabase({ dataDir: out });
    try {
      const { n } = await database.db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow();
      expect(Number(n)).toBe(40);
    } finally {
      await database.close();
    }
  });

  it.each([
    ['no --out', [], /Give --out PATH/],
    ['an --out that exists', ['--out', '.'], /exists already/],
    [
      'a data directory without a database',
      ['--out', 'x', '--data-dir', 'nothing-here'],
      /no database/,
    ],
  ])('refuses %s in a line, writing nothing', (_what, args, message) => {
    const run = backup(
      args.map((a) =>
        a === '.' ? dir : a === 'x' || a === 'nothing-here' ? path.join(dir, a) : a,
      ),
    );
    expect(run.status).not.toBe(0);
    expect(run.stderr.split('\n')[0]).toMatch(message);
    expect(fs.readdirSync(dir)).toEqual([]);
  });
});
