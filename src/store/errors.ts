/** Messages of the store's own failures. Callers and tools match on the exact texts. */

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
export const UNSUPPORTED_KEY_TYPE = 'Unsupported key type. Frame might be corrupted.';
export const MALFORMED_UTF8 = 'Malformed UTF-8 text. Frame might be corrupted.';
export const COMPACT_EOF = 'Could not compact box: Unexpected EOF.';

/** A read that would run past the bytes it was given. */
export function notEnoughBytes(): RangeError {
  return new RangeError(NOT_ENOUGH_BYTES);
}

export function unknownTypeIdOnRead(tag: number): Error {
  return new Error(`Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`);
}

export function unknownTypeOnWrite(kind: string): Error {
  return new Error(`Cannot write, unknown type: ${kind}. Did you forget to register an adapter?`);
}

/** The name of a value's kind, as it appears in the write error. */
export function kindName(value: unknown): string {
  if (value === null) return 'Null';
  if (typeof value !== 'object') return typeof value;
  const proto = Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null;
  return proto?.constructor?.name || 'Object';
}
