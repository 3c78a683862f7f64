/*
 * Turns the JSON reply of a password reset into a record and back. `fromJson` insists on an object
 * before it reads the text fields, and the constructor folds missing values to null, so `toJson`
 * writes both keys.
 */
import { type JsonObject, readObject, textField } from './json_fields';

/** Reply of a password reset request. Text fields; `null` is empty. */
export class PasswordResetModel {
  readonly status: string | null;
  readonly message: string | null;

  constructor(fields: { status?: string | null; message?: string | null } = {}) {
    this.status = fields.status ?? null;
    this.message = fields.message ?? null;
  }

  static fromJson(json: unknown): PasswordResetModel {
    const o = readObject(json, 'PasswordResetModel');
    return new PasswordResetModel({
      status: textField(o, 'status'),
      message: textField(o, 'message'),
    });
  }

  toJson(): JsonObject {
    return { status: this.status, message: this.message };
  }
}
