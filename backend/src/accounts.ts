import type { Db } from './database';
import { newMeetingCode, newUserId, timestamp } from './codes';

export interface UserRow {
  id: string;
  name: string;
  email: string | null;
  phone: string | null;
  gender: string | null;
  password_hash: string | null;
  firebase_uid: string | null;
  meeting_code: string;
  photo: string | null;
  role: string;
  join_date: string;
  last_login: string | null;
  deactivated_at: string | null;
  deactivation_reason: string | null;
}

export interface NewUser {
  name: string;
  email: string | null;
  phone?: string | null;
  passwordHash?: string | null;
  firebaseUid?: string | null;
}

/** The user record the app reads after sign-in, sign-up and profile updates. */
export interface UserReply {
  status: 'success';
  user_id: string;
  name: string;
  email: string | null;
  phone: string | null;
  meeting_code: string;
  image_url: string;
  gender: string | null;
  role: string;
  join_date: string;
  last_login: string | null;
}

export const DEFAULT_AVATAR = 'default_avatar.png';

export function userReply(user: UserRow, publicUrl: string): UserReply {
  return {
    status: 'success',
    user_id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    meeting_code: user.meeting_code,
    image_url: `${publicUrl}/uploads/${user.photo ?? DEFAULT_AVATAR}`,
    gender: user.gender,
    role: user.role,
    join_date: user.join_date,
    last_login: user.last_login,
  };
}

export class Accounts {
  constructor(private readonly db: Db) {}

  byId(id: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  byEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
  }

  byFirebaseUid(uid: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE firebase_uid = ?').get(uid) as
      UserRow | undefined;
  }

  byMeetingCode(code: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE meeting_code = ?').get(code) as
      UserRow | undefined;
  }

  /** A code no meeting and no user holds yet. */
  freeMeetingCode(prefix: string): string {
    const taken = this.db.prepare(
      'SELECT 1 FROM users WHERE meeting_code = ? UNION ALL SELECT 1 FROM meetings WHERE code = ?',
    );
    for (;;) {
      const code = newMeetingCode(prefix);
      if (!taken.get(code, code)) return code;
    }
  }

  create(user: NewUser, meetingPrefix: string): UserRow {
    const id = newUserId();
    const now = timestamp();
    this.db
      .prepare(
        `INSERT INTO users (id, name, email, phone, password_hash, firebase_uid, meeting_code, join_date, last_login)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        user.name,
        user.email,
        user.phone ?? null,
        user.passwordHash ?? null,
        user.firebaseUid ?? null,
        this.freeMeetingCode(meetingPrefix),
        now,
        now,
      );
    return this.byId(id)!;
  }

  touchLogin(id: string): UserRow {
    this.db.prepare('UPDATE users SET last_login = ? WHERE id = ?').run(timestamp(), id);
    return this.byId(id)!;
  }

  update(
    id: string,
    changes: Partial<Pick<UserRow, 'name' | 'email' | 'phone' | 'gender' | 'photo'>>,
  ): UserRow {
    const columns = (['name', 'email', 'phone', 'gender', 'photo'] as const).filter(
      (c) => changes[c] !== undefined,
    );
    if (columns.length > 0) {
      // Column names come from the fixed list above; every value is a parameter.
      const set = columns.map((c) => `${c} = @${c}`).join(', ');
      this.db.prepare(`UPDATE users SET ${set} WHERE id = @id`).run({ ...changes, id });
    }
    return this.byId(id)!;
  }

  setPasswordHash(id: string, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  deactivate(id: string, reason: string): void {
    this.db
      .prepare('UPDATE users SET deactivated_at = ?, deactivation_reason = ? WHERE id = ?')
      .run(timestamp(), reason, id);
  }
}
