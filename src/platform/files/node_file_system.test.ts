/*
 * Runs the box store and the conformance cases against real files, in a temporary directory made
 * anew before each test and deleted after it. Locks are tested against other processes:
 * `runLocker` starts a node child with the `LOCKER` script, which takes an `flock` on a lock file
 * and reports over stdout. Running children are kept in a shared set, and those still in it after
 * a test are killed. The store tests also look at the directory itself, to see which files remain
 * once a box is closed.
 */
import { type ChildProcess, spawn } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { configureLog } from '../../log';
import { registerAppAdapters } from '../../store/adapters';
import { BoxStore } from '../../store/box_store';
import { AuthUser } from '../../models/auth_user';
import { describeFileSystemConformance } from './file_system_conformance';
import { NodeFileSystem } from './node_file_system';

let dir: string;
let lines: string[];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'boxes-'));
  lines = [];
  // The sink reads `lines` when it is called, so messages land in the current test's array.
  configureLog({ enabled: true, sink: (line) => lines.push(line) });
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

const children = new Set<ChildProcess>();

afterEach(() => {
  for (const child of children) child.kill();
  children.clear();
});

/**
 * Run with `node -e`, where `argv` holds no script path, hence `slice(1)`. The path of fs-ext is
 * resolved here and embedded as a quoted string, so the child need not find the package itself.
 * 'a+' creates a missing file and keeps the contents of an existing one. A holder prints 'locked'
 * after writing its process id, and the interval keeps it alive with the lock.
 */
const LOCKER = `
const fs = require('fs');
const { flockSync } = require(${JSON.stringify(require.resolve('fs-ext'))});
const [file, mode] = process.argv.slice(1);
const fd = fs.openSync(file, 'a+');
if (mode === 'try') {
  try {
    flockSync(fd, 'exnb');
    process.stdout.write('locked');
  } catch {
    process.stdout.write('refused');
  }
  process.exit(0);
}
flockSync(fd, 'ex');
if (mode === 'pid') fs.writeSync(fd, String(process.pid));
process.stdout.write('locked');
setInterval(() => {}, 60000);
`;

interface Holder {
  pid: number;
  /** Ends the process and waits until it has gone (its lock with it). */
  end(): Promise<void>;
}

/**
 * Another program taking an exclusive `flock` on `file`: with "try", it tells whether it got
 * the lock and exits; otherwise it holds the lock (writing its process id into the file with
 * "pid") until it is ended.
 */
function runLocker(file: string, mode: 'try'): Promise<string>;
function runLocker(file: string, mode: 'pid' | 'empty'): Promise<Holder>;
function runLocker(file: string, mode: string): Promise<string | Holder> {
  const child = spawn(process.execPath, ['-e', LOCKER, file, mode], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  // Registered at once, so `end` still resolves if the child has exited before it is called.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('error', reject);
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Output can arrive in pieces, so a holder counts as ready only once the whole word is
      // there.
      if (mode !== 'try' && out === 'locked') {
        resolve({
          pid: child.pid!,
          end: () => {
            child.kill();
            return exited;
          },
        });
      }
    });
    // Once a holder has been handed out, the rejection below has no effect, as the promise is
    // already settled.
    child.once('exit', (code) => {
      children.delete(child);
      if (mode === 'try') resolve(out);
      else reject(new Error(`The locking process ended early (${code}): ${out}`));
    });
  });
}

function newStore(home = dir): BoxStore {
  const store = new BoxStore();
  store.init(home + path.sep, new NodeFileSystem());
  registerAppAdapters(store);
  return store;
}

