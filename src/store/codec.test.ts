/*
 * Pins the stored byte format from both sides: values and frames are written and compared with
 * literal bytes, and hand-built bytes are read back, including forms the writer does not produce.
 * Most value tests go through `encode` and `decode`, which share one registry holding the app's
 * adapters, so records and plain values take the same route. Frame tests instead append to a
 * `ByteWriter` and hand its bytes to `replay` or `FileIndex.build`. A changed expectation here
 * means that boxes already on disk would be read differently.
 */
import { AuthUser } from '../models/auth_user';
import { AdsConfig, AppConfig, GetConfigModel } from '../models/get_config_model';
import { registerAppAdapters } from './adapters';
import { ByteReader, ByteWriter } from './bytes';
import { crc32 } from './crc32';
import { BoxDecodeError } from './errors';
import { FileIndex, replay } from './file_index';
import { encodeDelete, encodePut } from './frame_codec';
import { readKey } from './key_codec';
import { AdapterRegistry } from './record_adapters';
import { ascii, concat, f64, frame, fromHex, hex, keyBytes, u32 } from './testing/frames';
import { utf8Decode, utf8Encode } from './utf8';
import { readValue, writeValue } from './value_codec';
import { BoxLinks, StoreDateTime } from './value_types';

const registry = new AdapterRegistry();
// `registerAppAdapters` is given a bare object that forwards to the registry, so no `BoxStore` has
// to be opened. The registry is filled once and then shared, so tests that register more adapters
// must build their own.
registerAppAdapters({ registerAdapter: (a) => registry.register(a) });

function encode(value: unknown): Uint8Array {
  // The small capacity makes longer values outgrow the buffer while being written, which replaces
  // both `buf` and `view`.
  const w = new ByteWriter(8);
  writeValue(w, value, registry);
  // `result()` is a view of the writer's buffer, which may have spare room behind it; `slice()`
  // detaches exactly the bytes written.
  return w.result().slice();
}

function decode(bytes: Uint8Array | number[]): unknown {
  const b = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
  const r = new ByteReader(b);
  const value = readValue(r, registry);
  // A right value is not enough: the reader must also stop exactly at the end. Inside a list or
  // record, a value that consumed too little or too much would shift whatever follows it.
  expect(r.pos).toBe(b.length);
  return value;
}

