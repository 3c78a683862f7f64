/*
 * Runs AuthService over a real box store on an in-memory file system. A second store over the same
 * file system plays the part of an app restart, and injected write faults that of a full disk. The
 * log sink is replaced before each test, so the debug line of an update can be compared as text.
 */
import { configureLog } from '../log';
import { AuthUser } from '../models/auth_user';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { registerAppAdapters } from '../store/adapters';
import { BoxStore } from '../store/box_store';
import { AuthService } from './authentication_service';

/**
 * Each call makes a new store with its own adapters, so only what was written to `fs` passes from
 * one call to the next.
 */
async function openUserBox(fs: MemoryFileSystem) {
  const store = new BoxStore();
  store.init('/docs', fs);
  registerAppAdapters(store);
  return { store, box: await store.openBox<AuthUser | null>('user') };
}

describe('AuthService', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    configureLog({ enabled: true, sink: (line) => lines.push(line) });
  });

  it('stores, reads back after a restart, and deletes the signed-in user', async () => {
    const fs = new MemoryFileSystem();
    const { store, box } = await openUserBox(fs);
    const service = new AuthService(box);
    expect(service.getUser()).toBeNull();

    const user = new AuthUser({
      status: 'success',
      userId: 42,
      name: 'Ann',
      email: 'ann@example.com',
    });
    await service.updateUser(user);
    // One line is logged per update, and fields the user was built without show as null.
    expect(lines).toEqual([
      '{status: success, user_id: 42, name: Ann, email: ann@example.com, phone: null, ' +
        'meeting_code: null, image_url: null, gender: null, role: null, join_date: null, last_login: null}',
    ]);
    expect(service.getUser()).toBe(user);
    await store.close();

    const again = new AuthService((await openUserBox(fs)).box);
    // Equal but not the same object: this user was rebuilt from the files, while the check before
    // the restart got the very instance that was stored.
    expect(again.getUser()).toEqual(user);
    expect(again.getUser()?.userId).toBe(42);
    await again.deleteUser();
    expect(again.getUser()).toBeNull();
  });

  it('raises a failed write to the caller and keeps the previous user', async () => {
    const fs = new MemoryFileSystem();
    const service = new AuthService((await openUserBox(fs)).box);
    const first = new AuthUser({ name: 'first' });
    await service.updateUser(first);
    fs.inject({ op: 'writeAt' });
    await expect(service.updateUser(new AuthUser({ name: 'second' }))).rejects.toThrow(/ENOSPC/);
    // A failed put must leave the box's value in memory as it was, not just reject.
    expect(service.getUser()).toBe(first);
    fs.inject({ op: 'writeAt' });
    // Deleting writes to the file too, so the same fault reaches it and the user stays signed in.
    await expect(service.deleteUser()).rejects.toThrow(/ENOSPC/);
    expect(service.getUser()).toBe(first);
  });
});
