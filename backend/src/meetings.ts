import type { Selectable } from 'kysely';

import { timestamp } from './codes';
import type { MeetingsTable, Queryable } from './database_schema';

export const HISTORY_PAGE_SIZE = 18;

export type MeetingRow = Selectable<MeetingsTable>;

/** One history row as the app reads it: every value text, "remarks" always null. */
export interface HistoryRow {
  meeting_history_id: string;
  meeting_code: string;
  nick_name: string;
  user_id: string;
  joined_at: string;
  remarks: null;
}

export class Meetings {
  constructor(private readonly db: Queryable) {}

  byCode(code: string, db: Queryable = this.db): Promise<MeetingRow | undefined> {
    return db.selectFrom('meetings').selectAll().where('code', '=', code).executeTakeFirst();
  }

  /** Registers the code; one that another request registered meanwhile is kept as it is. */
  async create(code: string, title: string, createdBy: string, db: Queryable = this.db) {
    await db
      .insertInto('meetings')
      .values({ code, title, created_by: createdBy, created_at: timestamp() })
      .onConflict((oc) => oc.column('code').doNothing())
      .execute();
  }

  async addJoin(userId: string, code: string, nickName: string, db: Queryable = this.db) {
    await db
      .insertInto('meeting_history')
      .values({ meeting_code: code, user_id: userId, nick_name: nickName, joined_at: timestamp() })
      .execute();
  }

  /** Page `page` (from 1) of the user's joins, newest first. */
  async history(userId: string, page: number, db: Queryable = this.db): Promise<HistoryRow[]> {
    const rows = await db
      .selectFrom('meeting_history')
      .select(['id', 'meeting_code', 'nick_name', 'user_id', 'joined_at'])
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(HISTORY_PAGE_SIZE)
      .offset((page - 1) * HISTORY_PAGE_SIZE)
      .execute();
    return rows.map((r) => ({
      meeting_history_id: String(r.id),
      meeting_code: r.meeting_code,
      nick_name: r.nick_name,
      user_id: r.user_id,
      joined_at: r.joined_at,
      remarks: null,
    }));
  }
}
