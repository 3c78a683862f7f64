import { configureLog } from '../log';
import { AuthUser } from '../models/auth_user';
import { MemoryFileSystem, SimulatedCrash } from '../platform/files/memory_file_system';
import type { StoreFile } from '../platform/files/types';
import { registerAppAdapters } from './adapters';
import { ByteWriter } from './bytes';
import type { StoreBox } from './box';
import { BoxStore } from './box_store';
import { encodeDelete, encodePut } from './frame_codec';
import { AdapterRegistry } from './record_adapters';
import { FaultyFileSystem } from './testing/faulty_file_system';
import { concat, frame, keyBytes } from './testing/frames';
import type { BoxEvent, BoxKey } from './types';

const DIR = '/docs';
/**
 * Does not lower-case the name as the store does, so callers pass the lower-case form: the file of
 * box "getConfigbox" is pathOf('getconfigbox').
 */
const pathOf = (name: string) => `${DIR}/${name}.box`;
/**
 * No adapter is registered here, so putFrame suits plain values; records such as AuthUser go
 * through a store from newStore instead.
 */
const registry = new AdapterRegistry();

/**
 * Gives the bytes of one put frame. The slice makes a copy of its own, so the result does not hang
 * on the writer's buffer.
 */
function putFrame(key: BoxKey, value: unknown): Uint8Array {
  const w = new ByteWriter();
  encodePut(w, key, value, registry);
  return w.result().slice();
}

function deleteFrame(key: BoxKey): Uint8Array {
  const w = new ByteWriter();
  encodeDelete(w, key);
  return w.result().slice();
}

/** Memory files whose writes can be held back, so that calls come in while a write waits. */
class HeldWrites extends MemoryFileSystem {
  /**
   * Null lets writes pass straight through; an array collects one resume function per waiting
   * write.
   */
  private held: (() => void)[] | null = null;
  private started: (() => void) | null = null;

  /** Holds every write from now on; resolves once the first one is waiting. */
  holdWrites(): Promise<void> {
    // Must be called before the write to be held, because a write looks at this field when it
    // starts. Later held writes call the resolver again, which has no effect on a settled promise.
    this.held = [];
    return new Promise((resolve) => (this.started = resolve));
  }

  /**
   * Clears the field before resuming anything, so a write that starts as a result of the release
   * goes through instead of joining a list nobody will run again.
   */
  releaseWrites(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const go of held) go();
  }

  override async open(path: string): Promise<StoreFile> {
    const file = await super.open(path);
    // Takes the original method before it is replaced below; calling file.writeAt from inside the
    // replacement would recurse.
    const writeAt = file.writeAt.bind(file);
    file.writeAt = async (offset, bytes) => {
      const held = this.held;
      if (held) {
        await new Promise<void>((go) => {
          held.push(go);
          this.started?.();
        });
      }
      return writeAt(offset, bytes);
    };
    return file;
  }
}

function newStore(fs: MemoryFileSystem): BoxStore {
  const store = new BoxStore();
  // The trailing slash is deliberate input: init strips it, so paths still come out as
  // "/docs/<name>.box" and match pathOf.
  store.init(DIR + '/', fs);
  // Has to happen before a box is opened, because opening decodes the records in the file and
  // rejects a type that has no adapter.
  registerAppAdapters(store);
  return store;
}

/** Opens box `name` in a fresh store (a new process, as far as the files are concerned). */
async function reopen(fs: MemoryFileSystem, name: string) {
  // A new store starts with no open boxes, so the entries come from the file and not from an
  // earlier box's memory. They are listed in key order as the box reports it, which lets tests
  // check order as well as content.
  const store = newStore(fs);
  const box = await store.openBox(name);
  return { store, box, entries: box.keys.map((k) => [k, box.get(k)]) };
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // Log lines are collected anew for each test, so a comparison with an empty list proves that
  // opening neither recovered nor restored anything.
  configureLog({ enabled: true, sink: (line) => lines.push(line) });
});

const THREE = [putFrame('a', 'first'), putFrame(7, 12345.5), putFrame('c', [1, 2, 3])];
const THREE_FILE = concat(...THREE);

