/**
 * What every `FileSystem` backing must do for the box store, as a table of cases that run
 * against any backing: in jest through `describeFileSystemConformance`, and in a browser
 * through `runFileSystemCase` (the cases use no jest API, only a small assertion helper).
 *
 * Each case gets a fresh, existing, empty directory `root` on the backing under test.
 */
import type { FileSystem } from './types';

/**
 * A case passes by resolving and fails by throwing. `name` is both the jest title and the key that
 * `runFileSystemCase` looks up, so it has to stay unique.
 */
export interface FileSystemCase {
  name: string;
  run(fs: FileSystem, root: string): Promise<void>;
}

/** Deterministic, non-repeating-looking bytes, so a misplaced chunk shows. */
export function patternBytes(length: number, seed: number): Uint8Array {
  const out = new Uint8Array(length);
  // The product is an exact integer for the small seeds used here, and `>>> 0` wraps it to 32
  // bits: seed 1 starts at 2654435762.
  let x = (seed * 2654435761 + 1) >>> 0;
  for (let i = 0; i < length; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    // The top byte is taken because the low bits of such a generator repeat quickly: the lowest
    // byte recurs every 256 steps, so a chunk misplaced by a multiple of that would still match.
    out[i] = x >>> 24;
  }
  return out;
}

/**
 * Copies the parts into one new array. The total is summed first so that it is allocated once, and
 * an empty list gives an empty array.
 */
