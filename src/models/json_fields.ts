/**
 * Field readers shared by the backend records.
 *
 * Empty fields: a key that is missing from a reply and a key holding JSON null are the
 * same thing to the app, and a record holds `null` for both. Records never hold
 * `undefined`.
 *
 * Two kinds of field:
 * - "any" fields keep the JSON value exactly as it arrived (a number stays a number);
 * - text fields accept only a JSON string or null; any other JSON type makes the whole
 *   record fail to decode with a `JsonShapeError`.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** A reply that does not have the shape a record needs. */
export class JsonShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonShapeError';
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object a record is read from; `what` names the record in the error. */
export function readObject(json: unknown, what: string): Record<string, unknown> {
  if (!isPlainObject(json)) {
    throw new JsonShapeError(`${what}: expected a JSON object, got ${kindOf(json)}`);
  }
  return json;
}

/** The JSON array a list is read from. */
export function readArray(json: unknown, what: string): unknown[] {
  if (!Array.isArray(json)) {
    throw new JsonShapeError(`${what}: expected a JSON array, got ${kindOf(json)}`);
  }
  return json;
}

/** An "any" field: the value as it came, `null` when missing. */
export function anyField(json: Record<string, unknown>, key: string): JsonValue {
  const value = json[key];
  if (value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
    case 'object':
      return value as JsonValue;
    default:
      throw new JsonShapeError(`"${key}": not a JSON value (${typeof value})`);
  }
}

/** A text field: a string, or `null` when missing or null; anything else throws. */
export function textField(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new JsonShapeError(`"${key}": expected text, got ${kindOf(value)}`);
  }
  return value;
}

/** A field that must stay empty: missing or null, anything else throws. */
export function emptyField(json: Record<string, unknown>, key: string): null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  throw new JsonShapeError(`"${key}": expected null, got ${kindOf(value)}`);
}

/** A nested record: `null` when missing or null, else read by `read` (which may throw). */
export function recordField<T>(
  json: Record<string, unknown>,
  key: string,
  read: (value: unknown) => T,
): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return read(value);
}

/**
 * The text form of a field value, as sent in a form field or shown to the user:
 * empty text for an empty field, numbers and booleans in their usual form, and
 * arrays and objects as JSON.
 */
export function textOf(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * A JSON value as a debug line shows it: maps in braces with "key: value" pairs joined
 * by ", ", lists in brackets, text without quotes, empty as null.
 */
export function jsonText(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  if (typeof value === 'object') {
    const pairs = Object.entries(value).map(([key, item]) => `${key}: ${jsonText(item)}`);
    return `{${pairs.join(', ')}}`;
  }
  return String(value);
}
