/** Tagged values: one tag byte, then a body that depends on the tag. */
import type { ByteReader, ByteWriter } from './bytes';
import {
  kindName,
  malformedBigInteger,
  notEnoughBytes,
  unknownTypeIdOnRead,
  unknownTypeOnWrite,
} from './errors';
import { readKey } from './key_codec';
import { type AdapterRegistry, RECORD_TAG_BASE, type RecordAdapter } from './record_adapters';
import type { BoxKey } from './types';
import { BoxLinks, StoreDateTime } from './value_types';

/**
 * These numbers are the stored format, so changing one makes existing data unreadable. `skipValue`
 * repeats them as literals and must be kept in step.
 */
export const Tag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  links: 12,
  dateTimeOld: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

/**
 * Accepts object literals and objects made with `Object.create(null)`. Class instances fail here,
 * so `writeValue` refuses them unless an adapter takes them, rather than storing them as maps and
 * losing their type.
 */
function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The compact list tag for `list`, or the general list tag. */
function listTag(list: readonly unknown[]): number {
  if (list.length === 0) return Tag.list;
  const first = typeof list[0];
  if (first !== 'number' && first !== 'boolean' && first !== 'string') return Tag.list;
  // Only number lists can become `intList`. [1, 2, 3] takes that tag, [1, 2.5] becomes
  // `doubleList`, and [1, 'a'] falls back to the general list.
  let allIntegers = first === 'number';
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    // One element of another type settles the matter, so after the loop every element is known to
    // have the type of the first.
    if (typeof v !== first) return Tag.list;
    if (allIntegers && !Number.isInteger(v)) allIntegers = false;
  }
  if (first === 'boolean') return Tag.boolList;
  if (first === 'string') return Tag.stringList;
  return allIntegers ? Tag.intList : Tag.doubleList;
}

/**
 * Writes one tagged value. Numbers that are integers take the integer tag, other numbers the
 * real tag; `undefined` is written as absent; plain objects and `Map`s are maps; arrays take
 * the compact list form when all elements share one of the compact kinds.
 */
export function writeValue(w: ByteWriter, value: unknown, registry: AdapterRegistry): void {
  switch (typeof value) {
    case 'undefined':
      w.u8(Tag.null);
      return;
    case 'boolean':
      w.u8(Tag.bool);
      w.u8(value ? 1 : 0);
      return;
    case 'number':
      // 3 and 3.0 are the same number here and take the integer tag; NaN and the infinities are
      // not integers and take the real one. Both bodies are written as doubles, so the tag alone
      // tells them apart.
      w.u8(Number.isInteger(value) ? Tag.int : Tag.double);
      w.f64(value);
      return;
    case 'string':
      w.u8(Tag.string);
      w.countedUtf8(value);
      return;
    case 'object':
      break;
    // Reached by functions, symbols and `bigint` values.
    default:
      throw unknownTypeOnWrite(kindName(value));
  }
  if (value === null) {
    w.u8(Tag.null);
    return;
  }
  // Has to be tested by itself, since a byte array is neither an `Array` nor a plain object and
  // would otherwise end at the throw below.
  if (value instanceof Uint8Array) {
    w.u8(Tag.byteList);
    w.u32(value.length);
    w.bytes(value);
    return;
  }
  if (Array.isArray(value)) {
    writeList(w, value, registry);
    return;
  }
  // Adapters are asked before the map cases, so one that claims a `Map` or a plain object takes
  // precedence over the general form.
  const adapter = registry.forValue(value);
  if (adapter) {
    writeRecord(w, value, adapter, registry);
    return;
  }
  if (value instanceof Map) {
    w.u8(Tag.map);
    w.u32(value.size);
    for (const [k, v] of value) {
      // Keys are full tagged values, so a number key comes back as a number and not as text.
      writeValue(w, k, registry);
      writeValue(w, v, registry);
    }
    return;
  }
  if (isPlainObject(value)) {
    // Takes own enumerable properties with string keys; symbol keys are left out. `readValue` has
    // a single map form, so a plain object comes back as a `Map`.
    const entries = Object.entries(value);
    w.u8(Tag.map);
    w.u32(entries.length);
    for (const [k, v] of entries) {
      writeValue(w, k, registry);
      writeValue(w, v, registry);
    }
    return;
  }
  throw unknownTypeOnWrite(kindName(value));
}

function writeList(w: ByteWriter, list: readonly unknown[], registry: AdapterRegistry): void {
  const tag = listTag(list);
  // The compact forms store this tag once and their elements without one: [true, false] is tag 8,
  // the count 2, then the bytes 1 and 0. Only the general list tags each element.
  w.u8(tag);
  w.u32(list.length);
  switch (tag) {
    case Tag.intList:
    case Tag.doubleList:
      for (const v of list) w.f64(v as number);
      return;
    case Tag.boolList:
      for (const v of list) w.u8(v ? 1 : 0);
      return;
    case Tag.stringList:
      for (const v of list) w.countedUtf8(v as string);
      return;
    default:
      // An `undefined` element or a hole is written as null, so the number of elements still
      // matches the count.
      for (const v of list) writeValue(w, v, registry);
  }
}

