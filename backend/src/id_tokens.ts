import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

/** Who an ID token proves the caller to be. */
export interface VerifiedIdentity {
  uid: string;
  /** The address, only when the provider says it is verified. */
  email: string | null;
  phone: string | null;
}

export interface IdTokenVerifier {
  /** The identity the token proves; throws when it is malformed, expired, revoked or foreign. */
  verify(idToken: string): Promise<VerifiedIdentity>;
  close(): Promise<void>;
}

let apps = 0;

/**
 * Firebase Admin's check of the identity provider's ID tokens for one project. With
 * FIREBASE_AUTH_EMULATOR_HOST set (read at each check) it takes the Auth emulator's
 * unsigned tokens of users the emulator knows; otherwise it checks the signature against
 * Google's published keys. No service-account credentials are needed for either.
 */
export function firebaseIdTokenVerifier(projectId: string): IdTokenVerifier {
  let app: App | null = null;
  const auth = () => {
    // Each backend has an app of its own: tests run several in one process.
    app ??= initializeApp({ projectId }, `zentavo-backend-${++apps}`);
    return getAuth(app);
  };
  return {
    async verify(idToken) {
      const decoded = await auth().verifyIdToken(idToken);
      return {
        uid: decoded.uid,
        email: decoded.email && decoded.email_verified === true ? decoded.email : null,
        phone: decoded.phone_number ?? null,
      };
    },
    async close() {
      if (app) await deleteApp(app);
      app = null;
    },
  };
}

/** A short reason for the log, never the token itself. */
export function refusalReason(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return error instanceof Error ? error.name : 'unknown error';
}
