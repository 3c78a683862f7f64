/**
 * JSON forms of stored values for the box inspector. Values JSON has no form for are tagged
 * objects: {"$bytes": base64}, {"$bigint": "123"}, {"$date": ISO, "utc": bool},
 * {"$map": [[key, value], ...]}, {"$links": {"box": name, "keys": [...]}}, {"$real": "NaN"};
 * records are {"$type": name, field: value, ...}.
 */
import { type AdapterRegistry } from '../src/store/record_adapters';
import { BoxLinks, StoreDateTime } from '../src/store/value_types';

/**
 * What toJson may return. fromJson takes unknown instead, as its input is parsed text whose shape
 * has not been checked.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * Converts recursively, passing the registry down so that records nested in lists, maps or other
 * records are found. Both null and undefined become null, so undefined does not survive a round
 * trip.
 */
export function toJson(value: unknown, registry: AdapterRegistry): Json {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      // JSON.stringify would write NaN and the infinities as null, hence the tag.
      return Number.isFinite(value) ? value : { $real: String(value) };
    case 'bigint':
      return { $bigint: value.toString() };
  }
  if (value instanceof Uint8Array) return { $bytes: Buffer.from(value).toString('base64') };
  if (Array.isArray(value)) return value.map((v) => toJson(v, registry));
  if (value instanceof StoreDateTime) {
    return { $date: value.date.toISOString(), utc: value.isUtc };
  }
  if (value instanceof BoxLinks) {
    return { $links: { box: value.boxName, keys: [...value.keys] } };
  }
  if (value instanceof Map) {
    const keys = Array.from(value.keys());
    // A plain object is used only when every key is a string without a leading "$", as fromJson
    // would take such a key for a tag. A map from 1 to "a" therefore becomes {"$map": [[1, "a"]]},
    // while an empty map becomes {}.
    if (keys.every((k) => typeof k === 'string' && !k.startsWith('$'))) {
      const out: { [key: string]: Json } = {};
      for (const [k, v] of value) out[k as string] = toJson(v, registry);
      return out;
    }
    return { $map: Array.from(value, ([k, v]) => [toJson(k, registry), toJson(v, registry)]) };
  }
  const adapter = registry.forValue(value as object);
  if (adapter) {
    const out: { [key: string]: Json } = { $type: adapter.typeName };
    const fields = adapter.fieldsOf(value as object);
    // Names and values are paired by index, so fieldsOf must give its values in the order of
    // fieldNames.
    adapter.fieldNames.forEach((name, i) => {
      out[name] = toJson(fields[i], registry);
    });
    return out;
  }
  throw new Error(`No JSON form for a value of kind ${typeof value}.`);
}

function isObject(json: unknown): json is Record<string, unknown> {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

/** The stored value a JSON form stands for; throws a one-line message on a form it does not know. */
export function fromJson(json: unknown, registry: AdapterRegistry): unknown {
  if (Array.isArray(json)) return json.map((v) => fromJson(v, registry));
  if (!isObject(json)) return json;
  // Tested before the other tags, so in a record every remaining key is treated as a field name,
  // even one that starts with "$".
  if ('$type' in json) {
    const name = json.$type;
    const adapter = typeof name === 'string' ? registry.forName(name) : undefined;
    if (!adapter) throw new Error(`Unknown record type ${JSON.stringify(name)}.`);
    const fields: Record<string, unknown> = {};
    // Fields left out of the JSON reach create as null instead of being absent.
    for (const field of adapter.fieldNames) fields[field] = null;
    for (const [key, v] of Object.entries(json)) {
      if (key === '$type') continue;
      // A misspelt field is rejected here; otherwise it would be dropped and the real field stored
      // as null.
      if (!adapter.fieldNames.includes(key)) {
        throw new Error(`${adapter.typeName} has no field "${key}".`);
      }
      fields[key] = fromJson(v, registry);
    }
    return adapter.create(fields);
  }
  const keys = Object.keys(json);
  // The first key starting with "$" decides the form. An object without one is a plain map, which
  // mirrors the rule in toJson.
  const tagged = keys.find((k) => k.startsWith('$'));
  if (tagged === undefined) {
    return new Map(Object.entries(json).map(([k, v]) => [k, fromJson(v, registry)]));
  }
  const body = json[tagged];
  switch (tagged) {
    case '$bytes':
      // In each case, break means the body has the wrong shape and leads to the shared error after
      // the switch. Unknown tags end there as well.
      if (typeof body !== 'string') break;
      // Copies the bytes into a plain Uint8Array, since a Buffer is a subclass that may be a view
      // on shared memory.
      return new Uint8Array(Buffer.from(body, 'base64'));
    case '$bigint':
      // Checked first because BigInt throws its own error on text such as "1.5" and reads an empty
      // string as 0.
      if (typeof body !== 'string' || !/^-?\d+$/.test(body)) break;
      return BigInt(body);
    case '$real':
      if (body !== 'NaN' && body !== 'Infinity' && body !== '-Infinity') break;
      return Number(body);
    case '$date': {
      const date = typeof body === 'string' ? new Date(body) : null;
      // An unparsable string still gives a Date object, whose time is NaN.
      if (!date || Number.isNaN(date.getTime())) break;
      return new StoreDateTime(date, json.utc === true);
    }
    case '$map':
      if (!Array.isArray(body) || !body.every((e) => Array.isArray(e) && e.length === 2)) break;
      // Keys are converted too, so they may be tagged values themselves. If a primitive key occurs
      // twice, the later pair wins.
      return new Map(
        (body as unknown[][]).map(([k, v]) => [fromJson(k, registry), fromJson(v, registry)]),
      );
    case '$links':
      if (!isObject(body) || typeof body.box !== 'string' || !Array.isArray(body.keys)) break;
      return new BoxLinks(body.box, body.keys as (number | string)[]);
  }
  throw new Error(`Malformed ${tagged} value: ${JSON.stringify(json)}.`);
}
