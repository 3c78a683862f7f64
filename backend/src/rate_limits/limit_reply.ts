import type { FastifyReply } from 'fastify';

import type { LimitedOperation, RateLimiter } from './rate_limiter';

export const TOO_MANY_TEXT = 'Too many attempts. Please wait a few minutes and try again.';

/**
 * Counts this attempt; when it is over a limit, answers 429 with a refusal the app treats
 * as a failed request (a non-2xx status) and gives the sent reply, else null.
 */
export async function refuseWhenLimited(
  limiter: RateLimiter,
  reply: FastifyReply,
  operation: LimitedOperation,
  account: string,
): Promise<FastifyReply | null> {
  const verdict = await limiter.check(operation, account, reply.request.ip);
  if (verdict.allowed) return null;
  return reply
    .code(429)
    .header('Retry-After', String(verdict.retryAfterSeconds))
    .send({ status: 'error', data: TOO_MANY_TEXT, message: TOO_MANY_TEXT });
}
