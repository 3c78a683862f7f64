/**
 * Sign-in sessions. Every successful sign-in makes one: a random token of 256 bits that
 * goes to the app once, in the sign-in reply, and is kept here only as its SHA-256, with
 * an expiry. Every replica reads the same table, so a session made on one is good (and
 * ended) on all of them.
 */
import { createHash, randomBytes } from 'node:crypto';

import { timestamp } from './codes';
import type { Queryable } from './database_schema';

export const SESSION_TOKEN_BYTES = 32;
const DAY_MS = 24 * 60 * 60 * 1000;
/** base64url of 32 bytes is 43 characters; anything far longer is no token of ours. */
const TOKEN_MAX_LENGTH = 128;

export function newSessionToken(): string {
  return randomBytes(SESSION_TOKEN_BYTES).toString('base64url');
}

/** What the table keeps of a token. */
export function sessionTokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** The token of an `Authorization: Bearer <token>` header, or null for any other value. */
export function bearerToken(header: unknown): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer +([A-Za-z0-9._~+/-]+=*) *$/i.exec(header);
  if (!match || match[1].length > TOKEN_MAX_LENGTH) return null;
  return match[1];
}

export class Sessions {
  constructor(
    private readonly db: Queryable,
    private readonly maxAgeDays: number,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** A new session for the user; gives its token. The user's expired sessions go with it. */
  async create(userId: string, db: Queryable = this.db): Promise<string> {
    const token = newSessionToken();
    const now = this.now();
    await db
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('expires_at', '<=', timestamp(now))
      .execute();
    await db
      .insertInto('sessions')
      .values({
        token_hash: sessionTokenHash(token),
        user_id: userId,
        created_at: timestamp(now),
        expires_at: timestamp(new Date(now.getTime() + this.maxAgeDays * DAY_MS)),
      })
      .execute();
    return token;
  }

  /** The user of a session that exists and has not expired, else null. */
  async userOf(token: string, db: Queryable = this.db): Promise<string | null> {
    const row = await db
      .selectFrom('sessions')
      .select(['user_id', 'expires_at'])
      .where('token_hash', '=', sessionTokenHash(token))
      .executeTakeFirst();
    if (!row || row.expires_at <= timestamp(this.now())) return null;
    return row.user_id;
  }

  /** Ends one session; true when it was there. */
  async end(token: string, db: Queryable = this.db): Promise<boolean> {
    const result = await db
      .deleteFrom('sessions')
      .where('token_hash', '=', sessionTokenHash(token))
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }

  /**
   * Ends every session of the user but `keep` (the one a password change was made
   * through; null ends them all, as a password reset from the mail's link does).
   */
  async endOthers(userId: string, keep: string | null, db: Queryable = this.db): Promise<void> {
    let query = db.deleteFrom('sessions').where('user_id', '=', userId);
    if (keep !== null) query = query.where('token_hash', '!=', sessionTokenHash(keep));
    await query.execute();
  }

  /** Ends every session of the user (deactivation). */
  endAll(userId: string, db: Queryable = this.db): Promise<void> {
    return this.endOthers(userId, null, db);
  }
}
