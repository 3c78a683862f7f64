/** The signed-in user's backend session, kept beside the "user" box in the secure store. */
import { secureStore } from '../platform/secure_store';
import type { SecureStorePlatform } from '../platform/secure_store/types';

const SESSION_KEY = 'zentavo.session_token';

export class SessionStore {
  constructor(private readonly store: SecureStorePlatform = secureStore) {}

  /** The kept session, or null when there is none or it cannot be read. */
  async token(): Promise<string | null> {
    try {
      return await this.store.getItem(SESSION_KEY);
    } catch {
      // An unreadable session is no session: the next user operation ends the sign-in.
      return null;
    }
  }

  /** Keeps the session; a failed write is raised to the caller. */
  async keep(token: string): Promise<void> {
    await this.store.setItem(SESSION_KEY, token);
  }

  /** Removes the session; a failed removal is raised to the caller. */
  async forget(): Promise<void> {
    await this.store.deleteItem(SESSION_KEY);
  }
}
