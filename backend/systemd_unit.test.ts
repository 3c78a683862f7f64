/*
 * Reads the deployed unit file as text once at load and checks its directives against the
 * backend's own settings table and shutdown timeout, then has systemd itself verify it where
 * `systemd-analyze` can be run.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_SHUTDOWN_TIMEOUT_MS, SETTINGS } from './src/settings';

const UNIT = path.resolve(__dirname, '..', 'deploy', 'zentavo-backend.service');
const text = fs.readFileSync(UNIT, 'utf8');

/** Every value of `key=` in the unit, in order. */
const values = (key: string) =>
  [...text.matchAll(new RegExp(`^${key}=(.*)$`, 'gm'))].map((m) => m[1].trim());

describe('the systemd unit', () => {
  it('runs the compiled backend with node itself, in production mode', () => {
    expect(values('ExecStart')).toEqual(['/usr/bin/node /opt/zentavo/backend/dist/main.js']);
    expect(values('Environment')).toContain('BACKEND_PRODUCTION=true');
  });

  it('sets only settings the backend has', () => {
    const known = new Set(SETTINGS.map((s) => s.env));
    const names = values('Environment')
      .map((v) => v.split('=')[0])
      .filter((n) => n.startsWith('BACKEND_'));
    expect(names.length).toBeGreaterThan(0);
    // Comparing an object that carries the name makes a failure print which setting is unknown,
    // not just false.
    for (const name of names)
      expect({ name, known: known.has(name) }).toEqual({ name, known: true });
  });

  it('gives the stop more time than the backend waits for requests in flight', () => {
    expect(values('KillSignal')).toEqual(['SIGTERM']);
    // The unit's value must be a bare number of seconds: 20 becomes 20000 ms, while "1min" becomes
    // NaN and fails.
    expect(Number(values('TimeoutStopSec')[0]) * 1000).toBeGreaterThan(DEFAULT_SHUTDOWN_TIMEOUT_MS);
  });

  it('is a unit systemd takes without a complaint', () => {
    const check = spawnSync('systemd-analyze', ['verify', UNIT], { encoding: 'utf8' });
    if (check.error) return; // no systemd on this machine
    expect(`${check.stdout}${check.stderr}`.trim()).toBe('');
  });
});
