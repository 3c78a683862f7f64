/*
 * Keeps meetings and a log of who joined them, through prepared statements on the database handle
 * it is given. Values are bound to placeholders, so codes, titles and nicknames never become part
 * of the SQL text. Both inserts take their time from timestamp(), and the log is read back one
 * page at a time.
 */
import type { Db } from './database';
import { timestamp } from './codes';

export const HISTORY_PAGE_SIZE = 18;

export interface MeetingRow {
  code: string;
  title: string;
  created_by: string;
  created_at: string;
}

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
  constructor(private readonly db: Db) {}

  /**
   * Gives undefined when no meeting has the code. The cast is unchecked, so MeetingRow must follow
   * the table's columns.
   */
  byCode(code: string): MeetingRow | undefined {
    return this.db.prepare('SELECT * FROM meetings WHERE code = ?').get(code) as
      MeetingRow | undefined;
  }

  create(code: string, title: string, createdBy: string): void {
    this.db
      .prepare('INSERT INTO meetings (code, title, created_by, created_at) VALUES (?, ?, ?, ?)')
      .run(code, title, createdBy, timestamp());
  }

  /**
   * The SQL binds the code before the user id, the reverse of the parameters. All are strings, so
   * the type checker would not notice a swap.
   */
  addJoin(userId: string, code: string, nickName: string): void {
    this.db
      .prepare(
        'INSERT INTO meeting_history (meeting_code, user_id, nick_name, joined_at) VALUES (?, ?, ?, ?)',
      )
      .run(code, userId, nickName, timestamp());
  }

  /** Page `page` (from 1) of the user's joins, newest first. */
  history(userId: string, page: number): HistoryRow[] {
    // Page 1 skips 0 rows, page 2 skips 18. Ordering by id keeps joins with equal times in a fixed
    // order.
    const rows = this.db
      .prepare(
        `SELECT id, meeting_code, nick_name, user_id, joined_at FROM meeting_history
         WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, HISTORY_PAGE_SIZE, (page - 1) * HISTORY_PAGE_SIZE) as {
      id: number;
      meeting_code: string;
      nick_name: string;
      user_id: string;
      joined_at: string;
    }[];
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
