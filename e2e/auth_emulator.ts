/** The browser tests' Auth emulator: its project's web settings and what the tests ask of it. */
import { verificationCodes } from '../tools/auth-emulator/index.cjs';
import { e2eState } from './appServer';

/** The Firebase web settings of the emulator's demo project (no real project has them). */
export const AUTH_EMULATOR_WEB_SETTINGS = {
  EXPO_PUBLIC_FIREBASE_WEB_API_KEY: 'demo-api-key',
  EXPO_PUBLIC_FIREBASE_WEB_AUTH_DOMAIN: 'demo-zentavo.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_WEB_PROJECT_ID: 'demo-zentavo',
  EXPO_PUBLIC_FIREBASE_WEB_APP_ID: '1:000000000000:web:0000000000000000000000',
} as const;

export function authEmulator(): { url: string; host: string; projectId: string } {
  return e2eState().authEmulator;
}

/** The code the emulator "sent" by SMS to `phoneNumber` last, once there is one. */
export async function lastCodeFor(phoneNumber: string, timeoutMs = 10_000): Promise<string> {
  const { url, projectId } = authEmulator();
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const codes = (await verificationCodes(url, projectId)).filter(
      (entry) => entry.phoneNumber === phoneNumber,
    );
    const last = codes[codes.length - 1];
    if (last) return last.code;
    if (Date.now() > deadline) throw new Error(`The emulator sent no code to ${phoneNumber}.`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
