/** Messages of the store's own failures. Tools and logs show the exact texts. */

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
export const UNSUPPORTED_KEY_TYPE = 'Unsupported key type. Frame might be corrupted.';
export const MALFORMED_UTF8 = 'Malformed UTF-8 text. Frame might be corrupted.';
export const MALFORMED_BIG_INTEGER = 'Malformed big integer.';
export const COMPACT_EOF = 'Could not compact box: Unexpected EOF.';

/**
 * Stored bytes that do not decode: a key, value or record that is cut short, of an unknown
 * kind, or malformed. Every decoding failure is one of these, whatever its message, so
 * callers decide by the type (a box whose file holds one cannot be opened as it is). A range
 * error, as a read running past its bytes has always been.
 */
export class BoxDecodeError extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'BoxDecodeError';
  }
}

/** A read that would run past the bytes it was given. */
export function notEnoughBytes(): BoxDecodeError {
  return new BoxDecodeError(NOT_ENOUGH_BYTES);
}

export function unsupportedKeyType(): BoxDecodeError {
  return new BoxDecodeError(UNSUPPORTED_KEY_TYPE);
}

export function malformedUtf8(): BoxDecodeError {
  return new BoxDecodeError(MALFORMED_UTF8);
}

export function malformedBigInteger(): BoxDecodeError {
  return new BoxDecodeError(MALFORMED_BIG_INTEGER);
}

export function unknownTypeIdOnRead(tag: number): BoxDecodeError {
  return new BoxDecodeError(
    `Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`,
  );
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
