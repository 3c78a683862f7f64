import type { Queryable } from '../database_schema';

/**
 * Password reset links, kept only as digests of their tokens: whoever reads the store
 * cannot use a link from it.
 */
export interface ResetTokenStore {
  /** Records a link for `userId` that is good until `expiresAt` (ms). */
  add(tokenHash: string, userId: string, expiresAt: number): Promise<void>;
  /** The user of a link that is unused and not expired at `now`, else null. */
  find(tokenHash: string, now: number): Promise<string | null>;
  /**
   * Uses the link up, once: the user when it was unused and not expired at `now` (every
   * other open link of that user is used up with it), else null.
   */
  consume(tokenHash: string, now: number, db?: Queryable): Promise<string | null>;
}
