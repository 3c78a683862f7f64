import fs from 'node:fs';
import path from 'node:path';

import { buildServer, UNAVAILABLE_TEXT } from './server';
import { canMountSmallDisk, mountSmallDisk, type SmallDisk } from './testing/small_disk';
import {
  get,
  PNG_BYTES,
  post,
  signUp,
  startTestBackend,
  storedPhotoNames,
  type TestBackend,
} from './testing/test_backend';

// The data directory on a disk of its own (a 4 MB tmpfs), filled up or made read-only
// under the running backend. Mounting needs root; elsewhere these tests are skipped.
const withDisk = canMountSmallDisk() ? describe : describe.skip;

withDisk('the SQLite backend on a disk that fills up or turns read-only', () => {
  let disk: SmallDisk;
  let t: TestBackend;
  beforeEach(async () => {
    disk = mountSmallDisk(4 * 1024 * 1024);
    t = await startTestBackend({ dataDir: path.join(disk.dir, 'data'), databaseUrl: '' });
  });
  afterEach(async () => {
    await t?.backend.close().catch(() => undefined);
    disk?.setReadOnly(false);
    disk?.unmount();
  });

  const ready = async () => (await fetch(`${t.base}health/ready`)).status;
  const alive = async () => (await fetch(`${t.base}health`)).status;
  const photo = (id: string, size: number) => {
    const bytes = new Uint8Array(size);
    bytes.set(PNG_BYTES);
    return post(
      t.base,
      '/api/v100/update_profile',
      { id },
      {
        file: { field: 'photo', name: 'p.png', bytes },
      },
    );
  };
  const noTemporaries = () =>
    expect(
      fs.readdirSync(path.join(t.dataDir, 'uploads')).filter((n) => n.startsWith('.')),
    ).toEqual([]);

  it('full: readiness 503, a refused photo leaves nothing behind, all well again once there is room', async () => {
    const user = await signUp(t.base);
    expect((await photo(user.user_id, 1000)).status).toBe(200);
    const photosBefore = await storedPhotoNames(t);
    const profileBefore = (
      await post(t.base, '/api/v100/login', { email: user.email, password: 'secret1' })
    ).body;

    disk.fill();
    expect(await ready()).toBe(503);
    expect((await get(t.base, 'health/ready')).body).toMatchObject({
      status: 'error',
      message: expect.stringContaining('full'),
    });
    expect(await alive()).toBe(200);
    const refused = await photo(user.user_id, 200 * 1024);
    expect([refused.status, refused.body]).toEqual([
      503,
      { status: 'error', data: UNAVAILABLE_TEXT, message: UNAVAILABLE_TEXT },
    ]);
    expect(await storedPhotoNames(t)).toEqual(photosBefore);
    noTemporaries();
    // Even a login (it stores the time) may find no room: 503, never 500.
    const login = await post(t.base, '/api/v100/login', { email: user.email, password: 'secret1' });
    expect([200, 503]).toContain(login.status);

    disk.free();
    expect(await ready()).toBe(200);
    const after = await post(t.base, '/api/v100/login', { email: user.email, password: 'secret1' });
    expect(after.body).toMatchObject({
      image_url: (profileBefore as { image_url: string }).image_url,
    });
    expect((await photo(user.user_id, 200 * 1024)).body).toMatchObject({ status: 'success' });
    expect(await signUp(t.base)).toMatchObject({ user_id: expect.any(String) });
  });

  // A file system cannot be made read-only under open files (mount refuses: busy), so
  // this is the backend starting on one; PostgreSQL turning read-only under a running
  // backend is in postgres_faults.test.ts.
  it('read-only at start: refused in one clear line, the data as it was, fine once writable', async () => {
    const user = await signUp(t.base);
    const settings = t.backend.settings;
    await t.backend.close();
    disk.setReadOnly(true);
    const refusal = await buildServer({ ...settings, port: 0 }).then(
      async (b) => {
        await b.close();
        return 'started';
      },
      (err: Error) => err.message,
    );
    expect(refusal).toMatch(
      /^The SQLite database at .*zentavo\.sqlite cannot be written: .*read-only/,
    );
    expect(refusal).not.toContain('\n');
    disk.setReadOnly(false);
    const again = await buildServer({ ...settings, port: 0 });
    t = { ...t, backend: again, base: `${await again.listen()}/` };
    expect(await ready()).toBe(200);
    const login = await post(t.base, '/api/v100/login', { email: user.email, password: 'secret1' });
    expect(login.body).toMatchObject({ status: 'success', user_id: user.user_id });
    noTemporaries();
  });
});
