import type { AuthUser } from '../models/auth_user';

/**
 * The id push messages reach a user by (the push service's external id): the backend's user
 * id as text. Null when the user has none that can stand for them (missing, empty, not a
 * text or a whole number), so that no device is put under a made-up or shared id.
 */
export function pushExternalId(user: AuthUser): string | null {
  const id = user.userId;
  if (typeof id === 'number') return Number.isSafeInteger(id) ? String(id) : null;
  if (typeof id !== 'string') return null;
  const text = id.trim();
  return text ? text : null;
}