describe('opening', () => {
  it('opens a missing or 0-byte file as an empty box and creates the file', async () => {
    const fs = new MemoryFileSystem();
    expect((await reopen(fs, 'fresh')).box.isEmpty).toBe(true);
    expect(fs.bytesOf(pathOf('fresh'))).toEqual(new Uint8Array(0));
    fs.setFile(pathOf('zero'), new Uint8Array(0));
    const { box } = await reopen(fs, 'zero');
    expect([box.length, box.getAt(0)]).toEqual([0, undefined]);
    expect(lines).toEqual([]);
  });

  // A key takes the place of its last frame, not its first: x is written, then y, then x again, so
  // the order is y, x. Deleting a key that was not there is harmless, and a stored null counts as
  // an entry.
  it('replays the last frame per key, deletions and null values', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(
      pathOf('b'),
      concat(
        putFrame('x', 1),
        putFrame('y', 2),
        putFrame('x', 3),
        putFrame('z', 4),
        deleteFrame('z'),
        deleteFrame('never'),
        putFrame(0, null),
      ),
    );
    const { box, entries } = await reopen(fs, 'b');
    expect(entries).toEqual([
      ['y', 2],
      ['x', 3],
      [0, null],
    ]);
    expect([box.containsKey(0), box.containsKey('z'), box.getAt(1)]).toEqual([true, false, 3]);
  });

  // Starts from a, b, c. Rewriting b moves it behind c, deleting a removes the front entry and d
  // joins the end, which gives c, b, d.
  it('orders entries read from the file before later changes, also across undo and compaction', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(pathOf('mix'), concat(putFrame('a', 1), putFrame('b', 2), putFrame('c', 3)));
    const { box, store } = await reopen(fs, 'mix');
    const user = new AuthUser({ name: 'Ann' });
    const c = box.get('c');
    await box.put('b', 20);
    await box.delete('a');
    await box.put('d', user);
    expect([box.keys, box.length, box.getAt(0), box.getAt(2), box.getAt(3)]).toEqual([
      ['c', 'b', 'd'],
      3,
      3,
      user,
      undefined,
    ]);
    // The put and the delete are issued together and fail together. Undoing them must also restore
    // positions: c returns to the front instead of staying at the end, where the put had moved it.
    fs.inject({ op: 'writeAt' });
    await expect(Promise.all([box.put('c', 30), box.delete('b')])).rejects.toThrow();
    expect(box.keys).toEqual(['c', 'b', 'd']);

    await box.compact();
    expect([box.keys, box.get('c'), box.length]).toEqual([['c', 'b', 'd'], c, 3]);
    // Identity, not equality: compaction rewrites the file but the box goes on handing out the
    // object that was put.
    expect(box.get('d')).toBe(user);
    await store.close();
    expect((await reopen(fs, 'mix')).entries).toEqual([
      ['c', 3],
      ['b', 20],
      ['d', user],
    ]);
  });

  it.each([1, 2, 3])('cuts %i stray bytes after the last whole frame', async (n) => {
    const fs = new MemoryFileSystem();
    fs.setFile(pathOf('s'), concat(THREE_FILE, new Uint8Array(n).fill(0x16)));
    const { box, store } = await reopen(fs, 's');
    expect(box.length).toBe(3);
    expect(lines).toEqual(['Recovering corrupted box.']);
    expect(fs.bytesOf(pathOf('s'))).toEqual(THREE_FILE);
    // The append must land directly behind the third frame. Had the stray bytes stayed, the next
    // opening would stop at them and lose this fourth entry.
    await box.put('d', true);
    await store.close();
    expect((await reopen(fs, 's')).box.length).toBe(4);
    expect(lines).toEqual(['Recovering corrupted box.']);
  });

  it('drops the middle and the last of three frames when the middle one has a flipped bit', async () => {
    const fs = new MemoryFileSystem();
    const damaged = THREE_FILE.slice();
    // Flips one bit inside the second frame. The third frame is intact, but replay stops at the
    // first damaged one and the file is cut there, so it goes too.
    damaged[THREE[0].length + 9] ^= 0x10;
    fs.setFile(pathOf('m'), damaged);
    const { entries } = await reopen(fs, 'm');
    expect(entries).toEqual([['a', 'first']]);
    expect(fs.bytesOf(pathOf('m'))).toEqual(THREE[0]);
    expect(lines).toEqual(['Recovering corrupted box.']);
  });

  // Tries each possible torn tail. A cut exactly at the end of the first frame keeps one entry;
  // one byte less keeps none and leaves an empty file.
  it('keeps exactly the whole frames before a cut at every offset', async () => {
    const ends = [THREE[0].length, THREE[0].length + THREE[1].length, THREE_FILE.length];
    for (let cut = 0; cut < THREE_FILE.length; cut++) {
      const fs = new MemoryFileSystem();
      fs.setFile(pathOf('t'), THREE_FILE.slice(0, cut));
      const whole = ends.filter((end) => end <= cut);
      const { box } = await reopen(fs, 't');
      expect(box.length).toBe(whole.length);
      expect(fs.bytesOf(pathOf('t'))!.length).toBe(whole.length ? whole[whole.length - 1] : 0);
    }
  });

  it.each<[string, number[], string]>([
    ['an unknown key kind', [3, 0], 'Unsupported key type. Frame might be corrupted.'],
    [
      'an unknown record type',
      [...keyBytes(0), 36, 0],
      'Cannot read, unknown typeId: 36. Did you forget to register an adapter?',
    ],
  ])(
    'rejects an intact frame with %s, leaves the file, and can set it aside',
    async (_, content, message) => {
      const fs = new MemoryFileSystem();
      const file = concat(THREE_FILE, frame(content), THREE[0]);
      fs.setFile(pathOf('bad'), file);
      const store = newStore(fs);
      await expect(store.openBox('Bad')).rejects.toThrow(message);
      await expect(store.openBox('bad')).rejects.toThrow(message);
      expect(fs.bytesOf(pathOf('bad'))).toEqual(file);
      expect(store.isBoxOpen('bad')).toBe(false);
      expect(fs.isLocked(`${DIR}/bad.lock`)).toBe(false);

      const aside = await store.setAside('BAD');
      expect(aside).toMatch(/^\/docs\/bad\.box\.unreadable-[\dT-]+Z$/);
      expect(fs.bytesOf(aside!)).toEqual(file);
      expect((await store.openBox('bad')).isEmpty).toBe(true);
      await expect(store.setAside('bad')).rejects.toThrow(/close it/);

      // Making room takes what was set aside, and nothing else.
      const before = fs.paths().filter((p) => p !== aside);
      expect(await store.freeSpace()).toBe(1);
      expect(fs.paths().sort()).toEqual(before.sort());
      expect(await store.freeSpace()).toBe(0);
    },
  );

  // A copy without a box file is the sole surviving data, so it is renamed into place and logged.
  // Next to a box file the copy is dropped silently and the box file wins, here with key 7.
  it('restores a compaction copy left alone and drops one next to a box file', async () => {
    const fs = new MemoryFileSystem();
    fs.setFile(pathOf('only') + 'c', THREE[0]);
    expect((await reopen(fs, 'only')).entries).toEqual([['a', 'first']]);
    expect(lines).toEqual(['Restoring compacted file.']);
    expect(fs.paths()).toContain(pathOf('only'));
    expect(fs.paths()).not.toContain(pathOf('only') + 'c');

    fs.setFile(pathOf('both'), THREE[1]);
    fs.setFile(pathOf('both') + 'c', THREE[0]);
    expect((await reopen(fs, 'both')).entries).toEqual([[7, 12345.5]]);
    expect(fs.paths()).not.toContain(pathOf('both') + 'c');
    expect(lines).toEqual(['Restoring compacted file.']);
  });

  it('lower-cases box names: names differing in case share one file', async () => {
    const fs = new MemoryFileSystem();
    const store = newStore(fs);
    const box = await store.openBox('SeenBox');
    expect(await store.openBox('seenbox')).toBe(box);
    expect(store.box('SEENBOX')).toBe(box);
    expect(box.name).toBe('seenbox');
    await box.put('isFirstSeen', true);
    await store.close();
    // The exact list also shows that closing removed the lock file.
    expect(fs.paths()).toEqual([pathOf('seenbox')]);
    expect((await reopen(fs, 'seenBOX')).entries).toEqual([['isFirstSeen', true]]);
  });

  it('refuses a second open of an open box until it is closed, and holds the lock file meanwhile', async () => {
    const fs = new MemoryFileSystem();
    const first = newStore(fs);
    const box = await first.openBox('user');
    expect(fs.paths()).toContain(`${DIR}/user.lock`);
    // Both stores share one file system, so the lock file is what keeps them apart; each store's
    // own map of open boxes knows nothing of the other.
    const second = newStore(fs);
    await expect(second.openBox('USER')).rejects.toThrow(/locked/);
    await expect(second.setAside('user')).rejects.toThrow(/locked/);
    await box.close();
    expect(fs.paths()).not.toContain(`${DIR}/user.lock`);
    expect(first.isBoxOpen('user')).toBe(false);
    expect(() => first.box('user')).toThrow(
      'Box "user" is not open. Open it with openBox() first.',
    );
    await expect(box.put(0, 1)).rejects.toThrow(/closed/);
    expect((await second.openBox('user')).isOpen).toBe(true);
  });
});

