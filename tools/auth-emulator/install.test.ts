/*
 * Checks that the emulator's install step runs once, survives interruption and releases its lock.
 * Each test works in its own temporary folder, shared through `dir`, and passes a fake install, so
 * npm is not run. The concurrent case starts real child processes that append their progress to a
 * `log` file in that folder, and the test reads the order of events from it.
 */
import { spawn } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { ensureInstalled, isInstalled } from './index.cjs';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'auth-emulator-install-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** What a finished install leaves: the CLI and npm's own record of the whole tree. */
function fakeInstall(into: string, { complete = true } = {}): void {
  const bin = path.join(into, 'node_modules', 'firebase-tools', 'lib', 'bin');
  fs.mkdirSync(bin, { recursive: true });
  fs.writeFileSync(path.join(bin, 'firebase.js'), '');
  // isInstalled() wants both files, so leaving this one out imitates an install that stopped
  // halfway.
  if (complete) fs.writeFileSync(path.join(into, 'node_modules', '.package-lock.json'), '{}');
}

/** A separate process calling ensureInstalled on `dir` with an install that takes a while. */
function installer(name: string): Promise<number | null> {
  // This has to run in separate processes: ensureInstalled() blocks its thread, so two calls in
  // one process would simply follow each other and not compete for the lock. JSON.stringify turns
  // the paths into valid string literals, backslashes included.
  const script = `
    const fs = require('fs');
    const path = require('path');
    const { ensureInstalled } = require(${JSON.stringify(path.join(__dirname, 'index.cjs'))});
    const dir = ${JSON.stringify(dir)};
    const note = (what) => fs.appendFileSync(path.join(dir, 'log'), what + '\\n');
    ensureInstalled({
      dir,
      log: () => undefined,
      install(into) {
        note('start ${name}');
        Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1500);
        const bin = path.join(into, 'node_modules', 'firebase-tools', 'lib', 'bin');
        fs.mkdirSync(bin, { recursive: true });
        fs.writeFileSync(path.join(bin, 'firebase.js'), '');
        fs.writeFileSync(path.join(into, 'node_modules', '.package-lock.json'), '{}');
        note('end ${name}');
      },
    });
    note('ready ${name}');
  `;
  // Resolves with the exit code even when the child fails, or with null when a signal ended it;
  // the test checks the value.
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['-e', script], { stdio: 'inherit' });
    child.on('exit', (code) => resolve(code));
  });
}

function log(): string[] {
  return fs.readFileSync(path.join(dir, 'log'), 'utf8').trim().split('\n');
}

test('two first uses at once: one installs, the other waits and finds it installed', async () => {
  const codes = await Promise.all([installer('a'), installer('b')]);
  expect(codes).toEqual([0, 0]);
  const lines = log();
  const starts = lines.filter((line) => line.startsWith('start'));
  // The process that waited looks again once it holds the lock, finds the finished install and
  // skips its own. Without that second look there would be two starts.
  expect(starts).toHaveLength(1);
  const who = starts[0].slice('start '.length);
  const other = who === 'a' ? 'b' : 'a';
  // The waiting process is ready only after the install has ended.
  expect(lines.indexOf(`ready ${other}`)).toBeGreaterThan(lines.indexOf(`end ${who}`));
  expect(isInstalled(dir)).toBe(true);
  expect(fs.existsSync(path.join(dir, '.install-lock'))).toBe(false);
});

test('an install cut short is not taken for a finished one', () => {
  fakeInstall(dir, { complete: false });
  expect(isInstalled(dir)).toBe(false);
  const installs: string[] = [];
  ensureInstalled({
    dir,
    log: () => undefined,
    // The comma expression records the folder and then runs the fake install.
    install: (into) => (installs.push(into), fakeInstall(into)),
  });
  expect(installs).toEqual([dir]);
  expect(isInstalled(dir)).toBe(true);
});

test('a lock left by a process that is gone is taken over', async () => {
  const gone = spawn(process.execPath, ['-e', '']);
  // Waiting for the exit makes the pid a dead one. The lock then counts as stale at once, although
  // its folder is brand new and far below the ten-second age limit.
  await new Promise((resolve) => gone.on('exit', resolve));
  fs.mkdirSync(path.join(dir, '.install-lock'));
  fs.writeFileSync(path.join(dir, '.install-lock', 'pid'), String(gone.pid));
  ensureInstalled({ dir, log: () => undefined, install: fakeInstall });
  expect(isInstalled(dir)).toBe(true);
  expect(fs.existsSync(path.join(dir, '.install-lock'))).toBe(false);
});

test('a failed install lets go of the lock and says so', () => {
  expect(() =>
    ensureInstalled({
      dir,
      log: () => undefined,
      install: () => {
        throw new Error('npm ci failed');
      },
    }),
  ).toThrow('npm ci failed');
  // A lock left here would carry the pid of this live process, so a later call would wait for it
  // until the fifteen-minute deadline.
  expect(fs.existsSync(path.join(dir, '.install-lock'))).toBe(false);
});
