/*
 * Reads and writes the `users` table and shapes its rows into the reply sent to the app. Lookups
 * give undefined when nothing matches, whereas the writes that return a row throw when the id is
 * unknown. A method called without its `db` argument runs on the instance's own connection, so a
 * caller inside a transaction has to pass that transaction to every call that should belong to it.
 */
import { sql, type Selectable } from 'kysely';

import { newMeetingCode, newUserId, timestamp } from './codes';
import type { Queryable, UsersTable } from './database_schema';

export type UserRow = Selectable<UsersTable>;

/**
 * `create` stores null for an optional field left out; `email` must be stated, if only as null.
 */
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

/**
 * Copies field by field instead of spreading the row, which keeps the password hash, the Firebase
 * uid and the deactivation columns out of the reply. A user without a photo gets
 * `<publicUrl>/uploads/default_avatar.png`, so `publicUrl` must not end in a slash.
 */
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

/** Users, over either database. Every method takes an open transaction in place of the database. */
export class Accounts {
  constructor(private readonly db: Queryable) {}

  private users(db: Queryable) {
    return db.selectFrom('users').selectAll();
  }

  byId(id: string, db: Queryable = this.db): Promise<UserRow | undefined> {
    return this.users(db).where('id', '=', id).executeTakeFirst();
  }

  /** Addresses match regardless of letter case. */
  byEmail(email: string, db: Queryable = this.db): Promise<UserRow | undefined> {
    return this.users(db)
      .where(sql<string>`lower(email)`, '=', sql<string>`lower(${email})`)
      .executeTakeFirst();
  }

  byFirebaseUid(uid: string, db: Queryable = this.db): Promise<UserRow | undefined> {
    return this.users(db).where('firebase_uid', '=', uid).executeTakeFirst();
  }

  byMeetingCode(code: string, db: Queryable = this.db): Promise<UserRow | undefined> {
    return this.users(db).where('meeting_code', '=', code).executeTakeFirst();
  }

  /** A code no meeting and no user holds yet. */
  async freeMeetingCode(prefix: string, db: Queryable = this.db): Promise<string> {
    // Users' own codes and meetings' codes must not collide, so one query asks both tables and a
    // row from either means another try. The code is checked, not reserved: it is held only once
    // the caller has stored it.
    for (;;) {
      const code = newMeetingCode(prefix);
      const taken = await db
        .selectFrom('users')
        .select('id')
        .where('meeting_code', '=', code)
        .unionAll(db.selectFrom('meetings').select('code as id').where('code', '=', code))
        .executeTakeFirst();
      if (!taken) return code;
    }
  }

  /**
   * Adds the account. An address or uid another account took meanwhile fails with a
   * unique violation (`isUniqueViolation`), for the caller to answer.
   */
  async create(user: NewUser, meetingPrefix: string, db: Queryable = this.db): Promise<UserRow> {
    const id = newUserId();
    // One value for both columns, so a new account's `join_date` and `last_login` are equal.
    const now = timestamp();
    return db
      .insertInto('users')
      .values({
        id,
        name: user.name,
        email: user.email,
        phone: user.phone ?? null,
        password_hash: user.passwordHash ?? null,
        firebase_uid: user.firebaseUid ?? null,
        meeting_code: await this.freeMeetingCode(meetingPrefix, db),
        photo: null,
        join_date: now,
        last_login: now,
        deactivated_at: null,
        deactivation_reason: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /**
   * Returns the row as updated, so a reply built from it shows the new login time without a second
   * read.
   */
  async touchLogin(id: string, db: Queryable = this.db): Promise<UserRow> {
    return db
      .updateTable('users')
      .set({ last_login: timestamp() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async update(
    id: string,
    changes: Partial<Pick<UserRow, 'name' | 'email' | 'phone' | 'gender' | 'photo'>>,
    db: Queryable = this.db,
  ): Promise<UserRow> {
    // Undefined leaves a column alone and null clears it: `{ name: undefined, phone: null }`
    // becomes `{ phone: null }`. Going through a fixed list also drops any other key an object may
    // carry at run time.
    const set = Object.fromEntries(
      (['name', 'email', 'phone', 'gender', 'photo'] as const)
        .filter((c) => changes[c] !== undefined)
        .map((c) => [c, changes[c]]),
    );
    // An UPDATE with nothing to set is not valid SQL, so an empty change just reads the row, and
    // still throws for an unknown id.
    if (Object.keys(set).length === 0) {
      return this.users(db).where('id', '=', id).executeTakeFirstOrThrow();
    }
    return db
      .updateTable('users')
      .set(set)
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  /**
   * Unlike `update`, an unknown id changes no row and raises no error here.
   */
  async setPasswordHash(id: string, passwordHash: string, db: Queryable = this.db): Promise<void> {
    await db
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Marks the row instead of deleting it: the lookups above still return the user, and
   * `freeMeetingCode` still counts the code as taken. Callers that must turn such a user away have
   * to look at `deactivated_at`. A second call overwrites the time and the reason.
   */
  async deactivate(id: string, reason: string, db: Queryable = this.db): Promise<void> {
    await db
      .updateTable('users')
      .set({ deactivated_at: timestamp(), deactivation_reason: reason })
      .where('id', '=', id)
      .execute();
  }
}
