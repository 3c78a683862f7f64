import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Context } from './context';
import { field, FormError, readForm } from './forms';
import { hashPassword } from './passwords';
import {
  RESET_PAGE_HEADERS,
  RESET_PAGE_TEXTS,
  resetPage,
  type ResetPageState,
} from './password_reset/reset_page';
import { hashResetToken, RESET_PAGE_PATH, RESET_TOKEN_SHAPE } from './password_reset/tokens';
import { PASSWORD_MAX, PASSWORD_MIN, TEXTS } from './routes_accounts';

/** The page a password reset link opens, and the form on it that sets the new password. */
export function registerPasswordResetPage(app: FastifyInstance, ctx: Context): void {
  const send = (reply: FastifyReply, state: ResetPageState, status = 200) =>
    reply
      .code(status)
      .headers(RESET_PAGE_HEADERS)
      .type('text/html; charset=utf-8')
      .send(resetPage(ctx.settings.config.appName, state, PASSWORD_MIN));

  const openLink = async (token: string) =>
    RESET_TOKEN_SHAPE.test(token) ? ctx.resetTokens.find(hashResetToken(token), Date.now()) : null;

  app.get<{ Querystring: Record<string, string | string[]> }>(
    RESET_PAGE_PATH,
    async (req, reply) => {
      const token = typeof req.query.token === 'string' ? req.query.token : '';
      if (!(await openLink(token))) return send(reply, { kind: 'invalid' }, 404);
      return send(reply, { kind: 'form', token });
    },
  );

  app.post(RESET_PAGE_PATH, async (req, reply) => {
    let form;
    try {
      form = await readForm(req);
    } catch (err) {
      if (err instanceof FormError) return send(reply, { kind: 'invalid' }, 400);
      throw err;
    }
    const token = field(form, 'token');
    const password = field(form, 'password');
    if (!(await openLink(token))) return send(reply, { kind: 'invalid' }, 404);
    const length = [...password].length;
    let error = '';
    if (length < PASSWORD_MIN) error = TEXTS.passwordShort;
    else if (length > PASSWORD_MAX)
      error = `The password is too long (at most ${PASSWORD_MAX} characters).`;
    else if (password !== field(form, 'password_again')) error = RESET_PAGE_TEXTS.mismatch;
    if (error) return send(reply, { kind: 'form', token, error }, 400);

    const passwordHash = await hashPassword(password);
    // Used up only now, once, together with the new password: of two forms sent with the
    // same link one wins, and a failed write leaves the link as it was.
    const userId = await ctx.database.db.transaction().execute(async (trx) => {
      const owner = await ctx.resetTokens.consume(hashResetToken(token), Date.now(), trx);
      if (owner) {
        await ctx.accounts.setPasswordHash(owner, passwordHash, trx);
        // Whoever knew the old password is signed out everywhere.
        await ctx.sessions.endOthers(owner, null, trx);
      }
      return owner;
    });
    if (!userId) return send(reply, { kind: 'invalid' }, 404);
    ctx.log(`Password of account ${userId} reset`);
    return send(reply, { kind: 'done' });
  });
}
