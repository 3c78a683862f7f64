import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';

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

/** A verified token whose claims are not of the types the identity provider gives them. */
export class ClaimTypeError extends Error {
  readonly code = 'claim-type';
  constructor(claim: string) {
    super(`The ID token's "${claim}" claim has the wrong type.`);
    this.name = 'ClaimTypeError';
  }
}

/**
 * The identity a verified token's claims prove. The Auth emulator's tokens carry whatever
 * their holder wrote into them, so a claim of another type than the provider's (an address
 * that is a list, a phone number that is an object) refuses the token.
 */
export function identityOf(claims: Record<string, unknown>): VerifiedIdentity {
  const optional = (claim: string, type: 'string' | 'boolean') => {
    const value = claims[claim];
    if (value === undefined || value === null) return null;
    if (typeof value !== type) throw new ClaimTypeError(claim);
    return value;
  };
  const uid = claims.uid;
  if (typeof uid !== 'string') throw new ClaimTypeError('uid');
  const email = optional('email', 'string') as string | null;
  const verified = optional('email_verified', 'boolean');
  const phone = optional('phone_number', 'string') as string | null;
  return { uid, email: email && verified === true ? email : null, phone };
}

let apps = 0;

/** What the check needs of Firebase Admin's `Auth`. */
export type TokenChecker = Pick<Auth, 'verifyIdToken'>;

/**
 * Firebase Admin's check of the identity provider's ID tokens for one project. With
 * FIREBASE_AUTH_EMULATOR_HOST set (read at each check) it takes the Auth emulator's
 * unsigned tokens of users the emulator knows (Firebase Admin asks the emulator about the
 * user itself). Otherwise it checks the signature against Google's published keys and
 * then asks the project whether the token was revoked or its user disabled since
 * (`checkRevoked`), which needs the project's service-account credentials
 * (GOOGLE_APPLICATION_CREDENTIALS or the platform's default credentials): without them
 * every exchange is refused, and the log says "app/invalid-credential".
 */
export function firebaseIdTokenVerifier(
  projectId: string,
  makeAuth: (app: App) => TokenChecker = getAuth,
): IdTokenVerifier {
  let app: App | null = null;
  const auth = () => {
    // Each backend has an app of its own: tests run several in one process.
    app ??= initializeApp({ projectId }, `zentavo-backend-${++apps}`);
    return makeAuth(app);
  };
  return {
    async verify(idToken) {
      const checkRevoked = !process.env.FIREBASE_AUTH_EMULATOR_HOST;
      return identityOf(await auth().verifyIdToken(idToken, checkRevoked));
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
