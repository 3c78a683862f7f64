/*
 * Tests the command-line tool that reads and edits box files. Most cases call `main` in this
 * process through run(), which collects the exit code and the printed lines, and then look at the
 * file left in a temporary folder. The last case starts the real script to cover its exit code and
 * stderr. Every test gets a new folder, so boxes do not carry over.
 */
import { execFile } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { concat, frame, keyBytes } from '../src/store/testing/frames';
import { BoxStore } from '../src/store/box_store';
import { NodeFileSystem } from '../src/platform/files/node_file_system';
import { main } from './box_cli';

let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'box-tool-'));
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

async function run(...args: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await main(args, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out, err };
}

/**
 * Each printed line is parsed as one JSON document, one per entry.
 */
async function dump(box: string): Promise<unknown[]> {
  const { code, out } = await run('dump', dir, box);
  expect(code).toBe(0);
  return out.map((line) => JSON.parse(line));
}

describe('box tool', () => {
  // The three spellings User, user and USER reach the same box. Key 0 comes back as a number,
  // while 123 stays text because of --text-key. Record fields left out of the JSON, such as phone,
  // are dumped as null.
  it('puts records and tagged values, and dumps them back in the same forms', async () => {
    const user = { $type: 'AuthUser', userId: 5, name: 'Ann', email: null };
    const value = { list: [1, 2.5], bytes: { $bytes: 'AAH/' }, map: { $map: [[1, 'one']] } };
    expect((await run('put', dir, 'User', '0', JSON.stringify(user))).code).toBe(0);
    expect((await run('put', dir, 'user', '123', JSON.stringify(value), '--text-key')).code).toBe(
      0,
    );
    expect((await run('put', dir, 'user', 'isFirstSeen', 'true')).code).toBe(0);
    expect(await dump('USER')).toEqual([
      {
        key: 0,
        value: {
          $type: 'AuthUser',
          status: null,
          userId: 5,
          name: 'Ann',
          email: null,
          phone: null,
          meetingCode: null,
          imageUrl: null,
          gender: null,
          role: null,
          joinDate: null,
          lastLogin: null,
        },
      },
      { key: '123', value },
      { key: 'isFirstSeen', value: true },
    ]);
    // A single lower-case file is left: no second box for the other spelling and no lock file.
    expect(fs.readdirSync(dir)).toEqual(['user.box']);
  });

  it('deletes and compacts', async () => {
    // Five puts under one key, one put under 7 and one delete make the 7 frames reported below;
    // the second delete finds nothing and adds none. Compacting keeps the last value, v4, in one
    // frame of 25 bytes. The five equal-sized language frames took 125 of the 160 bytes.
    for (let i = 0; i < 5; i++) await run('put', dir, 'language', 'language', `"v${i}"`);
    await run('put', dir, 'language', '7', '1');
    expect((await run('delete', dir, 'language', '7')).out).toEqual([]);
    expect((await run('delete', dir, 'language', '7')).out).toEqual([
      'no entry under 7; nothing written',
    ]);
    const compacted = await run('compact', dir, 'language');
    expect(compacted.out).toEqual(['frames: 7 -> 1, bytes: 160 -> 25']);
    expect(fs.statSync(path.join(dir, 'language.box')).size).toBe(25);
    expect(await dump('language')).toEqual([{ key: 'language', value: 'v4' }]);
  });

  it('verifies without changing the file, telling whether a damaged tail would be cut', async () => {
    await run('put', dir, 'seenBox', 'isFirstSeen', 'true');
    await run('put', dir, 'seenBox', 'isFirstSeen', 'false');
    const file = path.join(dir, 'seenbox.box');
    expect((await run('verify', dir, 'seenBox')).out).toEqual([
      `file: ${file}`,
      'frames: 2',
      'bytes: 46',
      'live keys: 1',
      'damaged tail: none',
    ]);
    // Three stray bytes after the 46 valid ones give 49 bytes and a damaged tail at offset 46. The
    // size check at the end shows that verify only reports the tail and leaves it in place.
    fs.appendFileSync(file, Buffer.from([9, 9, 9]));
    const { code, out } = await run('verify', dir, 'seenbox');
    expect(code).toBe(0);
    expect(out.slice(2)).toEqual([
      'bytes: 49',
      'live keys: 1',
      'damaged tail: 3 bytes at offset 46 would be cut',
    ]);
    expect(fs.statSync(file).size).toBe(49);
  });

  // Code 2 stands for arguments rejected as such, code 1 for a command that failed on the box or
  // its values. The key 4294967296 is 2^32, one more than an unsigned 32-bit number can hold.
  it.each<[string, string[], number, RegExp]>([
    ['an unknown command', ['list', 'd', 'b'], 2, /Unknown command "list"/],
    ['missing arguments', ['put', 'DIR', 'user', '0'], 2, /"put" takes DIR BOX and 2 more/],
    ['bad JSON', ['put', 'DIR', 'user', '0', '{'], 2, /Invalid JSON/],
    ['a key too big', ['put', 'DIR', 'user', '4294967296', '1'], 2, /--text-key/],
    [
      'an unknown record type',
      ['put', 'DIR', 'user', '0', '{"$type":"Nope"}'],
      1,
      /Unknown record type "Nope"/,
    ],
    [
      'an unknown record field',
      ['put', 'DIR', 'user', '0', '{"$type":"AuthUser","x":1}'],
      1,
      /no field "x"/,
    ],
    [
      'a kind the store does not write',
      ['put', 'DIR', 'user', '0', '{"$bigint":"1"}'],
      1,
      /unknown type: bigint/,
    ],
    ['a box that does not exist', ['dump', 'DIR', 'nothing'], 1, /No box "nothing"/],
    ['a box that does not decode', ['dump', 'DIR', 'broken'], 1, /unknown typeId: 99/],
    [
      'a box that does not decode, when opened',
      ['compact', 'DIR', 'broken'],
      1,
      /unknown typeId: 99/,
    ],
  ])('fails on %s with one line', async (_, args, expected, message) => {
    // A whole frame whose value has the type id 99, which no adapter handles, so decoding fails
    // instead of the frame being cut off as a damaged tail.
    const broken = concat(frame([...keyBytes(0), 99]));
    fs.writeFileSync(path.join(dir, 'broken.box'), broken);
    const { code, err, out } = await run(...args.map((a) => (a === 'DIR' ? dir : a)));
    expect([code, err.length, out]).toEqual([expected, 1, []]);
    expect(err[0]).toMatch(message);
    // Even compact, which rewrites files, has to leave a box it cannot decode byte for byte as it
    // was.
    expect(fs.readFileSync(path.join(dir, 'broken.box'))).toEqual(Buffer.from(broken));
  });

  it('refuses to edit a box that is open elsewhere', async () => {
    const store = new BoxStore();
    store.init(dir, new NodeFileSystem());
    // The open store holds the lock until close(), so the put below meets it even though both run
    // in this process.
    await store.openBox('user');
    const { code, err } = await run('put', dir, 'user', '0', '1');
    expect(code).toBe(1);
    expect(err[0]).toMatch(/locked/);
    await store.close();
  });

  it('runs as a script with an exit code and a one-line message', async () => {
    // execFile passes an error for a non-zero exit, with the exit code in `error.code`; no error
    // means 0. The 30-second limit leaves room for starting a new process.
    const result = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      execFile(
        path.join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
        [path.join(__dirname, 'box.ts'), 'verify', dir, 'missing'],
        (error, _stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stderr }),
      );
    });
    expect(result.code).toBe(1);
    expect(result.stderr).toBe(`box: No box "missing" in ${dir}.\n`);
  }, 30000);
});
