/**
 * Writes that fail partway, with cuts of the partial tail that fail too: whatever happens
 * next, the box file must replay every acknowledged change and none that was refused.
 */
import { configureLog } from '../log';
import { MemoryFileSystem } from '../platform/files/memory_file_system';
import { registerAppAdapters } from './adapters';
import type { StoreBox } from './box';
import { BoxStore } from './box_store';
import { FaultyFileSystem } from './testing/faulty_file_system';
import type { BoxKey } from './types';

const DIR = '/docs';

function newStore(fs: FaultyFileSystem): BoxStore {
  const store = new BoxStore();
  store.init(DIR, fs);
  registerAppAdapters(store);
  return store;
}

const entriesOf = (box: StoreBox) => box.keys.map((k): [BoxKey, unknown] => [k, box.get(k)]);

/** Entries by key, for comparing contents whatever order the changes left them in. */
const byKey = (entries: [BoxKey, unknown][]) =>
  [...entries].sort(([a], [b]) => String(a).localeCompare(String(b)));

/** Opens box `name` in a fresh store, on a medium that works again. */
async function reopen(fs: FaultyFileSystem, name: string) {
  fs.heal();
  const store = newStore(fs);
  const box = await store.openBox(name);
  const entries = entriesOf(box);
  await store.close();
  return entries;
}

/** What the box file replays as it stands now, opened from a copy of its bytes. */
async function replayNow(fs: FaultyFileSystem, name: string) {
  const copy = new MemoryFileSystem();
  copy.setFile(`${DIR}/${name}.box`, fs.memory.bytesOf(`${DIR}/${name}.box`)!);
  const box = await newStore(new FaultyFileSystem({ memory: copy })).openBox(name);
  return entriesOf(box);
}

let lines: string[];
beforeEach(() => {
  lines = [];
  configureLog({ enabled: true, sink: (line) => lines.push(line) });
});

describe('a failed write whose partial bytes cannot be cut', () => {
  it('does not come back when the next append lines up with it', async () => {
    const fs = new FaultyFileSystem();
    const store = newStore(fs);
    const box = await store.openBox('user');
    await box.put('a', 'kept');
    fs.fail('writeAt', { landed: 'all' });
    fs.fail('truncate');
    await expect(Promise.all([box.put('x', 'v'), box.delete('a')])).rejects.toThrow(/ENOSPC/);
    expect(entriesOf(box)).toEqual([['a', 'kept']]);
    // Its frame has the same bytes as the refused put's, at the same offset.
    await box.put('x', 'v');
    await store.close();
    expect(await reopen(fs, 'user')).toEqual([
      ['a', 'kept'],
      ['x', 'v'],
    ]);
  });

  it('does not come back after a crash, before anything else was written', async () => {
    const fs = new FaultyFileSystem();
    const box = await newStore(fs).openBox('user');
    await box.put('a', 'kept');
    fs.fail('writeAt', { landed: 'all' });
    fs.fail('truncate', { times: Infinity });
    await expect(box.delete('a')).rejects.toThrow(/ENOSPC/);
    fs.crash();
    expect(await reopen(fs, 'user')).toEqual([['a', 'kept']]);
    expect(lines).toEqual([
      `Box "user" could not cut a refused write: Error: EIO: truncate failed, '/docs/user.box'`,
      'Recovering corrupted box.',
    ]);
  });

  it('refuses writes while neither the cut nor the mark over it gets through, and goes on once one does', async () => {
    const fs = new FaultyFileSystem();
    const store = newStore(fs);
    const box = await store.openBox('user');
    await box.put('a', 'kept');
    // The write lands whole and fails; the two marks tried after it (after its failed cut, and
    // before the next append) do not land at all.
    fs.fail('writeAt', { landed: 'all', code: 'EIO' });
    fs.fail('writeAt', { times: 2, code: 'EIO' });
    fs.fail('truncate', { times: 3 });
    await expect(box.put('x', 'refused')).rejects.toThrow(/EIO/);
    await expect(box.delete('a')).rejects.toThrow(/EIO/);
    expect(entriesOf(box)).toEqual([['a', 'kept']]);
    // The third cut fails but the mark gets through; the append, shorter than the refused
    // put, goes out behind a mark of its own.
    await box.put(0, true);
    expect(await replayNow(fs, 'user')).toEqual([
      ['a', 'kept'],
      [0, true],
    ]);
    expect(lines.pop()).toBe('Recovering corrupted box.');
    // The cut that fails no more is made before the next append.
    await box.put('a', 'changed');
    const [write, cut] = ['writeAt /docs/user.box', 'truncate /docs/user.box'];
    expect(fs.raised).toEqual([write, cut, write, cut, write, cut]);
    await store.close();
    expect(await reopen(fs, 'user')).toEqual([
      [0, true],
      ['a', 'changed'],
    ]);
    // The file was cut in the end: nothing is left for opening to recover.
    expect(lines).not.toContain('Recovering corrupted box.');
  });
});

