/**
 * Who asks: an operation that acts for a user takes the user from the request's session
 * (`Authorization: Bearer <token>`), never from the form alone. The form's user id must be
 * the session's; a missing, unknown, expired or ended session, one of another user, and
 * one of a deactivated account are all refused alike.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { UserRow } from './accounts';
import type { Context } from './context';
import { bearerToken } from './sessions';

export const SESSION_REFUSED = 'invalid_session';
export const SESSION_TEXTS = {
  ended: 'Your sign-in has ended. Please sign in again.',
} as const;

/**
 * The refusal the app takes as the end of its sign-in: HTTP 401 (which the app's client
 * already treats as a failure), "error": "invalid_session", and the text under both of
 * the app's message keys.
 */
export function refuseSession(reply: FastifyReply) {
  return reply.code(401).header('WWW-Authenticate', 'Bearer error="invalid_token"').send({
    status: 'error',
    error: SESSION_REFUSED,
    data: SESSION_TEXTS.ended,
    message: SESSION_TEXTS.ended,
  });
}

/** The request's session token, or null. */
export function sessionTokenOf(req: FastifyRequest): string | null {
  return bearerToken(req.headers.authorization);
}

/** The active user the request's session belongs to when that is `userId`, else null. */
export async function sessionUser(
  ctx: Context,
  req: FastifyRequest,
  userId: string,
): Promise<UserRow | null> {
  const token = sessionTokenOf(req);
  if (!token || !userId) return null;
  const owner = await ctx.sessions.userOf(token);
  if (owner === null || owner !== userId) return null;
  const user = await ctx.accounts.byId(owner);
  return user && !user.deactivated_at ? user : null;
}
