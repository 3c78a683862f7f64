import type { Context } from './context';
import { hashPassword } from './passwords';

/**
 * Gives an account a new password and ends its other sessions, in one transaction: a
 * password change keeps the session it was made through (`keepSession`), a reset from the
 * mail's link (no session) ends them all. Whoever held the old password is signed out.
 */
export async function changePassword(
  ctx: Pick<Context, 'database' | 'sessions'>,
  userId: string,
  password: string,
  keepSession: string | null,
): Promise<void> {
  const passwordHash = await hashPassword(password);
  await ctx.database.db.transaction().execute(async (trx) => {
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash })
      .where('id', '=', userId)
      .execute();
    await ctx.sessions.endOthers(userId, keepSession, trx);
  });
}
