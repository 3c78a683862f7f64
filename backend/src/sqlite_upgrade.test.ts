import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { openDatabase, SQLITE_FILE_NAME } from './database';
import { SQLITE_STEPS_USER_VERSION } from './migrate';
import { post, startTestBackend } from './testing/test_backend';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zentavo-sqlite-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('an SQLite data directory of the earlier schema', () => {
  // Made by the backend before the schema steps (user_version 1): two accounts (one
  // deactivated), a photo, a meeting and its history.
  const FIXTURE = path.join(__dirname, 'testing', 'fixtures', 'data_v1');

  it('is taken over in place with nothing lost', async () => {
    const dataDir = path.join(dir, 'data');
    fs.cpSync(FIXTURE, dataDir, { recursive: true });
    const t = await startTestBackend({ dataDir, databaseUrl: '' });
    try {
      const login = await post(t.base, '/api/v100/login', {
        email: 'asha@example.com',
        password: 'secret1',
      });
      expect(login.body).toMatchObject({
        status: 'success',
        name: 'Asha',
        email: 'Asha@Example.com',
        phone: '+9771',
        gender: 'Female',
      });
      const photo = await fetch((login.body as { image_url: string }).image_url);
      expect(photo.status).toBe(200);
      const id = (login.body as { user_id: string }).user_id;
      const history = await fetch(
        `${t.base}api/v100/meeting_history_by_user_id?user_id=${id}&page=1`,
        {
          headers: { 'API-KEY': '0123456789abcde' },
        },
      );
      expect(await history.json()).toMatchObject([
        { meeting_code: 'legacy-room', nick_name: 'Asha' },
      ]);
      const gone = await post(t.base, '/api/v100/login', {
        email: 'bina@example.com',
        password: 'secret2',
      });
      expect(gone.body).toMatchObject({ status: 'error' });
      // Hosting the old meeting is still its creator's alone.
      const taken = await post(t.base, '/api/v100/create_and_join_meetting/', {
        meeting_code: 'legacy-room',
        user_id: '0',
        meeting_title: '',
      });
      expect(taken.body).toMatchObject({ status: 'error' });
      // Addresses stay unique regardless of case.
      const again = await post(t.base, '/api/v100/signup', {
        name: 'X',
        email: 'ASHA@example.COM',
        password: 'secret9',
      });
      expect(again.body).toMatchObject({ status: 'error' });
    } finally {
      await t.backend.close();
    }
    const file = new Database(path.join(dataDir, SQLITE_FILE_NAME));
    try {
      expect(file.pragma('user_version', { simple: true })).toBe(SQLITE_STEPS_USER_VERSION);
      expect(file.prepare('SELECT count(*) n FROM users').get()).toEqual({ n: 2 });
    } finally {
      file.close();
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([[SQLITE_STEPS_USER_VERSION + 1], [99]])(
    'is refused when its user_version (%d) is newer than this backend knows',
    async (version) => {
      fs.mkdirSync(path.join(dir, 'data'));
      const file = new Database(path.join(dir, 'data', SQLITE_FILE_NAME));
      file.pragma(`user_version = ${version}`);
      file.close();
      await expect(openDatabase({ dataDir: path.join(dir, 'data') })).rejects.toThrow(
        `The database was set up by a newer backend (SQLite user_version ${version})`,
      );
    },
  );
});