describe('frames', () => {
  // The leading uint32 counts the whole frame, itself and the checksum included. For the first
  // row, 0x1e is 30: 4 for the length, 10 for the key (kind, byte count, 8 letters), 12 for the
  // value (tag, uint32 count, 7 letters) and 4 for the CRC. An integer key has no byte count, just
  // its kind and a uint32.
  it.each([
    [
      'text under a text key',
      'language',
      'English',
      '1e 00 00 00 01 08 6c 61 6e 67 75 61 67 65 04 07 00 00 00 45 6e 67 6c 69 73 68 41 28 07 40',
    ],
    [
      'true under a text key',
      'isFirstSeen',
      true,
      '17 00 00 00 01 0b 69 73 46 69 72 73 74 53 65 65 6e 03 01 bd 6f f4 91',
    ],
    [
      'integer under an integer key',
      0,
      5,
      '16 00 00 00 00 00 00 00 00 01 00 00 00 00 00 00 14 40 56 ad cd 08',
    ],
  ])('encodes %s byte for byte', (_, key, value, expected) => {
    // Four bytes hold only the length field, so the buffer has to grow in the middle of each frame
    // without losing what is already there.
    const w = new ByteWriter(4);
    const length = encodePut(w, key, value, registry);
    expect(hex(w.result())).toBe(expected);
    expect(length).toBe(fromHex(expected).length);
  });

  it('encodes a deletion byte for byte and replays it as a removal', () => {
    const w = new ByteWriter();
    encodePut(w, 0, 5, registry);
    encodeDelete(w, 0);
    // The put takes 22 bytes, so the deletion starts there. It is a key with no value: 4 + 5 + 4 =
    // 13, or 0x0d. Replay then ends at 22 + 13 = 35 and counts the deletion as a frame, although
    // no entry remains.
    expect(hex(w.result().subarray(22))).toBe('0d 00 00 00 00 00 00 00 00 f9 f3 46 17');
    const result = replay(w.result(), registry);
    expect(result.values.size).toBe(0);
    expect(result).toMatchObject({ frames: 2, end: 35, damaged: false });
  });

  it('computes the standard CRC-32 check value over short and long inputs', () => {
    expect(crc32(Uint8Array.from(ascii('123456789')))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
    // The eight-byte loop and the byte loop agree: compare against a plain bitwise CRC.
    const data = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7919) & 0xff);
    // This reference works bit by bit and shares no table with `crc32`, so a wrongly built table
    // cannot hide in both. JavaScript's bit operators give signed results, hence the `>>> 0`
    // before comparing.
    let c = 0xffffffff;
    for (const b of data) {
      c ^= b;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    expect(crc32(data)).toBe((c ^ 0xffffffff) >>> 0);
    // The 987 bytes from 3 to 990 make 123 eight-byte steps and 3 single ones, while the full 1000
    // bytes divide evenly by eight. Starting at 3 also shows that the result does not depend on
    // where the range lies in the buffer.
    expect(crc32(data, 3, 990)).toBe(crc32(data.slice(3, 990)));
  });

  it('refuses keys that do not fit and appends nothing for them', () => {
    const w = new ByteWriter();
    expect(() => encodePut(w, -1, 1, registry)).toThrow(RangeError);
    expect(() => encodePut(w, 2 ** 32, 1, registry)).toThrow(RangeError);
    expect(() => encodePut(w, 1.5, 1, registry)).toThrow(RangeError);
    expect(() => encodePut(w, 'x'.repeat(256), 1, registry)).toThrow(/at most 255/);
    // Frames of several changes can share one writer, so a refused key must leave the position
    // untouched; a half-written frame would corrupt those around it.
    expect(w.pos).toBe(0);
    // The limit on text keys is in UTF-8 bytes, as their count is stored in a single byte: 127
    // two-byte letters make 254 and still fit. 0xffffffff is the largest integer key a uint32
    // holds.
    encodePut(w, 'é'.repeat(127), 1, registry);
    encodePut(w, 0xffffffff, 1, registry);
    expect(Array.from(replay(w.result(), registry).values.keys())).toEqual([
      'é'.repeat(127),
      0xffffffff,
    ]);
  });
});

describe('the index of a box file', () => {
  it('finds text keys of every length around its four-byte steps, each at its latest frame', () => {
    const keys = ['', 'a', 'ab', 'abc', 'abcd', 'abcde', 'abcdefg', 'abcdefgh', 'abcdefghi', 'é'];
    const w = new ByteWriter();
    keys.forEach((key, i) => encodePut(w, key, i, registry));
    encodePut(w, 'abcd', 'again', registry);
    encodeDelete(w, 'abc');
    const index = FileIndex.build(w.result(), registry);
    // Ten keys were put. Writing 'abcd' again replaces its entry rather than adding one, and
    // deleting 'abc' removes one, which leaves nine.
    expect(index.liveCount).toBe(keys.length - 1);
    for (const [i, key] of keys.entries()) {
      const frame = index.find(key);
      const expected = key === 'abc' ? undefined : key === 'abcd' ? 'again' : i;
      expect(frame < 0 ? undefined : index.valueOf(frame)).toBe(expected);
    }
    // Differs from the stored 'abcdefgh' only by a trailing zero byte, so a lookup that padded
    // short keys with zeros or ignored the length would find the wrong frame.
    expect(index.find('abcdefgh\0')).toBe(-1);
    // A rewritten key moves to the place of its latest frame, so 'abcd' comes last instead of
    // keeping its old position.
    expect(Array.from(index.live, (frame) => index.keyOf(frame))).toEqual([
      ...keys.filter((key) => key !== 'abc' && key !== 'abcd'),
      'abcd',
    ]);
  });

  it.each([1, 3, 4, 5, 8, 9])(
    'rejects a byte that is not UTF-8 at the end of a %i-byte key or text',
    (n) => {
      // The bad byte is last, so the lengths put it in different places relative to the four- and
      // eight-byte steps: for 5 it follows one full group of four, for 8 it closes the second.
      // 0xff can never occur in UTF-8.
      const bad = [...ascii('a'.repeat(n - 1)), 0xff];
      // The same bytes serve once as a text key with an empty value and once as a text value under
      // key 0. Building the index must check both, since it is the step that decides whether the
      // file can be opened.
      for (const content of [
        [1, n, ...bad, 0],
        [...keyBytes(0), 4, ...u32(n), ...bad],
      ]) {
        expect(() => FileIndex.build(frame(content), registry)).toThrow('Malformed UTF-8 text.');
      }
    },
  );
});

