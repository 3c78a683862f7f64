import { RedirectedReplyError, ReplyTooLargeError } from './http_client';
import { HttpStatusError } from './reply_body';

/** A gateway's answers that say the backend behind it was not reached. */
export const GATEWAY_FAILURES: readonly number[] = [502, 503, 504];

/** The failures of sends that got no answer at all. */
const unanswered = new WeakSet<object>();

/**
 * Marks the failure of a send: unless an answer did come (one from another address, one too
 * large), the request got no reply at all (no connection, refused, the time limit). Gives
 * back what to throw: the failure itself, or an `Error` in place of a thrown non-object.
 */
export function markSendFailure(error: unknown): unknown {
  if (error instanceof RedirectedReplyError || error instanceof ReplyTooLargeError) return error;
  const marked = typeof error === 'object' && error !== null ? error : new Error(String(error));
  unanswered.add(marked);
  return marked;
}

/**
 * Whether a request's failure means the backend gave no reply: nothing came back (a send
 * marked by `markSendFailure`), or a gateway answered 502, 503 or 504 in its place.
 */
export function isNoReply(error: unknown): boolean {
  if (error instanceof HttpStatusError) return GATEWAY_FAILURES.includes(error.status);
  return typeof error === 'object' && error !== null && unanswered.has(error);
}
