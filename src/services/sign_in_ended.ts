/**
 * When the backend no longer takes the signed-in user's session (it expired, was ended on
 * another device or by a password change, or the user was signed in by an older version of
 * the app without one), the sign-in ends on this device: the stored user and session are
 * removed, a fresh application root starts, and the login screen says why.
 */
import { logLine } from '../log';
import { restartApp } from '../utils/navigation_helpers';
import type { AuthService } from './authentication_service';

let noticePending = false;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Ends the sign-in of the user `authService` holds. Nothing happens when nobody is signed
 * in (any further refusals of the same ended sign-in).
 */
export async function endSignIn(authService: AuthService): Promise<void> {
  if (!authService.getUser()) return;
  try {
    await authService.deleteUser();
  } catch (error) {
    logLine(`The ended sign-in could not be removed: ${describe(error)}`);
  }
  noticePending = true;
  restartApp();
}

/** Whether the login screen is still to say that the sign-in has ended. */
export function signInEndedNoticePending(): boolean {
  return noticePending;
}

/** The login screen has said it: later login screens say nothing of it. */
export function clearSignInEndedNotice(): void {
  noticePending = false;
}
