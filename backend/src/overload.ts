import type { FastifyReply, FastifyRequest } from 'fastify';

/** Seconds a refused client is told to wait. */
export const OVERLOAD_RETRY_AFTER_S = 5;

export const OVERLOAD_TEXT = 'The server is busy. Please try again in a moment.';

/** Routes that answer even under overload: the process is alive, whatever its load. */
const ALWAYS_ANSWERED = new Set(['/health']);

/**
 * The answer to a request that arrives while the server is overloaded: 503 with a refusal
 * the app treats like any other failed request; the liveness route goes on as usual.
 */
export function pressureReply(req: FastifyRequest, reply: FastifyReply): void {
  if (ALWAYS_ANSWERED.has(req.routeOptions.url ?? '')) return;
  // Once the reply is sent, Fastify runs nothing more of the request.
  reply
    .code(503)
    .header('Retry-After', String(OVERLOAD_RETRY_AFTER_S))
    .send({ status: 'error', data: OVERLOAD_TEXT, message: OVERLOAD_TEXT });
}
