/** Record adapters: how a record class is written as numbered fields, and their registry. */

/** Record type numbers fit the tag byte: tag = 32 + type id. */
export const MAX_TYPE_ID = 223;
export const RECORD_TAG_BASE = 32;

export interface RecordAdapter<T extends object = object> {
  readonly typeId: number;
  /** The record's class name, e.g. "AuthUser" (shown by the inspector tool). */
  readonly typeName: string;
  /** The class whose instances this adapter writes. */
  readonly type: abstract new (...args: never[]) => T;
  /** Field names by field number. */
  readonly fieldNames: readonly string[];
  /** The field values of `record` by field number; every field is written, empties included. */
  fieldsOf(record: T): unknown[];
  /** Builds a record from its fields by name; a field that was not stored is `null`. */
  create(fields: Record<string, unknown>): T;
}

/** An adapter whose fields are the record's properties of the same names. */
export function fieldRecordAdapter<T extends object>(options: {
  typeId: number;
  typeName: string;
  type: abstract new (...args: never[]) => T;
  fieldNames: readonly string[];
  create: (fields: Record<string, unknown>) => T;
}): RecordAdapter<T> {
  const { fieldNames } = options;
  return {
    ...options,
    fieldsOf(record: T): unknown[] {
      const values = new Array<unknown>(fieldNames.length);
      for (let i = 0; i < fieldNames.length; i++) {
        values[i] = (record as Record<string, unknown>)[fieldNames[i]] ?? null;
      }
      return values;
    },
  };
}

export class AdapterRegistry {
  private readonly byId = new Map<number, RecordAdapter>();
  private readonly byClass = new Map<unknown, RecordAdapter>();
  private readonly byName = new Map<string, RecordAdapter>();

  register(adapter: RecordAdapter): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_TYPE_ID) {
      throw new RangeError(`Record type ids range from 0 to ${MAX_TYPE_ID}, got ${typeId}.`);
    }
    if (this.byId.has(typeId)) {
      throw new Error(`There is already a record adapter for typeId ${typeId}.`);
    }
    this.byId.set(typeId, adapter);
    this.byClass.set(adapter.type, adapter);
    this.byName.set(adapter.typeName, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  forTypeId(typeId: number): RecordAdapter | undefined {
    return this.byId.get(typeId);
  }

  forName(typeName: string): RecordAdapter | undefined {
    return this.byName.get(typeName);
  }

  /** The adapter for a value's own class (not for subclasses of it). */
  forValue(value: object): RecordAdapter | undefined {
    if (this.byClass.size === 0) return undefined;
    const proto = Object.getPrototypeOf(value) as { constructor?: unknown } | null;
    return proto ? this.byClass.get(proto.constructor) : undefined;
  }
}