describe('values', () => {
  // Tag 12, the box name behind a one-byte count, then a uint32 count of keys, each with its own
  // kind byte.
  const links = [12, 5, ...ascii('other'), ...u32(2), ...keyBytes(1), ...keyBytes('k')];

  // The last column is the tag, the first byte written. A list gets a compact tag only when its
  // elements share one kind; an absent element or an empty list falls back to 10, where each
  // element carries its own tag.
  it.each<[string, unknown, number]>([
    ['null', null, 0],
    ['integer', -42, 1],
    ['integer at 2^53', 2 ** 53, 1],
    ['real', 1.5, 2],
    ['NaN', NaN, 2],
    ['true', true, 3],
    ['false', false, 3],
    ['text with every UTF-8 length', 'aé✓😀', 4],
    ['empty text', '', 4],
    ['byte list', Uint8Array.from([0, 1, 255]), 5],
    ['integer list', [1, -2, 3], 6],
    ['real list', [1.5, 2], 7],
    ['truth-value list', [true, false], 8],
    ['text list', ['a', 'bé'], 9],
    ['mixed list', [1, 'a', [true]], 10],
    ['list holding an absent element', ['a', null], 10],
    ['empty list', [], 10],
    [
      'map',
      new Map<unknown, unknown>([
        [1, 'a'],
        ['k', [true]],
      ]),
      11,
    ],
  ])('round-trips a %s', (_, value, tag) => {
    const bytes = encode(value);
    expect(bytes[0]).toBe(tag);
    expect(decode(bytes)).toEqual(value);
  });

  it('writes undefined as absent and a plain object as a map', () => {
    expect(decode(encode(undefined))).toBeNull();
    // The round trip is not symmetric: a plain object comes back as a `Map`, so callers cannot
    // expect property access on what they read.
    expect(decode(encode({ a: 1, b: null }))).toEqual(
      new Map<unknown, unknown>([
        ['a', 1],
        ['b', null],
      ]),
    );
  });

  it('reads integers back by truncation toward zero', () => {
    expect(decode([1, ...f64(-2.9)])).toBe(-2);
    // Truncating -0.5 gives negative zero, and `toEqual` tells it apart from 0, so the expected
    // value has to be written as -0.
    expect(decode([6, ...u32(2), ...f64(2.9), ...f64(-0.5)])).toEqual([2, -0]);
    expect(decode([3, 7])).toBe(true);
    expect(decode([8, ...u32(2), 2, 0])).toEqual([true, false]);
  });

  // Tag 16 holds only milliseconds and is read as not UTC; tag 18 adds a byte for that flag. A big
  // integer is kept as decimal text behind a one-byte count, here 22 for the sign and 21 digits.
  it.each<[string, number[], unknown]>([
    ['links to another box', links, new BoxLinks('other', [1, 'k'])],
    [
      'an older date',
      [16, ...f64(1700000000000)],
      new StoreDateTime(new Date(1700000000000), false),
    ],
    [
      'a UTC date',
      [18, ...f64(1700000000000), 1],
      new StoreDateTime(new Date(1700000000000), true),
    ],
    ['a local date', [18, ...f64(-5), 0], new StoreDateTime(new Date(-5), false)],
    ['a big integer', [17, 22, ...ascii('-123456789012345678901')], -123456789012345678901n],
  ])('reads %s, which this program never writes', (_, bytes, expected) => {
    expect(decode(bytes)).toEqual(expected);
  });

  class Unregistered {}
  it.each<[string, unknown]>([
    ['bigint', 5n],
    ['Date', new Date(0)],
    ['symbol', Symbol('s')],
    ['function', () => 1],
    ['Unregistered', new Unregistered()],
  ])('refuses to write a %s', (kind, value) => {
    expect(() => encode(value)).toThrow(
      `Cannot write, unknown type: ${kind}. Did you forget to register an adapter?`,
    );
    // Within a list, the error must name the offending element's kind, not the list's.
    expect(() => encode([1, value])).toThrow(`unknown type: ${kind}`);
  });
});