describe('the box store on real files', () => {
  it('writes, recovers, compacts and reopens boxes in a directory it creates', async () => {
    const home = path.join(dir, 'nested', 'docs');
    const store = newStore(home);
    const box = await store.openBox('User');
    const user = new AuthUser({ userId: 7, name: 'Ann' });
    await box.put(0, user);
    // Started without waiting for one another, yet they must take effect in call order, so that
    // 'n' ends up deleted.
    await Promise.all([box.put('n', 1), box.put('n', 2), box.delete('n'), box.put('t', 'ok')]);
    expect(fs.readFileSync(path.join(home, 'user.lock'), 'utf8')).toBe(String(process.pid));
    await store.close();
    expect(fs.readdirSync(home)).toEqual(['user.box']);

    // Two stray bytes after the last entry make the box need recovery, which must keep both
    // entries in front of them.
    fs.appendFileSync(path.join(home, 'user.box'), Buffer.from([1, 2]));
    const again = newStore(home);
    const reopened = await again.openBox('user');
    expect(lines).toEqual(['Recovering corrupted box.']);
    expect(reopened.keys).toEqual([0, 't']);
    expect(reopened.get(0)).toEqual(user);
    const before = fs.statSync(path.join(home, 'user.box')).size;
    await reopened.compact();
    expect(fs.statSync(path.join(home, 'user.box')).size).toBeLessThan(before);
    await reopened.put('after', true);
    await again.close();
    const third = await newStore(home).openBox('user');
    expect(third.keys).toEqual([0, 't', 'after']);
    expect(fs.readdirSync(home).sort()).toEqual(['user.box', 'user.lock']);
    await third.close();
  });

  it('holds an OS lock while a box is open, refusing this process and others', async () => {
    const first = newStore();
    await first.openBox('seenBox');
    const lockFile = path.join(dir, 'seenbox.lock');
    // A second store and another spelling: both names must lead to the same lock file.
    await expect(newStore().openBox('SEENBOX')).rejects.toThrow(/locked/);
    expect(await runLocker(lockFile, 'try')).toBe('refused');
    await first.close();
    expect(await runLocker(lockFile, 'try')).toBe('locked');
  });

  it.each([
    ['writes its process id into it', 'pid'],
    ['leaves it empty', 'empty'],
  ] as const)(
    'refuses a box whose lock file another process holds and %s, and takes it once that process ends',
    async (_, mode) => {
      const lockFile = path.join(dir, 'user.lock');
      const holder = await runLocker(lockFile, mode);
      // The message can name the holder only when its process id is in the file.
      const refusal =
        mode === 'pid'
          ? `File is locked by process ${holder.pid}: ${lockFile}`
          : `File is locked: ${lockFile}`;
      await expect(newStore().openBox('user')).rejects.toThrow(refusal);
      await expect(newStore().setAside('user')).rejects.toThrow(refusal);
      expect(fs.existsSync(lockFile)).toBe(true);

      // The lock goes with the process, so the test has to wait for the exit before opening.
      await holder.end();
      const store = newStore();
      await (await store.openBox('user')).put(0, 'mine');
      expect(fs.readFileSync(lockFile, 'utf8')).toBe(String(process.pid));
      await store.close();
      expect(fs.readdirSync(dir)).toEqual(['user.box']);
    },
  );

  // Only a lock that is held counts: no text in the file, not even the id of a live process, may
  // keep the box shut.
  it.each([
    ['naming a process that is gone', '999999999'],
    ['naming a live process that holds no lock', String(process.ppid)],
    ['naming this process, left by an earlier run', String(process.pid)],
    ['that is empty', ''],
    ['holding text that is no process id', 'locked by someone\n'],
  ])('takes a lock file nobody holds %s', async (_, content) => {
    fs.writeFileSync(path.join(dir, 'language.lock'), content);
    const store = newStore();
    await (await store.openBox('language')).put('language', 'English');
    await store.close();
    expect(fs.readdirSync(dir)).toEqual(['language.box']);
  });
});

// `dir` is read inside the callback because it is unset until `beforeEach` has run.
describeFileSystemConformance(
  'NodeFileSystem',
  () => new NodeFileSystem(),
  () => path.join(dir, 'conformance'),
);
