import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Accounts } from './accounts';
import type { Database } from './database';
import type { IdTokenVerifier } from './id_tokens';
import type { Mailer } from './mail/types';
import type { ResetTokenStore } from './password_reset/types';
import type { RateLimiter } from './rate_limits/rate_limiter';
import type { Meetings } from './meetings';
import type { PhotoStore } from './photo_store/types';
import type { RoomTokenSettings } from './room_tokens';
import type { Sessions } from './sessions';
import type { BackendSettings } from './settings';

/** What the route modules share. */
export interface Context {
  settings: BackendSettings;
  database: Database;
  accounts: Accounts;
  meetings: Meetings;
  /** Sign-in sessions: who asks for a user operation. */
  sessions: Sessions;
  /** The conference server's room tokens; null when it takes none. */
  roomTokens: RoomTokenSettings | null;
  /** Checks the identity provider's ID tokens of the sign-in exchange. */
  idTokens: IdTokenVerifier;
  photos: PhotoStore;
  /** Limits on sign-in, sign-up, password reset and identity exchange attempts. */
  limiter: RateLimiter;
  mailer: Mailer;
  resetTokens: ResetTokenStore;
  /** Absolute address of this backend, without a trailing "/". */
  publicUrl(): string;
  log(line: string): void;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Constant-time comparison of a presented key with the configured one. */
export function keyMatches(presented: unknown, expected: string): boolean {
  if (typeof presented !== 'string') return false;
  return timingSafeEqual(digest(presented), digest(expected));
}

/** Sends a refusal the app shows: HTTP 200 with "status" "error" and the text under `key`. */
export function refuse(reply: FastifyReply, key: 'data' | 'message', text: string) {
  return reply.code(200).send({ status: 'error', [key]: text });
}

/** An onRequest hook refusing requests without the right API-KEY header. */
export function requireApiKey(ctx: Context) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (!keyMatches(req.headers['api-key'], ctx.settings.apiKey)) {
      return reply
        .code(401)
        .send({ status: 'error', data: 'Invalid API key.', message: 'Invalid API key.' });
    }
  };
}
