import { type JsonObject, readObject, textField } from './json_fields';

/** Reply of an account deactivation; `data` is a message for the user. Text fields; `null` is empty. */
export class AccountDeactivate {
  readonly status: string | null;
  readonly data: string | null;

  constructor(fields: { status?: string | null; data?: string | null } = {}) {
    this.status = fields.status ?? null;
    this.data = fields.data ?? null;
  }

  static fromJson(json: unknown): AccountDeactivate {
    const o = readObject(json, 'AccountDeactivate');
    return new AccountDeactivate({ status: textField(o, 'status'), data: textField(o, 'data') });
  }

  toJson(): JsonObject {
    return { status: this.status, data: this.data };
  }
}