describe('writing', () => {
  it('makes a change visible and tells listeners before the write ends', async () => {
    const fs = new MemoryFileSystem();
    const box = await newStore(fs).openBox('getConfigbox');
    const events: BoxEvent[] = [];
    // Reads the value back through the box at the moment of the call, which proves the change is
    // already visible when the listener hears of it.
    const stop = box.listen((e) => events.push({ ...e, value: box.get(e.key) }));
    const put = box.put(0, null);
    expect([box.containsKey(0), box.get(0), box.isNotEmpty]).toEqual([true, null, true]);
    expect(events).toEqual([{ key: 0, value: null, deleted: false }]);
    // Still empty because the put has not been awaited: memory and listeners come first, the file
    // follows.
    expect(fs.bytesOf(pathOf('getconfigbox'))!.length).toBe(0);
    await put;
    expect(fs.bytesOf(pathOf('getconfigbox'))).toEqual(putFrame(0, null));

    const del = box.delete(0);
    expect(box.containsKey(0)).toBe(false);
    expect(events[1]).toEqual({ key: 0, value: undefined, deleted: true });
    await del;
    // The key is already gone, so this second delete causes no event and adds no frame, as the
    // next two checks show.
    await box.delete(0);
    expect(events).toHaveLength(2);
    expect(fs.bytesOf(pathOf('getconfigbox'))).toEqual(concat(putFrame(0, null), deleteFrame(0)));
    stop();
    await box.put(1, 'x');
    expect(events).toHaveLength(2);
  });

  it('refuses a value without a tag and appends nothing', async () => {
    const fs = new MemoryFileSystem();
    const box = await newStore(fs).openBox('b');
    await expect(box.put(0, new Date(0))).rejects.toThrow(
      'Cannot write, unknown type: Date. Did you forget to register an adapter?',
    );
    await expect(box.put(-1, 1)).rejects.toThrow(RangeError);
    expect(box.isEmpty).toBe(true);
    // Waits for anything queued, so that the empty file below means nothing was appended and not
    // that a write is still on its way.
    await box.flush();
    expect(fs.bytesOf(pathOf('b'))!.length).toBe(0);
  });

  it('rolls back a failed write in memory and overwrites the partial bytes with the next append', async () => {
    const fs = new MemoryFileSystem();
    const box = await newStore(fs).openBox('user');
    await box.put('a', 1);
    await box.put('b', 2);
    const events: BoxEvent[] = [];
    box.listen((e) => events.push(e));
    fs.inject({ op: 'writeAt', partialBytes: 5 });
    // The four calls are made without waiting, so they share one write and the single injected
    // fault rejects them all.
    const writes = [box.put('a', 10), box.put('a', 11), box.delete('b'), box.put('c', 3)];
    expect(box.keys).toEqual(['a', 'c']);
    const results = await Promise.allSettled(writes);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected', 'rejected']);
    expect((results[0] as PromiseRejectedResult).reason.message).toMatch(/ENOSPC/);
    expect(box.keys.map((k) => [k, box.get(k)])).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    // The first four events announced the changes; these announce the undo, newest first. Key a
    // therefore steps back from 11 to 10 and then to 1, passing through each earlier value.
    expect(events.slice(4)).toEqual([
      { key: 'c', value: undefined, deleted: true },
      { key: 'b', value: 2, deleted: false },
      { key: 'a', value: 10, deleted: false },
      { key: 'a', value: 1, deleted: false },
    ]);
    const before = concat(putFrame('a', 1), putFrame('b', 2));
    expect(fs.bytesOf(pathOf('user'))).toEqual(before);

    await box.put('d', 4);
    expect(fs.bytesOf(pathOf('user'))).toEqual(concat(before, putFrame('d', 4)));
    fs.crash();
    expect((await reopen(fs, 'user')).entries).toEqual([
      ['a', 1],
      ['b', 2],
      ['d', 4],
    ]);
    // No recovery was logged on reopening, so the 5 bytes of the failed write left no damaged tail
    // behind.
    expect(lines).toEqual([]);
  });

  it('keeps going with later writes after a failed one', async () => {
    const fs = new MemoryFileSystem();
    const box = await newStore(fs).openBox('b');
    fs.inject({ op: 'writeAt' });
    await expect(box.put(1, 'lost')).rejects.toThrow();
    await box.put(2, 'kept');
    expect(box.keys).toEqual([2]);
    fs.crash();
    expect((await reopen(fs, 'b')).entries).toEqual([[2, 'kept']]);
  });

  type Call = { put: string } | 'delete';
  const run = (box: StoreBox, call: Call) =>
    call === 'delete' ? box.delete(0) : box.put(0, call.put);

  // What matters is whether the second call joins the failing write or comes after it has started.
  // A call issued together shares the failure. A later one gets a write of its own, even a delete
  // whose key already looks gone in memory: the first delete's failure brings the key back, so the
  // second must still remove it from the file.
  it.each<[string, Call, Call, 'fulfilled' | 'rejected', [BoxKey, unknown][]]>([
    ['a delete while a failing delete waits', 'delete', 'delete', 'fulfilled', []],
    ['a delete issued with a failing delete', 'delete', 'delete', 'rejected', [[0, 'signed in']]],
    ['a put while a failing put waits', { put: 'a' }, { put: 'b' }, 'fulfilled', [[0, 'b']]],
    ['a put issued with a failing put', { put: 'a' }, { put: 'b' }, 'rejected', [[0, 'signed in']]],
    ['a delete while a failing put waits', { put: 'a' }, 'delete', 'fulfilled', []],
    ['a put while a failing delete waits', 'delete', { put: 'b' }, 'fulfilled', [[0, 'b']]],
  ])(
    '%s completes with what the file then holds',
    async (what, first, second, outcome, expected) => {
      const fs = new HeldWrites();
      const box = await newStore(fs).openBox('user');
      await box.put(0, 'signed in');
      fs.inject({ op: 'writeAt' });
      const waiting = fs.holdWrites();
      const calls = [run(box, first)];
      // The case's title steers the timing: a title containing "waits" holds the second call back
      // until the first write is under way. Rewording a title can change what is tested.
      if (what.includes('waits')) await waiting;
      calls.push(run(box, second));
      fs.releaseWrites();
      const results = await Promise.allSettled(calls);
      expect(results.map((r) => r.status)).toEqual(['rejected', outcome]);
      expect(box.keys.map((k) => [k, box.get(k)])).toEqual(expected);
      // Memory was checked above; reopening after a crash checks that the file agrees with it.
      fs.crash();
      expect((await reopen(fs, 'user')).entries).toEqual(expected);
    },
  );
});

