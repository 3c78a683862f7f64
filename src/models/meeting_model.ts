import { type JsonObject, readObject, textField } from './json_fields';

export interface MeetingModelFields {
  status?: string | null;
  message?: string | null;
  roomToken?: string | null;
}

/**
 * Reply of creating and of joining a meeting. Text fields; `null` is empty. `roomToken` is
 * the conference server's token for the meeting ("room_token"), sent only by a backend
 * whose conference server admits token holders alone; a value that is not text counts as
 * none. It is never part of the JSON form.
 */
export class MeetingModel {
  readonly status: string | null;
  readonly message: string | null;
  readonly roomToken: string | null;

  constructor(fields: MeetingModelFields = {}) {
    this.status = fields.status ?? null;
    this.message = fields.message ?? null;
    this.roomToken = fields.roomToken ?? null;
  }

  static fromJson(json: unknown): MeetingModel {
    const o = readObject(json, 'MeetingModel');
    const token = o.room_token;
    return new MeetingModel({
      status: textField(o, 'status'),
      message: textField(o, 'message'),
      roomToken: typeof token === 'string' && token !== '' ? token : null,
    });
  }

  toJson(): JsonObject {
    return { status: this.status, message: this.message };
  }
}
