/** The signed-in user, kept under key 0 of the "user" box, and the user's backend session. */
import { logLine } from '../log';
import { AuthUser } from '../models/auth_user';
import type { Box } from '../store/types';
import { mapText } from './map_text';
import { SessionStore } from './session_store';

const USER_KEY = 0;

export class AuthService {
  constructor(
    private readonly box: Box<AuthUser | null>,
    private readonly sessions: SessionStore = new SessionStore(),
  ) {}

  /** The stored user, or null when nobody is signed in. */
  getUser(): AuthUser | null {
    const user = this.box.get(USER_KEY);
    return user instanceof AuthUser ? user : null;
  }

  /** The signed-in user's session, or null (nobody signed in, or a user of an older version). */
  async sessionToken(): Promise<string | null> {
    if (!this.getUser()) return null;
    return this.sessions.token();
  }

  /**
   * Stores `user` and waits for the write; a failed write is raised here. A user that
   * carries a session (a sign-in's) has the session kept first, so a stored user is never
   * left with an older sign-in's session; one without (a profile update's) keeps the session.
   */
  async updateUser(user: AuthUser): Promise<void> {
    logLine(mapText(user.toJson()));
    if (user.sessionToken !== null) await this.sessions.keep(user.sessionToken);
    await this.box.put(USER_KEY, user);
  }

  /** Removes the user, then the session; either failure is raised here. */
  async deleteUser(): Promise<void> {
    await this.box.delete(USER_KEY);
    await this.sessions.forget();
  }
}