describe('records', () => {
  it('keeps all 11 user fields, empty ones included, with their kinds', () => {
    const user = new AuthUser({ status: 'success', userId: 17, name: 'Ann', email: 'a@b.c' });
    const bytes = encode(user);
    // Record tag 35, a count of 11 fields, then field number 0 followed by its value, a text with
    // tag 4.
    expect(Array.from(bytes.subarray(0, 4))).toEqual([35, 11, 0, 4]);
    const back = decode(bytes) as AuthUser;
    expect(back).toBeInstanceOf(AuthUser);
    expect(back).toEqual(user);
    expect(back.userId).toBe(17);
    expect(back.phone).toBeNull();
  });

  it('stores a configuration with only its app part, the ads part as empty', () => {
    const config = new GetConfigModel({
      appConfig: new AppConfig({ meetingPrefix: 'zt', mandatoryLogin: true }),
    });
    const bytes = encode(config);
    // A nested record is an ordinary field value with its own tag and count: record 32 has 2
    // fields, and field 0 holds record 33 with 6. The final bytes 1, 0 are field 1 with the tag
    // for null, so an absent part is still written.
    expect(Array.from(bytes.subarray(0, 5))).toEqual([32, 2, 0, 33, 6]);
    expect(Array.from(bytes.subarray(bytes.length - 2))).toEqual([1, 0]);
    const back = decode(bytes) as GetConfigModel;
    expect(back.appConfig).toBeInstanceOf(AppConfig);
    expect(back.appConfig?.meetingPrefix).toBe('zt');
    expect(back.adsConfig).toBeNull();
    const full = new GetConfigModel({ adsConfig: new AdsConfig({ adsEnable: '1' }) });
    expect(decode(encode(full))).toEqual(full);
  });

  it('collects fields by number: unknown numbers are skipped, missing ones empty, repeats keep the last', () => {
    // Three fields: 2 is 'Ann', 20 is unknown and 1 is the integer 9. The value of field 20 must
    // still be decoded, since only that shows where field 1 begins.
    const user = decode([
      35,
      3,
      2,
      4,
      ...u32(3),
      ...ascii('Ann'),
      20,
      3,
      1,
      1,
      1,
      ...f64(9),
    ]) as AuthUser;
    expect(user).toEqual(new AuthUser({ name: 'Ann', userId: 9 }));
    const older = decode([
      33,
      2,
      3,
      4,
      ...u32(2),
      ...ascii('ab'),
      3,
      4,
      ...u32(2),
      ...ascii('cd'),
    ]) as AppConfig;
    expect(older).toEqual(new AppConfig({ meetingPrefix: 'cd' }));
  });

  it('fails a record announcing 6 fields that holds 3', () => {
    // Fields 0, 1 and 2 are present and null; the read of the fourth field number finds no bytes
    // left.
    expect(() => decode([33, 6, 0, 0, 1, 0, 2, 0])).toThrow(
      new RangeError('Not enough bytes available.'),
    );
  });

  it('refuses a second adapter for a type id and ids that do not fit the tag', () => {
    const r = new AdapterRegistry();
    registerAppAdapters({ registerAdapter: (a) => r.register(a) });
    expect(() => registerAppAdapters({ registerAdapter: (a) => r.register(a) })).toThrow(
      /typeId 0/,
    );
    // Only the id differs from an adapter already accepted, so the id alone must cause the
    // refusal.
    expect(() => r.register({ ...r.forTypeId(0)!, typeId: 224 })).toThrow(RangeError);
  });
});