describe('compaction', () => {
  // Leaves five frames of which two are live: a = 3 and c = 4. The first frame of a is superseded,
  // and b's put and delete cancel out.
  async function boxWithHistory(fs: MemoryFileSystem) {
    const store = newStore(fs);
    const box = await store.openBox('c');
    await box.put('a', 1);
    await box.put('b', 2);
    await box.put('a', 3);
    await box.put('c', 4);
    await box.delete('b');
    return { store, box };
  }

  it('counts only the latest frame of each live key in the bytes of a box opened over superseded frames', async () => {
    const fs = new MemoryFileSystem();
    const [old, live, gone, deleted] = [
      putFrame('a', 1),
      putFrame('a', 'a longer latest value'),
      putFrame('b', 2),
      deleteFrame('b'),
    ];
    const kept = putFrame('c', 3);
    fs.setFile(pathOf('c'), concat(old, gone, live, deleted, kept));
    const { box } = await reopen(fs, 'c');
    expect(box.stats()).toEqual({
      frames: 5,
      liveFrames: 2,
      fileBytes: old.length + gone.length + live.length + deleted.length + kept.length,
      liveBytes: live.length + kept.length,
    });
  });

  it('leaves the latest frame of each live key, in file order, and appends after it', async () => {
    const fs = new MemoryFileSystem();
    const { box, store } = await boxWithHistory(fs);
    // None of the three calls is awaited, so they must take effect in call order. The compaction
    // keeps a = 3, c = 4 and b = 5, then a = 6 is appended, giving four frames with three live, as
    // a = 3 is superseded again.
    const put = box.put('b', 5);
    const compacted = box.compact();
    const after = box.put('a', 6);
    await Promise.all([put, compacted, after]);
    expect(fs.bytesOf(pathOf('c'))).toEqual(
      concat(putFrame('a', 3), putFrame('c', 4), putFrame('b', 5), putFrame('a', 6)),
    );
    expect(box.stats()).toMatchObject({ frames: 4, liveFrames: 3 });
    await store.close();
    expect((await reopen(fs, 'c')).entries).toEqual([
      ['c', 4],
      ['b', 5],
      ['a', 6],
    ]);
  });

  // Stops the process at each stage of swapping the copy in. Whichever file is left, old or
  // compacted, replays to the same two entries.
  it.each<[string, Parameters<MemoryFileSystem['inject']>[0]]>([
    ['while writing the copy', { op: 'writeFile', partialBytes: 9, crash: true }],
    ['before the rename', { op: 'rename', crash: true }],
    ['right after the rename', { op: 'rename', crash: true, afterOp: true }],
    ['with a power cut before the rename', { op: 'rename', crash: true, powerLoss: true }],
    [
      'with a power cut after the rename',
      { op: 'rename', crash: true, afterOp: true, powerLoss: true },
    ],
    ['on reopening the new file', { op: 'open', path: 'c.box', crash: true, powerLoss: true }],
  ])('loses nothing when the process dies %s', async (_, fault) => {
    const fs = new MemoryFileSystem();
    const history = concat(
      putFrame('a', 1),
      putFrame('b', 2),
      putFrame('a', 3),
      putFrame('c', 4),
      deleteFrame('b'),
    );
    fs.setFile(pathOf('c'), history);
    const box = (await reopen(fs, 'c')).box;
    fs.inject(fault);
    await expect(box.compact()).rejects.toThrow(SimulatedCrash);
    const { entries } = await reopen(fs, 'c');
    expect(entries).toEqual([
      ['a', 3],
      ['c', 4],
    ]);
    // Holds for each stage: the next opening either renames the copy into place or removes it.
    expect(fs.paths()).not.toContain(pathOf('c') + 'c');
  });

  it('keeps the box usable when the copy cannot be written', async () => {
    const fs = new MemoryFileSystem();
    const { box } = await boxWithHistory(fs);
    const file = fs.bytesOf(pathOf('c'));
    fs.inject({ op: 'writeFile', partialBytes: 3 });
    await expect(box.compact()).rejects.toThrow(/ENOSPC/);
    expect(fs.bytesOf(pathOf('c'))).toEqual(file);
    expect(fs.paths()).not.toContain(pathOf('c') + 'c');
    await box.put('d', 1);
    expect(fs.bytesOf(pathOf('c'))).toEqual(concat(file!, putFrame('d', 1)));
  });

  // Each case lists the faults, how many puts are refused afterwards, and the file that later
  // writes extend. After a successful rename that is the compacted file; after a failed one it is
  // still the full history of five frames.
  it.each<[string, Parameters<MemoryFileSystem['inject']>[0][], number, Uint8Array]>([
    [
      'after the rename',
      [{ op: 'open', path: 'c.box' }],
      0,
      concat(putFrame('a', 3), putFrame('c', 4)),
    ],
    [
      'after a failed rename',
      [{ op: 'rename' }, { op: 'open', path: 'c.box' }],
      0,
      concat(
        putFrame('a', 1),
        putFrame('b', 2),
        putFrame('a', 3),
        putFrame('c', 4),
        deleteFrame('b'),
      ),
    ],
    [
      'twice after the rename',
      [
        { op: 'open', path: 'c.box' },
        { op: 'open', path: 'c.box' },
      ],
      1,
      concat(putFrame('a', 3), putFrame('c', 4)),
    ],
  ])(
    'opens the box file again on a later write after it failed to open %s',
    async (_, faults, refused, file) => {
      const fs = new MemoryFileSystem();
      const { box, store } = await boxWithHistory(fs);
      for (const fault of faults) fs.inject(fault);
      await expect(box.compact()).rejects.toThrow(/ENOSPC/);
      // Each refused put uses up one more open fault; the put after the loop finds none left and
      // opens the file.
      for (let i = 0; i < refused; i++) await expect(box.put('d', 0)).rejects.toThrow(/ENOSPC/);
      await box.put('d', 1);
      expect(fs.bytesOf(pathOf('c'))).toEqual(concat(file, putFrame('d', 1)));
      await box.compact();
      await store.close();
      expect((await reopen(fs, 'c')).entries).toEqual([
        ['a', 3],
        ['c', 4],
        ['d', 1],
      ]);
    },
  );

  it('finishes a compaction set off by the last write before closing, then lets the file and the lock go', async () => {
    const fs = new FaultyFileSystem({ slow: true });
    fs.memory.setFile(pathOf('c'), concat(putFrame('a', 1), putFrame('a', 2)));
    // Built by hand because newStore passes no compaction policy. This one asks for compaction as
    // soon as a single frame is dead: after the put there are three frames and two live ones.
    const store = new BoxStore();
    store.init(DIR, fs, { compactionPolicy: (s) => s.frames > s.liveFrames });
    const box = await store.openBox('c');
    // Deliberately not awaited, so close has to wait for both the write and the compaction it sets
    // off, on a file system that is slow.
    void box.put('b', 3);
    await store.close();
    expect(fs.openFiles()).toEqual([]);
    expect(fs.memory.isLocked(`${DIR}/c.lock`)).toBe(false);
    expect(fs.memory.bytesOf(pathOf('c'))).toEqual(concat(putFrame('a', 2), putFrame('b', 3)));
  });

  it('fails on a box file shorter than its frames and leaves it as it was', async () => {
    const fs = new MemoryFileSystem();
    const { box } = await boxWithHistory(fs);
    // A second handle shortens the file behind the box's back, so the box still expects frames
    // that are no longer there. Compaction must fail rather than replace the file with an
    // incomplete copy.
    const other = await fs.open(pathOf('c'));
    await other.truncate(30);
    const cut = fs.bytesOf(pathOf('c'));
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(fs.bytesOf(pathOf('c'))).toEqual(cut);
  });

  it('keeps a box rewritten thousands of times a few frames long', async () => {
    const fs = new MemoryFileSystem();
    let store = newStore(fs);
    let box = await store.openBox('getConfigbox');
    for (let i = 0; i < 10000; i++) {
      await box.put(0, `configuration ${i}`);
      // Closes and reopens after every 1000 puts, so the bound must hold across restarts too. The
      // last pass, i = 9999, is one of them, so the stats below come from a box just read from its
      // file.
      if (i % 1000 === 999) {
        await store.close();
        store = newStore(fs);
        box = await store.openBox('getConfigbox');
      }
    }
    await box.flush();
    const { frames } = box.stats();
    expect(frames).toBeLessThanOrEqual(52);
    // Multiplying works because the frames left are equally long: at most 52 remain, all from the
    // latest puts, whose numbers have four digits.
    expect(fs.bytesOf(pathOf('getconfigbox'))!.length).toBe(
      frames * putFrame(0, 'configuration 9999').length,
    );
    await store.close();
    expect((await reopen(fs, 'getConfigbox')).entries).toEqual([[0, 'configuration 9999']]);
  });
});
