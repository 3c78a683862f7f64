import type { UserRow } from '../accounts';
import type { Context } from '../context';
import { resetMail } from './reset_mail';
import { newResetToken, resetLink } from './tokens';

/**
 * Makes a single-use link for the user and mails it to the account's address; rejects when
 * the mail server did not take the mail. The password stays as it is until the link is used.
 */
export async function sendResetLink(
  ctx: Context,
  user: UserRow & { email: string },
): Promise<void> {
  const { token, hash } = newResetToken();
  const ttlSeconds = ctx.settings.resetLinkTtlSeconds;
  await ctx.resetTokens.add(hash, user.id, Date.now() + ttlSeconds * 1000);
  await ctx.mailer.send(
    resetMail({
      to: user.email,
      appName: ctx.settings.config.appName,
      link: resetLink(ctx.publicUrl(), token),
      ttlSeconds,
    }),
  );
}
