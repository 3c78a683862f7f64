/**
 * Immutable values with value equality: two values are equal when they are of the same kind
 * and their fields are equal. Fields holding other values compare by value; everything else
 * (an `AuthUser`, an identity-provider user) compares by identity.
 */
export abstract class Value {
  /** Fields whose contents must never reach a log line. */
  protected secretFields(): readonly string[] {
    return [];
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Value) || other.constructor !== this.constructor) return false;
    const mine = Object.keys(this) as (keyof this)[];
    const theirs = Object.keys(other);
    if (mine.length !== theirs.length) return false;
    return mine.every((key) => fieldEquals(this[key], (other as this)[key]));
  }

  /** Kind and fields, with secret fields masked: safe for debug lines. */
  toString(): string {
    const secret = new Set(this.secretFields());
    const fields = Object.keys(this).map((key) => {
      const field = (this as Record<string, unknown>)[key];
      return `${key}: ${secret.has(key) ? describeSecret(field) : describeField(field)}`;
    });
    const kind = kindName(this);
    return fields.length ? `${kind} { ${fields.join(', ')} }` : kind;
  }
}

/**
 * The kind's own name: its static `kind` when it declares one (class names do not survive
 * minified builds), else the class name.
 */
export function kindName(value: object): string {
  const kind = (value.constructor as { kind?: unknown }).kind;
  return typeof kind === 'string' ? kind : value.constructor.name;
}

function fieldEquals(a: unknown, b: unknown): boolean {
  if (a instanceof Value) return a.equals(b);
  return Object.is(a, b);
}

function describeSecret(field: unknown): string {
  return field === null || field === undefined ? String(field) : '<hidden>';
}

function describeField(field: unknown): string {
  if (field === null || field === undefined) return String(field);
  if (typeof field === 'string') return JSON.stringify(field);
  // Records (a user) are only named: their contents stay out of debug lines.
  if (typeof field === 'object' && !(field instanceof Value)) return '{…}';
  return String(field);
}

/** Equality of any two machine values (events, states). */
export function valueEquals(a: unknown, b: unknown): boolean {
  return fieldEquals(a, b);
}
