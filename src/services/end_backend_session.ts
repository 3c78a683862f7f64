import { logLine } from '../log';
import { Repository } from '../server/repository';

/**
 * Tells the backend to end a session (logout, deactivation) without waiting for it; the
 * device forgets the session either way.
 */
export function endBackendSession(session: string | null): void {
  if (session === null) return;
  void new Repository().logout(session).then((ended) => {
    if (!ended) logLine('The backend could not be told that the session ended.');
  });
}
