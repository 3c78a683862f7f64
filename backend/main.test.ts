import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

describe('the backend command', () => {
  it('refuses to start in emulator mode on every interface, in one line, leaving nothing behind', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-main-'));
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
