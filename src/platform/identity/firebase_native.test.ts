/**
 * The device backing over the SDKs as their sources behave (testing/native_sdks): Firebase's
 * own phone listener and credentials, its native module's events played by the test.
 */
import { Platform } from 'react-native';

import { setSettingsForTesting } from '../../settings';
import { exampleSettings } from '../../testing/example_settings';
import {
  appleAuthentication,
  googleSignInSdk,
  nativeFirebaseAuth,
  sha256Hex,
  systemRandom,
} from './testing/native_sdks';
import { appleCredential, type PhoneVerificationCallbacks } from './types';

// Jest lifts these mock calls above the imports, so each factory fetches the fakes itself with
// `requireActual` instead of using an imported name.
jest.mock('@react-native-firebase/auth', () =>
  jest.requireActual('./testing/native_sdks').firebaseAuthModule(),
);
jest.mock('@react-native-google-signin/google-signin', () =>
  jest.requireActual('./testing/native_sdks').googleSignInModule(),
);
jest.mock('expo-apple-authentication', () =>
  jest.requireActual('./testing/native_sdks').appleAuthenticationModule(),
);
jest.mock('expo-crypto', () => jest.requireActual('./testing/native_sdks').cryptoModule());

/**
 * The class under test is the real one, while the SDK packages it imports still resolve to the
 * fakes registered above.
 */
const { FirebaseNativeIdentityProvider } =
  jest.requireActual<typeof import('./firebase_native')>('./firebase_native');

// The fakes are shared by the whole file, so recorded requests, sign-ins and counts are cleared
// here; otherwise `requests[0]` or a count of 1 would depend on which tests ran before.
beforeEach(() => {
  setSettingsForTesting(exampleSettings());
  nativeFirebaseAuth.reset();
  googleSignInSdk.reset();
  appleAuthentication.requests.length = 0;
  systemRandom.available = true;
});
// Undoes the fake timers, the `Math.random` spy and the replaced `Platform.OS`, which would
// otherwise leak into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Sign in with Apple', () => {
  it('asks Apple with the SHA-256 of a fresh nonce and gives Firebase the token with the raw nonce', async () => {
    const provider = new FirebaseNativeIdentityProvider();
    const apple = await provider.requestAppleIdCredential(['email', 'fullName']);
    const asked = appleAuthentication.requests[0];
    // The order follows the request: `email` maps to 1 and `fullName` to 0 in the SDK's scope
    // enum.
    expect(asked.requestedScopes).toEqual([1, 0]);
    // 32 random bytes, each written as two hex digits, give 64 characters.
    expect(apple.rawNonce).toMatch(/^[0-9a-f]{64}$/);
    // The hash is taken over the hex text itself, not over the bytes it stands for.
    expect(asked.nonce).toBe(sha256Hex(apple.rawNonce!));

    await provider.signInWithCredential(
      appleCredential(apple.authorizationCode, apple.identityToken, apple.rawNonce ?? null),
    );
    // iOS reads the secret as the raw nonce: it must never be the authorisation code.
    expect(nativeFirebaseAuth.signedIn).toEqual([
      { providerId: 'apple.com', token: 'eyJ.apple-identity-token', secret: apple.rawNonce },
    ]);

    // The same provider is asked twice, which shows that the nonce is made per request and not
    // kept on the instance.
    const again = await provider.requestAppleIdCredential(['email']);
    expect(again.rawNonce).not.toBe(apple.rawNonce);
  });

  it('draws the nonce from the system generator in a development build without the old bridge', async () => {
    // expo-crypto's getRandomBytes would give Math.random bytes here.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    // With `Math.random` fixed at 0, bytes drawn from it would all be zero and the nonce would be
    // "00" 32 times; any other value shows that the bytes came from elsewhere.
    const apple = await new FirebaseNativeIdentityProvider().requestAppleIdCredential(['email']);
    expect(apple.rawNonce).not.toBe('00'.repeat(32));
  });

  it('refuses the sign-in, asking Apple nothing, when no secure generator can be had', async () => {
    systemRandom.available = false;
    const provider = new FirebaseNativeIdentityProvider();
    await expect(provider.requestAppleIdCredential(['email'])).rejects.toThrow(
      /No secure random generator/,
    );
    // The nonce is made before Apple's sheet is opened, so a failing generator stops the flow
    // before a request is recorded.
    expect(appleAuthentication.requests).toEqual([]);
  });
});

describe('sign-out', () => {
  // The provider is new and `newGoogleSignIn` was never called, so `signOut` has to configure
  // Google Sign-In itself before signing out of it.
  it('signs out of Google too in a run that never used Google Sign-In', async () => {
    const provider = new FirebaseNativeIdentityProvider();
    await provider.signOut();
    expect(googleSignInSdk.signOuts).toBe(1);
    expect(nativeFirebaseAuth.signOuts).toBe(1);
  });
});

