import {
  emptyField,
  type JsonObject,
  type JsonValue,
  readArray,
  readObject,
  textField,
} from './json_fields';

export interface MeetingHistoryModelFields {
  meetingHistoryId?: string | null;
  meetingCode?: string | null;
  nickName?: string | null;
  userId?: string | null;
  joinedAt?: string | null;
}

/**
 * One row of the meeting history. Text fields; `null` is empty. "remarks" is never read
 * by the app: a row is accepted only when it is missing or null, and it is always `null`.
 */
export class MeetingHistoryModel {
  readonly meetingHistoryId: string | null;
  readonly meetingCode: string | null;
  readonly nickName: string | null;
  readonly userId: string | null;
  readonly joinedAt: string | null;
  readonly remarks: null = null;

  constructor(fields: MeetingHistoryModelFields = {}) {
    this.meetingHistoryId = fields.meetingHistoryId ?? null;
    this.meetingCode = fields.meetingCode ?? null;
    this.nickName = fields.nickName ?? null;
    this.userId = fields.userId ?? null;
    this.joinedAt = fields.joinedAt ?? null;
  }

  static fromJson(json: unknown): MeetingHistoryModel {
    const o = readObject(json, 'MeetingHistoryModel');
    emptyField(o, 'remarks');
    return new MeetingHistoryModel({
      meetingHistoryId: textField(o, 'meeting_history_id'),
      meetingCode: textField(o, 'meeting_code'),
      nickName: textField(o, 'nick_name'),
      userId: textField(o, 'user_id'),
      joinedAt: textField(o, 'joined_at'),
    });
  }

  toJson(): JsonObject {
    return {
      meeting_history_id: this.meetingHistoryId,
      meeting_code: this.meetingCode,
      nick_name: this.nickName,
      user_id: this.userId,
      joined_at: this.joinedAt,
      remarks: null,
    };
  }
}

/** A page of the meeting history, built from a JSON array of rows in array order. */
export class MeetingHistoryList {
  readonly rows: MeetingHistoryModel[];

  constructor(rows: MeetingHistoryModel[] = []) {
    this.rows = rows;
  }

  static fromJson(json: unknown): MeetingHistoryList {
    return new MeetingHistoryList(
      readArray(json, 'MeetingHistoryList').map((row) => MeetingHistoryModel.fromJson(row)),
    );
  }

  toJson(): JsonValue[] {
    return this.rows.map((row) => row.toJson());
  }
}
