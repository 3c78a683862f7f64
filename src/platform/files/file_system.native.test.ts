/**
 * The phone backing over jest-expo's in-memory expo-file-system, which implements File,
 * Directory, Paths and FileHandle (open, readBytes, writeBytes, offset, size, close).
 */
import { File, Paths } from 'expo-file-system';

import { getDocumentsDirectory, getStoreFileSystem } from '../documents/index.native';
import { createFileSystem } from './file_system.native';
import {
  assertBytes,
  concatBytes,
  describeFileSystemConformance,
  patternBytes,
} from './file_system_conformance';

let counter = 0;
/**
 * Only names a directory; the caller creates it. Nothing here deletes files between tests, so the
 * counter keeps one test from finding another's leftovers.
 */
function freshRoot(): string {
  counter += 1;
  return `${Paths.document.uri.replace(/\/$/, '')}/native-${counter}`;
}

describeFileSystemConformance('native file system', createFileSystem, freshRoot);

describe('native truncation and its recovery', () => {
  // The spies sit on File.prototype, which all File objects share, so one left in place would
  // reach into the next test.
  afterEach(() => jest.restoreAllMocks());

  // The box's state is in the files and not in the backing that wrote them, so tests go on with an
  // instance of their own.
  async function boxWith(bytes: Uint8Array): Promise<{ path: string; root: string }> {
    const fs = createFileSystem();
    const root = freshRoot();
    await fs.ensureDir(root);
    const path = `${root}/box.bin`;
    await fs.writeFile(path, bytes);
    return { path, root };
  }

  it('cuts through a side file moved over the original and keeps the handle usable', async () => {
    const data = patternBytes(5000, 1);
    const { path, root } = await boxWith(data);
    const fs = createFileSystem();
    const file = await fs.open(path);
    // A spy without an implementation calls through: the move is counted and still happens.
    const move = jest.spyOn(File.prototype, 'moveSync');
    await file.truncate(1234);
    expect(move).toHaveBeenCalledTimes(1);
    expect(move.mock.instances[0]).toBeInstanceOf(File);
    const tail = patternBytes(10, 2);
    // Offset 1234 is exactly the new size, so this is a plain append with no gap to fill, made
    // through the handle that truncate reopened.
    await file.writeAt(1234, tail);
    const expected = concatBytes([data.subarray(0, 1234), tail]);
    assertBytes(await file.readAll(), expected, 'after truncate and append');
    await file.close();
    expect((await fs.list(root)).sort()).toEqual(['box.bin']);
    // Read through a separate File, so the check does not depend on the store file's own handle.
    assertBytes(new File(path).bytesSync(), expected, 'bytes on disk');
  });

  it('finishes a move cut short after the original was deleted', async () => {
    const data = patternBytes(3000, 3);
    const { path, root } = await boxWith(data);
    const fs = createFileSystem();
    const file = await fs.open(path);
    // The process dies inside the move: the original is gone, the side file not yet renamed.
    jest.spyOn(File.prototype, 'moveSync').mockImplementationOnce(function (
      this: File,
      destination,
    ) {
      (destination as File).delete();
      throw new Error('killed');
    });
    // The mock covers one call only. The recovery in truncate's finally block therefore uses the
    // real move, and the 1000 kept bytes are already back at the path when the error surfaces.
    await expect(file.truncate(1000)).rejects.toThrow('killed');
    jest.restoreAllMocks();

    const kept = data.subarray(0, 1000);
    expect(await fs.exists(path)).toBe(true);
    assertBytes(await fs.readFile(path), kept, 'recovered file');
    expect(await fs.list(root)).toEqual(['box.bin']);
  });

  // Each of these must run the recovery before it looks at the path. The list entry strips the
  // last segment, because it takes the directory and meets the side file by name.
  it.each([
    ['exists', async (path: string) => expect(await createFileSystem().exists(path)).toBe(true)],
    ['readFile', async (path: string) => void (await createFileSystem().readFile(path))],
    ['open', async (path: string) => void (await (await createFileSystem().open(path)).close())],
    [
      'list',
      async (path: string) => void (await createFileSystem().list(path.replace(/\/[^/]+$/, ''))),
    ],
  ])('%s puts a lone side file back in place', async (_name, lookUp) => {
    // The original is empty and then deleted, so the 700 bytes found later can only have come from
    // the side file.
    const { path } = await boxWith(new Uint8Array(0));
    const kept = patternBytes(700, 4);
    new File(`${path}.trunc`).write(kept);
    new File(path).delete();
    await lookUp(path);
    // Looked at through the SDK's File, since reading the path through the backing would itself
    // run the recovery.
    expect(new File(`${path}.trunc`).exists).toBe(false);
    assertBytes(new File(path).bytesSync(), kept, 'file after recovery');
  });

  it('drops a side file left next to an intact original', async () => {
    const data = patternBytes(800, 5);
    const { path, root } = await boxWith(data);
    new File(`${path}.trunc`).write(patternBytes(100, 6));
    const fs = createFileSystem();
    // Listing merely leaves out a side file whose original is present; the open that follows is
    // what deletes it.
    expect(await fs.list(root)).toEqual(['box.bin']);
    const file = await fs.open(path);
    assertBytes(await file.readAll(), data, 'original kept');
    await file.close();
    expect(new File(`${path}.trunc`).exists).toBe(false);
  });

  it('renames a file onto itself without a move, which would delete it first', async () => {
    const data = patternBytes(50, 8);
    const { path } = await boxWith(data);
    const move = jest.spyOn(File.prototype, 'moveSync');
    // The doubled slash makes the two strings differ although they name one file, so only a
    // comparison of normalised paths notices that there is nothing to move.
    await createFileSystem().rename(path, path.replace('/box.bin', '//box.bin'));
    expect(move).not.toHaveBeenCalled();
    assertBytes(await createFileSystem().readFile(path), data, 'file kept');
  });

  it('writes past the end fill the gap with zeros', async () => {
    const { path } = await boxWith(patternBytes(4, 7));
    const file = await createFileSystem().open(path);
    // With 4 bytes present, a write at 8 first puts zeros at 4 to 7 and then the byte at 8, giving
    // a size of 9.
    await file.writeAt(8, Uint8Array.of(9));
    assertBytes(
      await file.readAll(),
      concatBytes([patternBytes(4, 7), new Uint8Array(4), Uint8Array.of(9)]),
      'gap',
    );
    // Growing from 9 to 12 appends three zeros through the same handle; only a cut goes through a
    // side file.
    await file.truncate(12);
    expect(await file.size()).toBe(12);
    await file.close();
    await expect(file.readAll()).rejects.toThrow('File is closed');
  });
});

describe('native locks', () => {
  it('are held across backing instances and path spellings of this process', async () => {
    const root = freshRoot();
    const first = createFileSystem();
    await first.ensureDir(root);
    const lock = await first.lock(`${root}/user.lock`);
    // The held keys belong to the module and not to an instance, and both the doubled and the
    // trailing slash are normalised away, so this is the same lock.
    await expect(createFileSystem().lock(`${root}//user.lock/`)).rejects.toThrow('locked');
    await lock.release();
    // Taking the lock again shows that release freed the key; releasing it once more leaves
    // nothing held for later tests.
    await (await createFileSystem().lock(`${root}/user.lock`)).release();
  });
});

describe('documents directory on phones', () => {
  it('is the SDK document directory without a trailing separator', async () => {
    const dir = await getDocumentsDirectory();
    // Adding one slash must give the SDK's URI exactly, so nothing but the trailing separator may
    // have been removed.
    expect(`${dir}/`).toBe(Paths.document.uri);
    expect(getStoreFileSystem()).toBe(getStoreFileSystem());
  });
});
