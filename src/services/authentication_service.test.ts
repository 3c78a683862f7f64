import { configureLog } from '../log';
import { AuthUser } from '../models/auth_user';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { secureStore } from '../platform/secure_store/memory';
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
    secureStore.reset();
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

  it("keeps a sign-in's session across a restart, through profile updates, until the user is deleted", async () => {
    const fs = new MemoryFileSystem();
    const { store, box } = await openUserBox(fs);
    const signIn = new AuthUser({ status: 'success', userId: 'u1', sessionToken: 'session-1' });
    await new AuthService(box).updateUser(signIn);
    // Neither the debug print nor the box holds the session.
    expect(lines.join('\n')).not.toContain('session-1');
    const holding = (p: string) => Buffer.from(fs.bytesOf(p) ?? []).includes('session-1');
    expect(fs.paths().filter(holding)).toEqual([]);
    await store.close();

    const again = new AuthService((await openUserBox(fs)).box);
    expect(again.getUser()?.userId).toBe('u1');
    await expect(again.sessionToken()).resolves.toBe('session-1');
    // A profile update's reply carries no session: the sign-in's stays.
    await again.updateUser(new AuthUser({ status: 'success', userId: 'u1', name: 'New' }));
    await expect(again.sessionToken()).resolves.toBe('session-1');
    // The next sign-in's session replaces it.
    await again.updateUser(new AuthUser({ userId: 'u1', sessionToken: 'session-2' }));
    await expect(again.sessionToken()).resolves.toBe('session-2');

    await again.deleteUser();
    expect(again.getUser()).toBeNull();
    expect(secureStore.values.size).toBe(0);
  });

  it('stores no user whose session could not be kept, and reads no session without a user', async () => {
    const service = new AuthService((await openUserBox(new MemoryFileSystem())).box);
    secureStore.failNext('set');
    await expect(
      service.updateUser(new AuthUser({ userId: 'u1', sessionToken: 'session-1' })),
    ).rejects.toThrow(/could not set/);
    expect(service.getUser()).toBeNull();
    // A session left in the keychain (iOS keeps it over a reinstall) signs nobody in.
    await secureStore.setItem('zentavo.session_token', 'left-over');
    await expect(service.sessionToken()).resolves.toBeNull();
    // An unreadable session is none: the next user operation ends the sign-in.
    await service.updateUser(new AuthUser({ userId: 'u1', sessionToken: 'session-1' }));
    secureStore.failNext('get');
    await expect(service.sessionToken()).resolves.toBeNull();
  });
});