describe('frames that do not decode', () => {
  it.each<[string, number[], string]>([
    [
      'a key kind other than 0 and 1',
      [2, 0, 0, 0, 0, 0],
      'Unsupported key type. Frame might be corrupted.',
    ],
    [
      'a value tag outside the table',
      [...keyBytes(0), 13],
      'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
    ],
    [
      'a record type nobody registered',
      [...keyBytes(0), 40, 0],
      'Cannot read, unknown typeId: 40. Did you forget to register an adapter?',
    ],
    [
      'a text running past its frame',
      [...keyBytes(0), 4, ...u32(9), 65],
      'Not enough bytes available.',
    ],
    ['a value missing its body', [...keyBytes(0), 2, 0, 0], 'Not enough bytes available.'],
    ['a huge list count', [...keyBytes(0), 10, ...u32(0xffffffff)], 'Not enough bytes available.'],
    [
      'malformed UTF-8 in a key',
      [1, 2, 0xc3, 0x28, 0],
      'Malformed UTF-8 text. Frame might be corrupted.',
    ],
    [
      'malformed UTF-8 in a text',
      [...keyBytes(0), 4, ...u32(2), 0xc3, 0x28],
      'Malformed UTF-8 text.',
    ],
    [
      'malformed UTF-8 in a text list',
      [...keyBytes(0), 9, ...u32(1), ...u32(1), 0xff],
      'Malformed UTF-8 text.',
    ],
    ['an unknown tag inside a list', [...keyBytes(0), 10, ...u32(2), 0, 14], 'unknown typeId: 14.'],
    [
      'a record holding fewer fields than it announces',
      [...keyBytes(0), 33, 6, 0, 0, 1, 0, 2, 0],
      'Not enough bytes available.',
    ],
    [
      'a big integer that is not a number',
      [...keyBytes(0), 17, 2, ...ascii('1x')],
      'Malformed big integer.',
    ],
  ])('rejects %s, checked or read, with a decode error', (_, content, message) => {
    // An intact frame comes first, so the failure must come from the second. `replay` has to throw
    // here rather than return a result marked `damaged`.
    const file = concat(frame([...keyBytes('a'), 0]), frame(content));
    const fails = (read: () => unknown) => {
      expect(read).toThrow(message);
      expect(read).toThrow(BoxDecodeError);
    };
    fails(() => replay(file, registry));
    // The reader, which builds keys and values, fails the same way as the check on opening.
    fails(() => {
      // The reader gets the bare content, without length or checksum, because `readKey` and
      // `readValue` start at the key.
      const r = new ByteReader(Uint8Array.from(content));
      readKey(r);
      readValue(r, registry);
    });
  });

  it('skips bytes left between a value and the checksum', () => {
    // The value ends after 3, 1; the next frame is found by the stored length, not by where the
    // value stopped, so the two spare bytes do no harm.
    const result = replay(frame([...keyBytes(1), 3, 1, 0xaa, 0xbb]), registry);
    expect(result.values.get(1)).toBe(true);
    expect(result.damaged).toBe(false);
  });
});

describe('UTF-8', () => {
  // Each row breaks a different rule: a two-byte form of U+0000, the encoded surrogate U+D800,
  // U+110000, the first two of the three bytes of '✓', and a continuation byte with no lead.
  it.each([
    ['overlong', [0xc0, 0x80]],
    ['surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['cut short', [0xe2, 0x9c]],
    ['stray continuation', [0x80]],
  ])('refuses %s sequences', (_, bytes) => {
    expect(() => utf8Decode(Uint8Array.from(bytes), 0, bytes.length)).toThrow(/Malformed UTF-8/);
  });

  it('round-trips long mixed texts and writes a lone surrogate as U+FFFD', () => {
    const text = 'नेपाली English 😀'.repeat(500);
    const bytes = utf8Encode(text);
    // Node's own decoder is the independent check; a mistake shared by `utf8Encode` and
    // `utf8Decode` would pass the round trip below.
    expect(Buffer.from(bytes).toString('utf8')).toBe(text);
    expect(utf8Decode(bytes, 0, bytes.length)).toBe(text);
    // This replacement loses information: the lone surrogate cannot be recovered on reading. Its
    // one UTF-16 unit takes three bytes, the most that `ByteWriter.utf8` reserves per unit.
    expect(Array.from(utf8Encode('\ud800'))).toEqual([0xef, 0xbf, 0xbd]);
  });
});
