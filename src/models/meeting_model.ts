import { type JsonObject, readObject, textField } from './json_fields';

/** Reply of creating and of joining a meeting. Text fields; `null` is empty. */
export class MeetingModel {
  readonly status: string | null;
  readonly message: string | null;

  constructor(fields: { status?: string | null; message?: string | null } = {}) {
    this.status = fields.status ?? null;
    this.message = fields.message ?? null;
  }

  static fromJson(json: unknown): MeetingModel {
    const o = readObject(json, 'MeetingModel');
    return new MeetingModel({ status: textField(o, 'status'), message: textField(o, 'message') });
  }

  toJson(): JsonObject {
    return { status: this.status, message: this.message };
  }
}
