/**
 * ID tokens for backend tests, issued by Firebase's Auth emulator: the backend checks them as
 * it checks the emulator's tokens under `npm start`.
 */
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import {
  type AuthEmulator,
  DEFAULT_PROJECT,
  startAuthEmulator,
} from '../../../tools/auth-emulator/index.cjs';

export interface TestIdentity {
  email?: string;
  phone?: string;
}

export interface EmulatorTokens {
  emulator: AuthEmulator;
  /** A fresh ID token of the user `uid`, made or changed to have this address and number. */
  idTokenFor(uid: string, identity?: TestIdentity): Promise<string>;
  close(): Promise<void>;
}

/**
 * Starts the emulator and points Firebase Admin at it (FIREBASE_AUTH_EMULATOR_HOST), as
 * `npm start` does for the development backend.
 */
export async function startEmulatorTokens(): Promise<EmulatorTokens> {
  const emulator = await startAuthEmulator();
  const previous = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  const app: App = initializeApp({ projectId: DEFAULT_PROJECT }, 'emulator-tokens');
  const auth = getAuth(app);

  return {
    emulator,
    async idTokenFor(uid, identity = {}) {
      const fields = {
        ...(identity.email ? { email: identity.email, emailVerified: true } : {}),
        ...(identity.phone ? { phoneNumber: identity.phone } : {}),
      };
      try {
        await auth.updateUser(uid, fields);
      } catch {
        await auth.createUser({ uid, ...fields });
      }
      const customToken = await auth.createCustomToken(uid);
      const reply = await fetch(
        `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=test`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ token: customToken, returnSecureToken: true }),
        },
      );
      const body = (await reply.json()) as { idToken?: string };
      if (!body.idToken) throw new Error(`The emulator gave no ID token: ${JSON.stringify(body)}`);
      return body.idToken;
    },
    async close() {
      await deleteApp(app);
      await emulator.stop();
      if (previous === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
      else process.env.FIREBASE_AUTH_EMULATOR_HOST = previous;
    },
  };
}

/** `token` with some claims changed; the emulator's tokens carry no signature to break. */
export function withClaims(token: string, changes: Record<string, unknown>): string {
  const [header, payload] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  const changed = Buffer.from(JSON.stringify({ ...claims, ...changes })).toString('base64url');
  return `${header}.${changed}.`;
}