export function concatBytes(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function fail(message: string): never {
  throw new Error(message);
}

/**
 * Reports the first difference only. The lengths are compared first because the loop runs over
 * `expected`, so surplus bytes at the end of `actual` would otherwise go unnoticed.
 */
export function assertBytes(actual: Uint8Array, expected: Uint8Array, what: string): void {
  if (actual.length !== expected.length) {
    fail(`${what}: ${actual.length} bytes, expected ${expected.length}`);
  }
  for (let i = 0; i < expected.length; i++) {
    if (actual[i] !== expected[i]) {
      fail(`${what}: byte ${i} is ${actual[i]}, expected ${expected[i]}`);
    }
  }
}

function assertEqual<T>(actual: T, expected: T, what: string): void {
  if (actual !== expected) fail(`${what}: ${String(actual)}, expected ${String(expected)}`);
}

/**
 * Takes a function rather than a promise so that a synchronous throw counts as a failure too.
 * Which error it was is not looked at.
 */
async function assertRejects(action: () => Promise<unknown>, what: string): Promise<void> {
  try {
    await action();
  } catch {
    return;
  }
  // Stands outside the `try`, since its own error would otherwise be caught as the expected one.
  fail(`${what}: expected a failure`);
}

function join(fs: FileSystem, root: string, name: string): string {
  return `${root}${fs.separator}${name}`;
}

/** Chunk sizes of a box file's life: tiny frames, odd sizes, and runs over block sizes. */
const APPEND_SIZES = [1, 3, 30, 4093, 4096, 8191, 8192, 8193, 17, 0, 20000, 5];

export const fileSystemCases: FileSystemCase[] = [
  {
    name: 'open creates an empty file that persists after close',
    async run(fs, root) {
      const path = join(fs, root, 'empty.bin');
      assertEqual(await fs.exists(path), false, 'exists before open');
      const file = await fs.open(path);
      assertEqual(await file.size(), 0, 'size');
      assertBytes(await file.readAll(), new Uint8Array(0), 'readAll');
      await file.close();
      assertEqual(await fs.exists(path), true, 'exists after close');
      assertBytes(await fs.readFile(path), new Uint8Array(0), 'readFile');
    },
  },
  {
    name: 'appends read back as their concatenation, also after reopening',
    async run(fs, root) {
      const path = join(fs, root, 'appends.bin');
      const chunks = APPEND_SIZES.map((size, i) => patternBytes(size, i + 1));
      const file = await fs.open(path);
      // Each write waits for the size left by the one before: the offsets run 0, 1, 4, 34, 4127
      // and so on, to a total of 52821. The zero-length chunk must leave the size alone.
      for (const chunk of chunks) await file.writeAt(await file.size(), chunk);
      const expected = concatBytes(chunks);
      assertEqual(await file.size(), expected.length, 'size');
      assertBytes(await file.readAll(), expected, 'readAll');
      await file.close();
      const again = await fs.open(path);
      assertBytes(await again.readAll(), expected, 'readAll after reopening');
      // A reopened handle has to write at the old end: these 30 bytes at 52821 bring the file to
      // 52851.
      await again.writeAt(expected.length, chunks[2]);
      assertBytes(
        await again.readAll(),
        concatBytes([expected, chunks[2]]),
        'append after reopening',
      );
      await again.close();
      assertBytes(await fs.readFile(path), concatBytes([expected, chunks[2]]), 'readFile');
    },
  },
  {
    name: 'writeAt overwrites in place and extends when it runs past the end',
    async run(fs, root) {
      const base = patternBytes(20000, 7);
      const file = await fs.open(join(fs, root, 'middle.bin'));
      await file.writeAt(0, base);
      // Crosses block-sized boundaries in the middle of the file.
      const patch = patternBytes(9000, 8);
      // Bytes 5000 to 13999 change. The write ends short of 20000, so the size must stay.
      await file.writeAt(5000, patch);
      const expected = base.slice();
      expected.set(patch, 5000);
      assertEqual(await file.size(), base.length, 'size after a write inside');
      assertBytes(await file.readAll(), expected, 'after a write inside');
      const tail = patternBytes(100, 9);
      // Starts at 19960, so 40 bytes replace old ones and 60 extend the file to 20060.
      await file.writeAt(base.length - 40, tail);
      assertBytes(
        await file.readAll(),
        concatBytes([expected.subarray(0, base.length - 40), tail]),
        'after a write over the end',
      );
      await file.close();
    },
  },
  {
    name: 'read gives the bytes in range, fewer at the end, none past it',
    async run(fs, root) {
      const data = patternBytes(10000, 3);
      const file = await fs.open(join(fs, root, 'read.bin'));
      await file.writeAt(0, data);
      // The second range crosses 8192, the third asks for 100 bytes where 10 are left, and the
      // next two start at and beyond the end, where an empty result is expected instead of an
      // error.
      const ranges: [number, number, number, number][] = [
        // offset, length, expected start, expected end
        [0, 4, 0, 4],
        [8190, 10, 8190, 8200],
        [9990, 100, 9990, 10000],
        [10000, 5, 10000, 10000],
        [12000, 5, 10000, 10000],
        [5, 0, 5, 5],
      ];
      for (const [offset, length, start, end] of ranges) {
        assertBytes(
          await file.read(offset, length),
          data.subarray(start, end),
          `read(${offset}, ${length})`,
        );
      }
      await file.close();
    },
  },
  {
    name: 'truncate cuts the file and the next append lands at the cut',
    async run(fs, root) {
      const path = join(fs, root, 'cut.bin');
      const data = patternBytes(20000, 11);
      const file = await fs.open(path);
      await file.writeAt(0, data);
      // The lengths must fall, since every cut works on what the last one left and is compared
      // with a prefix of `data`.
      for (const length of [12345, 8192, 100, 0]) {
        await file.truncate(length);
        assertEqual(await file.size(), length, `size after truncate(${length})`);
        assertBytes(await file.readAll(), data.subarray(0, length), `after truncate(${length})`);
      }
      // The file is empty here. Fifty bytes cut to 30, then a 40-byte write at 30, must give 70
      // bytes: none of the cut bytes 30 to 49 may show through, and a remembered end of 50 must
      // not leave a gap.
      await file.writeAt(0, data.subarray(0, 50));
      await file.truncate(30);
      const next = patternBytes(40, 12);
      await file.writeAt(30, next);
      const expected = concatBytes([data.subarray(0, 30), next]);
      assertBytes(await file.readAll(), expected, 'append after truncate');
      await file.sync();
      await file.close();
      assertBytes(await fs.readFile(path), expected, 'readFile after truncate');
    },
  },
  {
    name: 'writeFile creates and wholly replaces a file',
    async run(fs, root) {
      const path = join(fs, root, 'whole.bin');
      const long = patternBytes(9000, 21);
      await fs.writeFile(path, long);
      assertBytes(await fs.readFile(path), long, 'first write');
      // Shorter than the 9000 bytes before it, so a backing that overwrites without cutting would
      // leave 8990 old bytes and fail on length.
      const short = patternBytes(10, 22);
      await fs.writeFile(path, short);
      assertBytes(await fs.readFile(path), short, 'shorter replacement');
      await fs.writeFile(path, new Uint8Array(0));
      assertBytes(await fs.readFile(path), new Uint8Array(0), 'empty replacement');
    },
  },
  {
    name: 'rename replaces the target; a missing source fails; onto itself keeps the file',
    async run(fs, root) {
      const from = join(fs, root, 'box.binc');
      const to = join(fs, root, 'box.bin');
      const copy = patternBytes(300, 31);
      // The target starts longer than the 300 bytes that replace it, so leftovers of the old
      // contents would show.
      await fs.writeFile(to, patternBytes(9000, 32));
      await fs.writeFile(from, copy);
      await fs.rename(from, to);
      assertEqual(await fs.exists(from), false, 'source exists after rename');
      assertBytes(await fs.readFile(to), copy, 'target after rename');
      const reopened = await fs.open(to);
      assertBytes(await reopened.readAll(), copy, 'reopened target');
      await reopened.close();
      // `from` went with the first rename, so this one must fail, and without touching the target
      // first.
      await assertRejects(() => fs.rename(from, to), 'rename of a missing file');
      assertBytes(await fs.readFile(to), copy, 'target after a failed rename');
      // A rename done by copying and then deleting the source would lose the file here.
      await fs.rename(to, to);
      assertBytes(await fs.readFile(to), copy, 'after a rename onto itself');
    },
  },
  {
    name: 'remove deletes a file and ignores a missing one; readFile of it fails',
    async run(fs, root) {
      const path = join(fs, root, 'gone.bin');
      await fs.writeFile(path, patternBytes(10, 41));
      await fs.remove(path);
      assertEqual(await fs.exists(path), false, 'exists after remove');
      await fs.remove(path);
      await assertRejects(() => fs.readFile(path), 'readFile of a missing file');
      // Opening creates the file anew; size 0 shows that the 10 removed bytes do not come back.
      const file = await fs.open(path);
      assertEqual(await file.size(), 0, 'reopened after remove');
      await file.close();
    },
  },
  {
    name: 'ensureDir creates nested directories, again without error; list names entries',
    async run(fs, root) {
      const dir = join(fs, root, `a${fs.separator}b`);
      await fs.ensureDir(dir);
      await fs.ensureDir(dir);
      assertEqual(await fs.exists(dir), true, 'nested directory exists');
      await fs.writeFile(join(fs, dir, 'one.bin'), patternBytes(1, 51));
      const two = await fs.open(join(fs, dir, 'two.bin'));
      await two.close();
      const names = (await fs.list(dir)).sort();
      assertEqual(names.join(','), 'one.bin,two.bin', 'list of the nested directory');
      // The root must name its direct entry only, not what lies under it.
      assertEqual((await fs.list(root)).join(','), 'a', 'list of the root');
    },
  },
  {
    name: 'a lock refuses a second holder until it is released',
    async run(fs, root) {
      const path = join(fs, root, 'box.lock');
      const first = await fs.lock(path);
      assertEqual(await fs.exists(path), true, 'lock file exists');
      // The refusal must hold within one `FileSystem` object and come as a rejection; a call that
      // waited for the lock would hang the case.
      await assertRejects(() => fs.lock(path), 'second lock while held');
      await first.release();
      const second = await fs.lock(path);
      await second.release();
      await second.release();
    },
  },
];

/**
 * Creates `root` but does not empty it, so callers need a new one for each run: the first case,
 * repeated on the same root, would fail at its 'exists before open' check. An unknown name throws
 * before anything is created.
 */
export async function runFileSystemCase(name: string, fs: FileSystem, root: string): Promise<void> {
  const found = fileSystemCases.find((c) => c.name === name);
  if (!found) throw new Error(`No such file system case: ${name}`);
  await fs.ensureDir(root);
  await found.run(fs, root);
}

/**
 * Registers the cases as jest tests. `makeRoot` gives each case a new empty directory path
 * (it need not exist yet) on the backing that `makeFileSystem` returns.
 */
export function describeFileSystemConformance(
  title: string,
  makeFileSystem: () => FileSystem,
  makeRoot: () => string,
): void {
  describe(title, () => {
    it.each(fileSystemCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
      // Both factories are called inside the test, after any `beforeEach`, so a root may depend on
      // a directory made there.
      const fs = makeFileSystem();
      const root = makeRoot();
      await fs.ensureDir(root);
      await c.run(fs, root);
    });
  });
}
