/*
 * Exercises openDatabase on real SQLite files. Each test works in its own temporary directory,
 * removed afterwards, so the rows and schema version it finds are its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase, SCHEMA_VERSION } from './database';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-db-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('openDatabase', () => {
  it('creates the data directory and schema at first start, and keeps the data at the next', () => {
    // Neither level exists yet, so opening must create the parents too.
    const dataDir = path.join(dir, 'nested', 'data');
    const first = openDatabase(dataDir);
    expect(first.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    first
      .prepare(
        "INSERT INTO meetings (code, title, created_by, created_at) VALUES ('c', '', '0', 'now')",
      )
      .run();
    first.close();

    // Reopening finds the version already current, so no step runs again; a repeated CREATE TABLE
    // would throw.
    const second = openDatabase(dataDir);
    expect(second.prepare('SELECT code FROM meetings').all()).toEqual([{ code: 'c' }]);
    expect(second.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    second.close();
  });

  it('refuses a database from a newer backend', () => {
    const file = new Database(path.join(dir, 'zentavo.sqlite'));
    // One version above the known steps is enough to be refused.
    file.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    file.close();
    expect(() => openDatabase(dir)).toThrow(/newer/);
  });
});
