/*
 * Runs the box-backed secure store over a BoxStore on an in-memory file system. A session token
 * goes in through AuthService, the store is closed, and a second store over the same files must
 * give it back. The other case covers keys and values the backing turns away.
 */
import { AuthUser } from '../../models/auth_user';
import { AuthService } from '../../services/authentication_service';
import { SessionStore } from '../../services/session_store';
import { registerAppAdapters } from '../../store/adapters';
import { BoxStore } from '../../store/box_store';
import { MemoryFileSystem } from '../files/memory_file_system';
import { boxSecureStore } from './box_backing';

function openStore(fs: MemoryFileSystem) {
  const store = new BoxStore();
  store.init('/docs', fs);
  registerAppAdapters(store);
  return store;
}

describe("the web's secure store: a box of the app's store", () => {
  it('keeps the session across a restart in a box of its own, the "user" box as before', async () => {
    const fs = new MemoryFileSystem();
    let store = openStore(fs);
    const auth = new AuthService(
      await store.openBox('user'),
      new SessionStore(boxSecureStore(() => store.openBox('secureBox'))),
    );
    await auth.updateUser(new AuthUser({ userId: 'u1', name: 'Ann', sessionToken: 'tok-1' }));
    const userBoxBytes = Buffer.from(fs.bytesOf('/docs/user.box') ?? []);
    expect(userBoxBytes.includes('tok-1')).toBe(false);
    await store.close();

    // A new BoxStore over the same `fs`: 'tok-1' has to come from the files, not from the first
    // store's memory.
    store = openStore(fs);
    const secrets = boxSecureStore(() => store.openBox('secureBox'));
    await expect(secrets.getItem('zentavo.session_token')).resolves.toBe('tok-1');
    // The user box holds the user alone, under key 0.
    expect((await store.openBox('user')).keys).toEqual([0]);
    await secrets.deleteItem('zentavo.session_token');
    await expect(secrets.getItem('zentavo.session_token')).resolves.toBeNull();
    await secrets.deleteItem('zentavo.session_token');
  });

  it('refuses keys the phones would refuse, and reads a value of another kind as none', async () => {
    const store = openStore(new MemoryFileSystem());
    const secrets = boxSecureStore(() => store.openBox('secureBox'));
    // The space fails the key pattern; thrown inside an async method, the error arrives as a
    // rejection before the box is opened.
    await expect(secrets.setItem('a key', 'x')).rejects.toThrow(/Unusable/);
    // Written past `setItem`, straight into the box: 5 is not a string, so `getItem` gives null.
    await (await store.openBox('secureBox')).put('odd', 5);
    await expect(secrets.getItem('odd')).resolves.toBeNull();
  });
});
