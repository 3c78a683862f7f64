/**
 * The device sign-in SDKs for tests of the native identity backing. Firebase's phone
 * listener and credential classes are the SDK's own JavaScript; only its native module is
 * played here, sending the events the Android and iOS modules send (iOS: code sent or
 * failed, nothing else). Google Sign-In refuses to sign out before it is configured, as its
 * Android module does. Use from a test file:
 *
 *   jest.mock('@react-native-firebase/auth', () =>
 *     jest.requireActual('<path>/testing/native_sdks').firebaseAuthModule());
 *   jest.mock('@react-native-google-signin/google-signin', () =>
 *     jest.requireActual('<path>/testing/native_sdks').googleSignInModule());
 *   jest.mock('expo-apple-authentication', () =>
 *     jest.requireActual('<path>/testing/native_sdks').appleAuthenticationModule());
 *   jest.mock('expo-crypto', () => jest.requireActual('<path>/testing/native_sdks').cryptoModule());
 */
import { createHash, randomFillSync } from 'node:crypto';
import path from 'node:path';

import EventEmitter from 'react-native/Libraries/vendor/emitter/EventEmitter';

const authDist = path.dirname(require.resolve('@react-native-firebase/auth'));

function sdkFile<T extends object>(file: string): T {
  return jest.requireActual<T>(path.join(authDist, file));
}

/** The credential fields the SDK hands its native module: provider, token, secret. */
export interface BridgedCredential {
  readonly providerId: string;
  readonly token: string | null;
  readonly secret: string | null;
}

type Listener = { emitter: EventEmitter; native: { verifyPhoneNumber: jest.Mock } };

/** What the SDK's native side saw, and the events it can send back. */
class NativeFirebaseAuth {
  readonly emitter = new EventEmitter();
  readonly native = { verifyPhoneNumber: jest.fn() };
  readonly signedIn: BridgedCredential[] = [];
  signOuts = 0;
  currentUser: { uid: string; phoneNumber?: string | null } | null = null;

  reset(): void {
    this.emitter.removeAllListeners();
    this.native.verifyPhoneNumber.mockClear();
    this.signedIn.length = 0;
    this.signOuts = 0;
    this.currentUser = null;
  }

  /** The request key of the latest verification the native module was asked for. */
  private get requestKey(): string {
    const calls = this.native.verifyPhoneNumber.mock.calls;
    if (calls.length === 0) throw new Error('No phone verification was requested.');
    return String(calls[calls.length - 1][1]);
  }

  /** Sends one of the native module's phone events for the latest verification. */
  send(
    type: 'onCodeSent' | 'onCodeAutoRetrievalTimeout' | 'onVerificationComplete',
    state: { verificationId: string | null; code?: string | null },
  ): void {
    this.emitter.emit(`phone:auth:${this.requestKey}:${type}`, state);
  }

  fail(message: string): void {
    this.emitter.emit(`phone:auth:${this.requestKey}:onVerificationFailed`, {
      verificationId: null,
      error: { code: 'invalid-phone-number', message },
    });
  }

  /** How many observers the app still has registered for the latest verification. */
  observers(): number {
    return this.emitter.listenerCount(`phone:auth:${this.requestKey}:event`);
  }
}

export const nativeFirebaseAuth = new NativeFirebaseAuth();

export function firebaseAuthModule() {
  const PhoneAuthListener = sdkFile<{
    default: new (auth: Listener, phoneNumber: string, timeout?: number) => unknown;
  }>('PhoneAuthListener.js').default;
  const { default: AppleAuthProvider } = sdkFile<{ default: unknown }>(
    'providers/AppleAuthProvider.js',
  );
  const { default: OAuthProvider } = sdkFile<{ default: unknown }>('providers/OAuthProvider.js');
  const { default: GoogleAuthProvider } = sdkFile<{ default: unknown }>(
    'providers/GoogleAuthProvider.js',
  );
  const { default: PhoneAuthProvider } = sdkFile<{ default: unknown }>(
    'providers/PhoneAuthProvider.js',
  );
  const auth = nativeFirebaseAuth;
  return {
    getAuth: () => auth,
    AppleAuthProvider,
    OAuthProvider,
    GoogleAuthProvider,
    PhoneAuthProvider,
    verifyPhoneNumber: (_: unknown, phoneNumber: string, timeout?: number) =>
      new PhoneAuthListener(auth, phoneNumber, timeout),
    signInWithCredential: async (_: unknown, credential: BridgedCredential) => {
      auth.signedIn.push({
        providerId: credential.providerId,
        token: credential.token,
        secret: credential.secret,
      });
      auth.currentUser = { uid: `${credential.providerId}-user` };
      return { user: auth.currentUser };
    },
    signOut: async () => {
      auth.signOuts += 1;
      auth.currentUser = null;
    },
  };
}

/** Google Sign-In as its module behaves: signing out needs a configured client. */
class GoogleSignInSdk {
  configured = false;
  signOuts = 0;

  reset(): void {
    this.configured = false;
    this.signOuts = 0;
  }

  readonly GoogleSignin = {
    configure: () => {
      this.configured = true;
    },
    signOut: async () => {
      if (!this.configured) {
        throw Object.assign(new Error('apiClient is null - call configure() first'), {
          code: 'SIGN_IN_REQUIRED',
        });
      }
      this.signOuts += 1;
      return null;
    },
    hasPlayServices: async () => true,
    signIn: async () => ({ type: 'cancelled', data: null }),
    getTokens: async () => ({ accessToken: 'access', idToken: 'id' }),
  };
}

export const googleSignInSdk = new GoogleSignInSdk();

export function googleSignInModule() {
  return {
    GoogleSignin: googleSignInSdk.GoogleSignin,
    isCancelledResponse: (response: { type: string }) => response.type === 'cancelled',
    isErrorWithCode: (error: unknown) =>
      error instanceof Error && typeof (error as { code?: unknown }).code === 'string',
    statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED' },
  };
}

/** Sign in with Apple: answers every request with these tokens and keeps its options. */
export const appleAuthentication = {
  requests: [] as { requestedScopes?: number[]; nonce?: string }[],
  authorizationCode: 'c.apple-authorisation-code',
  identityToken: 'eyJ.apple-identity-token',
};

export function appleAuthenticationModule() {
  return {
    AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
    signInAsync: async (options: { requestedScopes?: number[]; nonce?: string }) => {
      appleAuthentication.requests.push(options);
      return {
        user: 'apple-user',
        authorizationCode: appleAuthentication.authorizationCode,
        identityToken: appleAuthentication.identityToken,
      };
    },
  };
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** What the system's generator does behind expo-crypto: a test may take it away. */
export const systemRandom = { available: true };

/**
 * expo-crypto's calls as its source behaves in a development build without the old bridge
 * (no `nativeCallSyncHook`), with Node standing in for the system: `getRandomBytes` falls
 * back to `Math.random`, `getRandomValues` goes to the native generator, which throws when
 * it cannot be had.
 */
export function cryptoModule() {
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    getRandomBytes: (count: number) =>
      Uint8Array.from({ length: count }, () => Math.floor(Math.random() * 256)),
    getRandomValues: (array: Uint8Array) => {
      if (!systemRandom.available) throw new Error('ExpoCrypto.getRandomValues is not a function');
      return randomFillSync(array);
    },
    digestStringAsync: async (algorithm: string, data: string) => {
      if (algorithm !== 'SHA-256') throw new Error(`Unexpected digest ${algorithm}`);
      return sha256Hex(data);
    },
  };
}