function writeRecord(
  w: ByteWriter,
  record: object,
  adapter: RecordAdapter,
  registry: AdapterRegistry,
): void {
  const fields = adapter.fieldsOf(record);
  // The field count is a single byte. Checking it before the first write means a record with too
  // many fields leaves no partial output of its own.
  if (fields.length > 255) throw new RangeError('A record holds at most 255 fields.');
  w.u8(RECORD_TAG_BASE + adapter.typeId);
  w.u8(fields.length);
  for (let i = 0; i < fields.length; i++) {
    // The field number is the position in `fieldsOf`, and `readRecord` uses it as an index into
    // `fieldNames`. The two orders must agree, and reordering fields would put stored values under
    // the wrong names.
    w.u8(i);
    writeValue(w, fields[i], registry);
  }
}

/** A count that cannot fit in the bytes left fails before anything is allocated for it. */
function count(r: ByteReader, minBytesEach: number): number {
  const n = r.u32();
  // `remaining` is read after the count has been consumed, so it covers the elements alone. With
  // 100 bytes left, a count of 1000 doubles needs 8000 and is refused.
  if (n * minBytesEach > r.remaining) throw notEnoughBytes();
  return n;
}

/** Reads one tagged value; tags 12 and 16 to 18 are read though this program never writes them. */
export function readValue(r: ByteReader, registry: AdapterRegistry): unknown {
  // The reader keeps the position, so each case must consume exactly its own body or the next
  // value would start at the wrong byte.
  const tag = r.u8();
  switch (tag) {
    case Tag.null:
      return null;
    case Tag.int:
      // The body is a double even under the integer tag, so truncation guarantees a whole number
      // whatever fraction was stored.
      return Math.trunc(r.f64());
    case Tag.double:
      return r.f64();
    case Tag.bool:
      return r.u8() !== 0;
    case Tag.string:
      return r.utf8(r.u32());
    case Tag.byteList:
      return r.bytesCopy(r.u32());
    case Tag.intList: {
      const n = count(r, 8);
      const out = new Array<number>(n);
      for (let i = 0; i < n; i++) out[i] = Math.trunc(r.f64());
      return out;
    }
    case Tag.doubleList: {
      const n = count(r, 8);
      const out = new Array<number>(n);
      for (let i = 0; i < n; i++) out[i] = r.f64();
      return out;
    }
    case Tag.boolList: {
      const n = count(r, 1);
      const out = new Array<boolean>(n);
      for (let i = 0; i < n; i++) out[i] = r.u8() !== 0;
      return out;
    }
    case Tag.stringList: {
      const n = count(r, 4);
      const out = new Array<string>(n);
      for (let i = 0; i < n; i++) out[i] = r.utf8(r.u32());
      return out;
    }
    case Tag.list: {
      const n = count(r, 1);
      const out = new Array<unknown>(n);
      for (let i = 0; i < n; i++) out[i] = readValue(r, registry);
      return out;
    }
    case Tag.map: {
      const n = count(r, 2);
      const out = new Map<unknown, unknown>();
      for (let i = 0; i < n; i++) {
        const k = readValue(r, registry);
        // The key must be decoded before its value, as they are stored in that order. If a key
        // such as a string or number occurs twice, the later value wins.
        out.set(k, readValue(r, registry));
      }
      return out;
    }
    case Tag.links: {
      const boxName = r.utf8(r.u8());
      const n = count(r, 2);
      const keys = new Array<BoxKey>(n);
      for (let i = 0; i < n; i++) keys[i] = readKey(r);
      return new BoxLinks(boxName, keys);
    }
    case Tag.dateTimeOld:
      // This form has no flag byte, unlike tag 18, so the value is marked as not UTC.
      return new StoreDateTime(new Date(Math.trunc(r.f64())), false);
    case Tag.bigInt: {
      const text = r.utf8(r.u8());
      // `BigInt` alone is too lenient: it turns an empty string into 0n and accepts "0x10". The
      // pattern allows only decimal digits with an optional minus.
      if (!/^-?\d+$/.test(text)) throw malformedBigInteger();
      return BigInt(text);
    }
    case Tag.dateTime: {
      const ms = Math.trunc(r.f64());
      return new StoreDateTime(new Date(ms), r.u8() !== 0);
    }
    default: {
      const adapter =
        tag >= RECORD_TAG_BASE ? registry.forTypeId(tag - RECORD_TAG_BASE) : undefined;
      // Covers both a reserved tag below the base and a type id with no adapter.
      if (!adapter) throw unknownTypeIdOnRead(tag);
      return readRecord(r, adapter, registry);
    }
  }
}

/** Fields are collected by number; unknown numbers are decoded and dropped, missing ones are null. */
function readRecord(r: ByteReader, adapter: RecordAdapter, registry: AdapterRegistry): object {
  const names = adapter.fieldNames;
  const fields: Record<string, unknown> = {};
  for (const name of names) fields[name] = null;
  const n = r.u8();
  for (let i = 0; i < n; i++) {
    const number = r.u8();
    // The value is decoded even when its number is unknown, since that is what moves the reader on
    // to the next field. With three names and stored fields 0 and 5, field 0 is set, 5 is dropped,
    // and the other two names stay null.
    const value = readValue(r, registry);
    if (number < names.length) fields[names[number]] = value;
  }
  return adapter.create(fields);
}
