/** The signed-in user, kept under key 0 of the "user" box. */
import { logLine } from '../log';
import { AuthUser } from '../models/auth_user';
import type { Box } from '../store/types';
import { mapText } from './map_text';

const USER_KEY = 0;

export class AuthService {
  constructor(private readonly box: Box<AuthUser | null>) {}

  /** The stored user, or null when nobody is signed in. */
  getUser(): AuthUser | null {
    const user = this.box.get(USER_KEY);
    return user instanceof AuthUser ? user : null;
  }

  /** Stores `user` and waits for the write; a failed write is raised here. */
  async updateUser(user: AuthUser): Promise<void> {
    logLine(mapText(user.toJson()));
    await this.box.put(USER_KEY, user);
  }

  async deleteUser(): Promise<void> {
    await this.box.delete(USER_KEY);
  }
}
