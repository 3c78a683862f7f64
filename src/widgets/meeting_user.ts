import type { AuthUser } from '../models/auth_user';

/** The user id a meeting request carries: the signed-in user's, or "0" for nobody. */
export function userIdOf(user: AuthUser | null): string {
  if (user === null || user.userId === null || user.userId === undefined) return '0';
  return String(user.userId);
}
