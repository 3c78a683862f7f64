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
  configureLog({ enabled: true, sink: (line) => lines.push(line) });
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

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
    await Promise.all([box.put('n', 1), box.put('n', 2), box.delete('n'), box.put('t', 'ok')]);
    expect(fs.readFileSync(path.join(home, 'user.lock'), 'utf8')).toBe(String(process.pid));
    await store.close();
    expect(fs.readdirSync(home)).toEqual(['user.box']);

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

  it('refuses a second open in this process and one held by another live process', async () => {
    const first = newStore();
    await first.openBox('seenBox');
    await expect(newStore().openBox('SEENBOX')).rejects.toThrow(/locked/);
    await first.close();

    fs.writeFileSync(path.join(dir, 'language.lock'), String(process.ppid));
    await expect(newStore().openBox('language')).rejects.toThrow(
      `locked by process ${process.ppid}`,
    );
  });

  it.each([
    ['a process that is gone', '999999999'],
    ['an empty lock file', ''],
  ])('takes over a stale lock left by %s', async (_, content) => {
    fs.writeFileSync(path.join(dir, 'language.lock'), content);
    const store = newStore();
    await (await store.openBox('language')).put('language', 'English');
    await store.close();
    expect(fs.readdirSync(dir)).toEqual(['language.box']);
  });
});

describeFileSystemConformance(
  'NodeFileSystem',
  () => new NodeFileSystem(),
  () => path.join(dir, 'conformance'),
);