describe('phone verification', () => {
  const VERIFICATION = 'verification-7';

  // Writes each callback as one line of text, so a test can compare the order and the number of
  // reports as well as their content.
  function record() {
    const seen: string[] = [];
    const callbacks: PhoneVerificationCallbacks = {
      codeSent: (id) => void seen.push(`sent ${id}`),
      codeAutoRetrievalTimeout: (id) => void seen.push(`timeout ${id}`),
      verificationCompleted: () => void seen.push('completed'),
      verificationFailed: (error) => void seen.push(`failed ${error.message}`),
    };
    return { seen, callbacks };
  }

  async function verify(os: 'android' | 'ios') {
    // Replaced before the provider is built, because it reads the platform at construction and
    // again when a code is sent.
    jest.replaceProperty(Platform, 'OS', os);
    const provider = new FirebaseNativeIdentityProvider();
    const { seen, callbacks } = record();
    // The time-out is 1 second, which the timer tests below count in milliseconds.
    await provider.verifyPhoneNumber('+9779812345678', 1, callbacks);
    return { provider, seen };
  }

  it('Android, code sent then time-out: the flow ends there and reports nothing more', async () => {
    const { seen } = await verify('android');
    nativeFirebaseAuth.send('onCodeSent', { verificationId: VERIFICATION });
    nativeFirebaseAuth.send('onCodeAutoRetrievalTimeout', { verificationId: VERIFICATION });
    expect(seen).toEqual([`sent ${VERIFICATION}`, `timeout ${VERIFICATION}`]);

    // The SDK keeps the app's observer registered after a time-out; it reaches nobody now.
    expect(nativeFirebaseAuth.observers()).toBe(1);
    // A late completion: the time-out has already taken the callbacks away, so the observer
    // returns without reporting and the count stays at 2.
    nativeFirebaseAuth.send('onVerificationComplete', { verificationId: VERIFICATION, code: '1' });
    expect(seen).toHaveLength(2);
  });

  it('iOS, which reports no time-out: the flow ends once the time-out passed after the code was sent', async () => {
    // Fake timers must be in place before the code is sent, since that event starts the time-out
    // timer.
    jest.useFakeTimers();
    const { seen } = await verify('ios');
    nativeFirebaseAuth.send('onCodeSent', { verificationId: VERIFICATION });
    // Tests the exact edge: 1 second is 1000 ms, so nothing may come at 999 and the time-out must
    // come one millisecond later.
    jest.advanceTimersByTime(999);
    expect(seen).toEqual([`sent ${VERIFICATION}`]);
    jest.advanceTimersByTime(1);
    expect(seen).toEqual([`sent ${VERIFICATION}`, `timeout ${VERIFICATION}`]);
    jest.advanceTimersByTime(10_000);
    expect(seen).toHaveLength(2);
  });

  it('iOS, a refused number: reported once, and no time-out follows', async () => {
    jest.useFakeTimers();
    const { seen } = await verify('ios');
    // The failure arrives before any code was sent, so no timer was started; advancing the clock
    // by 10 seconds confirms that nothing follows.
    nativeFirebaseAuth.fail('The format of the phone number provided is incorrect.');
    jest.advanceTimersByTime(10_000);
    expect(seen).toEqual([expect.stringMatching(/^failed .*phone number provided is incorrect/)]);
  });

  // Each row holds the title, the verification id, the SMS code and the fields Firebase must
  // receive. The first row names no `secret`, so that field is left unchecked there.
  it.each([
    ['an instant verification (no id, no code)', null, null, { token: null }],
    [
      'an SMS read automatically',
      VERIFICATION,
      '470253',
      { token: VERIFICATION, secret: '470253' },
    ],
  ])(
    'Android, %s: completed with a credential Firebase can sign in with',
    async (_, id, code, bridged) => {
      jest.replaceProperty(Platform, 'OS', 'android');
      const provider = new FirebaseNativeIdentityProvider();
      let credential: Parameters<PhoneVerificationCallbacks['verificationCompleted']>[0] | null =
        null;
      const { callbacks } = record();
      await provider.verifyPhoneNumber('+9779812345678', 1, {
        ...callbacks,
        // Overrides only the completion callback of the recorder, to catch the credential itself
        // instead of a line of text.
        verificationCompleted: (made) => void (credential = made),
      });
      nativeFirebaseAuth.send('onVerificationComplete', { verificationId: id, code });
      expect(credential).not.toBeNull();
      // Signs in with the very object the callback received: its kind is `provider`, so the SDK
      // credential inside is passed on unchanged.
      await provider.signInWithCredential(credential!);
      expect(nativeFirebaseAuth.signedIn).toEqual([
        expect.objectContaining({ providerId: 'phone', ...bridged }),
      ]);
    },
  );
});