type Batch = 'put new' | 'put over' | 'delete' | 'put and delete';
type Landed = 'none' | 'some' | 'first frame' | 'all';
type Next = 'retry' | 'put other' | 'delete other' | 'refused put' | 'nothing';
type End = 'close' | 'crash';
type Cut = 'works' | 'fails once' | 'always fails';

const initial: [BoxKey, unknown][] = [
  ['a', 'kept'],
  [0, 2],
];

/** Issues the batch's calls in one synchronous run, so they go out as one append. */
function issue(box: StoreBox, batch: Batch): Promise<unknown> {
  switch (batch) {
    case 'put new':
      return box.put('x', 'refused');
    case 'put over':
      return box.put('a', 'refused');
    case 'delete':
      return box.delete('a');
    case 'put and delete':
      return Promise.all([box.put('x', 'refused'), box.delete('a')]);
  }
}

/** The batch's first change, made again after it was refused. */
function retry(box: StoreBox, batch: Batch, model: Map<BoxKey, unknown>): Promise<void> {
  if (batch === 'delete') {
    model.delete('a');
    return box.delete('a');
  }
  const key = batch === 'put over' ? 'a' : 'x';
  model.set(key, 'refused');
  return box.put(key, 'refused');
}

const FIRST_FRAME = 23; // put of 'x' (or 'a') to 'refused'

const cases: [Batch, Landed, Next, End, Cut][] = [];
for (const batch of ['put new', 'put over', 'delete', 'put and delete'] as const) {
  for (const landed of ['none', 'some', 'first frame', 'all'] as const) {
    // A batch of one frame has no first frame apart from all of it.
    if (landed === 'first frame' && batch !== 'put and delete') continue;
    for (const next of ['retry', 'put other', 'delete other', 'refused put', 'nothing'] as const) {
      for (const end of ['close', 'crash'] as const) {
        for (const cut of ['works', 'fails once', 'always fails'] as const) {
          cases.push([batch, landed, next, end, cut]);
        }
      }
    }
  }
}

describe.each(cases)(
  'refused %s, %s of it landed, then %s, then %s; the cut %s',
  (batch, landed, next, end, cut) => {
    it('replays every acknowledged change and no refused one', async () => {
      const fs = new FaultyFileSystem();
      const store = newStore(fs);
      const box = await store.openBox('user');
      for (const [key, value] of initial) await box.put(key, value);
      const model = new Map(initial);

      const bytes = { none: 0, some: 5, 'first frame': FIRST_FRAME, all: 'all' as const };
      fs.fail('writeAt', { landed: bytes[landed] });
      if (cut !== 'works') fs.fail('truncate', { times: cut === 'fails once' ? 1 : Infinity });
      await expect(issue(box, batch)).rejects.toThrow(/ENOSPC/);
      expect(entriesOf(box)).toEqual(initial);

      if (next === 'retry') await retry(box, batch, model);
      if (next === 'put other') {
        await box.put(1, 'later');
        model.set(1, 'later');
      }
      if (next === 'delete other') {
        await box.delete(0);
        model.delete(0);
      }
      if (next === 'refused put') {
        fs.fail('writeAt', { landed: bytes[landed] });
        await expect(box.put(1, 'refused too')).rejects.toThrow(/ENOSPC/);
      }
      const expected = byKey(Array.from(model));
      expect(byKey(entriesOf(box))).toEqual(expected);

      if (end === 'close') await store.close();
      else fs.crash();
      expect(byKey(await reopen(fs, 'user'))).toEqual(expected);
    });
  },
);
