/**
 * How the backend client proves who asks: a request that acts for a signed-in user carries
 * the user's session as `Authorization: Bearer <token>`, and a reply that refuses that
 * session ends the sign-in on this device.
 */
import { type JsonValue, textOf } from '../models/json_fields';
import type { HttpResponse } from './http_client';
import { decodeReplyBody } from './reply_body';

/** The "error" of the backend's refusal of a session (HTTP 401). */
export const SESSION_REFUSED = 'invalid_session';

/** Whether a request for this user id acts for a user: any id but "0" (nobody) and empty. */
export function actsForUser(userId: JsonValue | undefined): boolean {
  const id = textOf(userId ?? null).trim();
  return id !== '' && id !== '0';
}

/** The default headers of a request: the API key, and the session when there is one. */
export function requestHeaders(apiKey: string, session: string | null): Record<string, string> {
  return session === null
    ? { 'API-KEY': apiKey }
    : { 'API-KEY': apiKey, Authorization: `Bearer ${session}` };
}

/**
 * Whether the backend refused the request's session (missing, expired, ended, or another
 * user's): HTTP 401 whose JSON body says "invalid_session". A 401 for the API key is not.
 */
export function isSessionRefusal(response: HttpResponse): boolean {
  if (response.status !== 401) return false;
  try {
    const body = decodeReplyBody(response);
    return (
      typeof body === 'object' &&
      body !== null &&
      (body as Record<string, unknown>).error === SESSION_REFUSED
    );
  } catch {
    return false;
  }
}

/** A user operation that ended because the sign-in has ended: nothing was done. */
export class SessionEndedError extends Error {
  constructor(what: string, reason: string) {
    super(`${what}: ${reason}`);
    this.name = 'SessionEndedError';
  }
}

type SessionEndedListener = () => void;
const listeners = new Set<SessionEndedListener>();

/** Called whenever a user operation finds the sign-in ended; returns the unsubscribe. */
export function onSessionEnded(listener: SessionEndedListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tells the listeners that the signed-in user's session is gone. */
export function sessionEnded(): void {
  for (const listener of [...listeners]) listener();
}
