import { createHash, randomBytes } from 'node:crypto';

/** A new reset token (256 random bits, URL-safe) and the digest it is stored under. */
export function newResetToken(): { token: string; hash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, hash: hashResetToken(token) };
}

export function hashResetToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** What a token the backend made looks like; anything else is not looked up. */
export const RESET_TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export const RESET_PAGE_PATH = '/reset_password';

export function resetLink(publicUrl: string, token: string): string {
  return `${publicUrl}${RESET_PAGE_PATH}?token=${token}`;
}
