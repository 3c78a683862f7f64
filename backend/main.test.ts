/*
 * Runs the backend as a real child process and judges it from outside: exit code, stdout, stderr,
 * log lines and what is left on disk. Refused starts run to completion through `spawnSync`;
 * successful ones are spawned, awaited until their `listening` log line and then stopped with
 * SIGTERM. Each test works in a temporary directory that is removed afterwards, and asks for port
 * 0 so that the system picks a free one.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  cleanEnv,
  isAlive,
  spawnBackend,
  spawnProcess,
  waitUntil,
  type BackendProcess,
} from './src/testing/spawned_backend';

const ROOT = path.resolve(__dirname, '..');
/**
 * The script is started through `process.execPath`, so the child runs on the same Node binary as
 * the tests, with no shell or `.bin` shim in between.
 */
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

describe('the backend command', () => {
  it('refuses to start in emulator mode on every interface, in one line, leaving nothing behind', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-main-'));
    // Only named here, not created: the check at the end that it still does not exist shows that
    // the refusal came before any data was set up.
    const dataDir = path.join(dir, 'data');
    try {
      const run = spawnSync(
        process.execPath,
        [
          TSX,
          path.join(__dirname, 'main.ts'),
          '--host',
          '0.0.0.0',
          '--port',
          '0',
          '--data-dir',
          dataDir,
        ],
        {
          cwd: ROOT,
          env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
          encoding: 'utf8',
          timeout: 30_000,
        },
      );
      expect(run.status).not.toBe(0);
      expect(run.stdout).toBe('');
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/FIREBASE_AUTH_EMULATOR_HOST.*loopback only/);
      expect(fs.existsSync(dataDir)).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the backend under npm', () => {
  let dir: string;
  let run: BackendProcess | undefined;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-npm-'));
  });
  afterEach(() => {
    // The process goes before its directory. `run` is still undefined when the test failed before
    // spawning anything.
    run?.kill();
    run = undefined;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('`npm run backend` passes SIGTERM to the server, which stops; nothing is left running', async () => {
    run = spawnProcess('npm', ['run', '--silent', 'backend'], {
      env: cleanEnv({
        BACKEND_PORT: '0',
        BACKEND_DATA_DIR: path.join(dir, 'data'),
        BACKEND_API_KEY: '0123456789abcde',
      }),
    });
    const listening = await run.waitForLog('listening', 60_000);
    // `run.child` is npm, not the server, so the server's own pid has to come from its log line.
    // The signal below goes to npm, while the liveness check looks at the process behind it.
    const serverPid = Number(listening.pid);
    expect(serverPid).toBeGreaterThan(0);
    run.child.kill('SIGTERM');
    const { code } = await run.exited;
    expect(code).toBe(0);
    expect(await waitUntil(() => !isAlive(serverPid), 5_000)).toBe(true);
    expect(run.stdoutLines().map((l) => JSON.parse(l).msg)).toContain('stopped');
  }, 90_000);
});

describe('production mode', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-prod-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('refuses to start with development settings, one line per problem, leaving nothing behind', () => {
    const dataDir = path.join(dir, 'data');
    const run = spawnSync(
      process.execPath,
      [TSX, path.join(__dirname, 'main.ts'), '--production', '--port', '0', '--data-dir', dataDir],
      {
        cwd: ROOT,
        env: cleanEnv({ BACKEND_SEED_DEMO_USER: 'true', BACKEND_CORS_ORIGINS: '*' }),
        encoding: 'utf8',
        timeout: 30_000,
      },
    );
    // 2 is the code `refuse` in main.ts sets; an unexpected error there ends with 1, so this tells
    // a deliberate refusal from a crash.
    expect(run.status).toBe(2);
    expect(run.stdout).toBe('');
    const lines = run.stderr.trim().split('\n');
    // Seven problems: two settings passed above with development values (the demo user and the `*`
    // origin) and five that this test does not pass.
    expect(lines).toHaveLength(7);
    for (const line of lines) expect(line).toMatch(/^Not starting in production mode: .+\.$/);
    for (const what of [
      'BACKEND_API_KEY',
      'BACKEND_SEED_DEMO_USER',
      'BACKEND_CORS_ORIGINS',
      'BACKEND_FIREBASE_PROJECT_ID',
      'BACKEND_PUBLIC_URL',
      'BACKEND_SMTP_URL',
      'BACKEND_MAIL_FROM',
    ]) {
      // Exactly one line: a setting reported twice fails here just as one left out does.
      expect(lines.filter((l) => l.includes(what))).toHaveLength(1);
    }
    expect(fs.existsSync(dataDir)).toBe(false);
  });

  it('starts once every problem is mended', async () => {
    const server = spawnBackend([], {
      BACKEND_PRODUCTION: 'true',
      BACKEND_PORT: '0',
      BACKEND_DATA_DIR: path.join(dir, 'data'),
      BACKEND_API_KEY: '0123456789abcde',
      BACKEND_FIREBASE_PROJECT_ID: 'zentavo-prod',
      BACKEND_PUBLIC_URL: 'https://api.zentavo.example',
      BACKEND_CORS_ORIGINS: 'https://app.zentavo.example',
      BACKEND_SMTP_URL: 'smtp://127.0.0.1:2525',
      BACKEND_MAIL_FROM: 'Zentavo <no-reply@zentavo.example>',
    });
    try {
      expect(await server.waitForLog('listening')).toMatchObject({ production: true });
      // main.ts prints a generated API key and the demo user's login to stderr, so nothing there
      // means that neither was in play.
      expect(server.stderr()).toBe('');
      server.child.kill('SIGTERM');
      expect((await server.exited).code).toBe(0);
    } finally {
      server.kill();
    }
  }, 30_000);
});
