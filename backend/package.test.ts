/*
 * Checks that backend/ can stand as a package of its own. One test compares its manifest and lock
 * file with the repository root's; the other copies the directory away, installs, builds and
 * prunes it there, then starts the compiled server, queries it, backs it up and stops it. The
 * order in the long test matters: the build needs the development dependencies that the prune then
 * removes, and the backup is meant to run beside a live server.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  cleanEnv,
  isAlive,
  spawnProcess,
  waitUntil,
  type BackendProcess,
} from './src/testing/spawned_backend';

const ROOT = path.resolve(__dirname, '..');

interface Manifest {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}
interface Lock {
  /**
   * Keyed by install path, such as `node_modules/<name>`; a copy nested under another package has
   * a longer key and is not compared.
   */
  packages: Record<string, { version?: string }>;
}

const readJson = <T>(file: string): T => JSON.parse(fs.readFileSync(file, 'utf8')) as T;

describe('the backend package', () => {
  it('shares its runtime dependencies, at the same versions, with the repository root', () => {
    const backend = readJson<Manifest>(path.join(__dirname, 'package.json'));
    const root = readJson<Manifest>(path.join(ROOT, 'package.json'));
    const backendLock = readJson<Lock>(path.join(__dirname, 'package-lock.json'));
    const rootLock = readJson<Lock>(path.join(ROOT, 'package-lock.json'));
    const names = Object.keys(backend.dependencies ?? {});
    // With no dependencies the loop below would run zero times and the test would pass without
    // comparing anything.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      // The root may list the package under either heading, since it may need it only for
      // development.
      const rootSpec = root.dependencies?.[name] ?? root.devDependencies?.[name];
      // The name is put on both sides so that a failure says which package differs, not just that
      // two version strings do.
      expect({ name, spec: rootSpec }).toEqual({ name, spec: backend.dependencies![name] });
      const installed = backendLock.packages[`node_modules/${name}`]?.version;
      expect({ name, version: rootLock.packages[`node_modules/${name}`]?.version }).toEqual({
        name,
        version: installed,
      });
    }
  });

  describe('installed from a copy of backend/ alone', () => {
    let dir: string;
    let run: BackendProcess | undefined;
    beforeAll(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-package-'));
    });
    afterAll(() => {
      run?.kill();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    it('builds, prunes to production dependencies, runs the compiled backend with `npm start` and backs it up', async () => {
      const copy = path.join(dir, 'backend');
      fs.cpSync(__dirname, copy, {
        recursive: true,
        // Keeps local data, build output and installed packages out, so the copy has to produce
        // its own. The pattern is anchored at the end of the path: a directory `data` is skipped
        // with all its contents, while a file `data.ts` is copied.
        filter: (src) => !/[/\\](data|dist|node_modules)$/.test(src),
      });
      const npm = (args: string[], timeout: number) => {
        const result = spawnSync('npm', ['--no-audit', '--no-fund', '--prefer-offline', ...args], {
          cwd: copy,
          env: cleanEnv(),
          encoding: 'utf8',
          timeout,
        });
        // `status` is null when the timeout kills npm, so running out of time counts as a failure
        // too.
        if (result.status !== 0) {
          throw new Error(`npm ${args.join(' ')} failed (${result.status}): ${result.stderr}`);
        }
      };
      // The native SQLite module is compiled here, which takes most of the time.
      npm(['ci'], 240_000);
      npm(['run', 'build'], 60_000);
      npm(['prune', '--omit=dev'], 60_000);

      for (const devOnly of ['typescript', '@types/better-sqlite3']) {
        // Proves that the prune took effect, so the start below runs without the compiler present.
        expect(fs.existsSync(path.join(copy, 'node_modules', devOnly))).toBe(false);
      }
      expect(fs.existsSync(path.join(copy, 'dist', 'main.js'))).toBe(true);
      const built = fs.readdirSync(path.join(copy, 'dist', 'src'), { recursive: true }).map(String);
      // The paths are relative to dist/src and searched whole, so this catches test files as well
      // as anything under a `testing` directory.
      expect(built.filter((f) => /\.test\.js$|testing/.test(f))).toEqual([]);

      run = spawnProcess('npm', ['start', '--silent'], {
        cwd: copy,
        env: cleanEnv({ BACKEND_PORT: '0', BACKEND_API_KEY: '0123456789abcde' }),
      });
      const listening = await run.waitForLog('listening');
      // Settings from the environment; the data directory is the package's own.
      expect(listening.data_dir).toBe(path.join(copy, 'data'));
      const config = await fetch(`${listening.url}/api/v100/config?API-KEY=0123456789abcde`);
      expect(config.status).toBe(200);
      expect(await config.json()).toMatchObject({ app_config: { app_name: 'Zentavo' } });

      // The backup command of the built package, while the backend runs.
      const backupDir = path.join(dir, 'backup');
      // No data directory is given: the command parses its settings with the same function as the
      // server and so arrives at the same default. A nonzero exit throws in `npm`.
      npm(['run', 'backup', '--', '--out', backupDir], 60_000);
      expect(fs.existsSync(path.join(backupDir, 'zentavo.sqlite'))).toBe(true);

      run.child.kill('SIGTERM');
      expect((await run.exited).code).toBe(0);
      // The logged pid is the server's, whereas `run.child` is npm; the server gets up to five
      // seconds to be gone.
      expect(await waitUntil(() => !isAlive(Number(listening.pid)), 5_000)).toBe(true);
    }, 420_000);
  });
});
