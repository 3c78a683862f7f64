/**
 * Room tokens for a conference server that admits token holders only (Jitsi Meet's token
 * authentication): an HS256 JSON Web Token signed with the server's application secret,
 * issued by its application id, for one room and one participant, valid for a short time.
 */
import { SignJWT } from 'jose';

export interface RoomTokenSettings {
  /** Jitsi's `app_id`: the token's issuer. */
  appId: string;
  /** Jitsi's `app_secret`: the HS256 key. */
  secret: string;
  /** The `aud` claim the server accepts. */
  audience: string;
  /** The `sub` claim: the server's domain (or tenant), "*" for any. */
  subject: string;
  /** Seconds a token stays good for entering its room. */
  ttlSeconds: number;
}

export interface RoomTokenRequest {
  /** The meeting code, as the app launches it (trimmed). */
  room: string;
  /** The participant's display name; none or empty leaves the name to the app's launch. */
  displayName?: string | null;
  /** Seconds since the epoch; now when not given. */
  now?: number;
}

/** The token for one participant of one room. */
export async function signRoomToken(
  settings: RoomTokenSettings,
  request: RoomTokenRequest,
): Promise<string> {
  const now = request.now ?? Math.floor(Date.now() / 1000);
  const name = request.displayName ?? '';
  return new SignJWT({
    room: request.room,
    context: { user: name ? { name } : {} },
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(settings.appId)
    .setAudience(settings.audience)
    .setSubject(settings.subject)
    .setIssuedAt(now)
    .setNotBefore(now - NOT_BEFORE_LEEWAY_S)
    .setExpirationTime(now + settings.ttlSeconds)
    .sign(new TextEncoder().encode(settings.secret));
}

/** A server whose clock runs a little behind still takes a token at once. */
const NOT_BEFORE_LEEWAY_S = 30;
