/**
 * Android and iOS: the native Firebase Authentication SDK, Google Sign-In and, on iOS,
 * Sign in with Apple.
 */
import {
  AppleAuthProvider,
  type AuthCredential as SdkCredential,
  connectAuthEmulator,
  getAuth,
  getIdToken,
  GoogleAuthProvider,
  OAuthProvider,
  type PhoneAuthSnapshot,
  PhoneAuthProvider,
  signInWithCredential,
  signOut,
  verifyPhoneNumber,
} from '@react-native-firebase/auth';
import {
  GoogleSignin,
  isCancelledResponse,
  isErrorWithCode,
  statusCodes,
} from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';

import { getSettings } from '../../settings';
import { secureRandom } from '../random';
import { makeAppleNonce } from './apple_nonce';
import {
  APPLE_PROVIDER_ID,
  type AppleIdCredential,
  type AppleScope,
  type AuthCredential,
  type GoogleSignInClient,
  IdentityError,
  type IdentityProvider,
  type IdentityUser,
  type PhoneVerificationCallbacks,
  SignInCancelledError,
} from './types';
import {
  type CredentialMakers,
  idTokenOf,
  nullWhenCancelled,
  otherFailure,
  toIdentityUser,
  toSdkCredential,
} from './firebase_mapping';

function failure(error: unknown): Error {
  if (isErrorWithCode(error)) {
    if (error.code === statusCodes.SIGN_IN_CANCELLED || error.code === 'ERR_REQUEST_CANCELED') {
      return new SignInCancelledError();
    }
    return new IdentityError(error.message, String(error.code));
  }
  return otherFailure(error);
}

const APPLE_SCOPES: Record<AppleScope, AppleAuthentication.AppleAuthenticationScope> = {
  email: AppleAuthentication.AppleAuthenticationScope.EMAIL,
  fullName: AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
};

export class FirebaseNativeIdentityProvider implements IdentityProvider {
  readonly appleSignInAvailable = Platform.OS === 'ios';
  readonly socialSignInAvailable = true;
  private googleConfigured = false;
  private emulatorConnected = false;

  private get auth() {
    const auth = getAuth();
    // Development builds may use the local emulator (the SDK's `useEmulator`), once and
    // before any other call; Android maps 127.0.0.1 to its emulator's host by itself.
    const emulator = getSettings().authEmulator;
    if (emulator && !this.emulatorConnected) {
      this.emulatorConnected = true;
      connectAuthEmulator(auth, emulator, { disableWarnings: true });
    }
    return auth;
  }

  newGoogleSignIn(): GoogleSignInClient {
    this.configureGoogle();
    return {
      signIn: async () => {
        try {
          if (Platform.OS === 'android') await GoogleSignin.hasPlayServices();
          // Standard mode: no extra scopes, no offline access, no forced refresh code.
          const response = await GoogleSignin.signIn();
          if (isCancelledResponse(response)) return null;
          return { id: response.data.user.id, email: response.data.user.email };
        } catch (error) {
          return nullWhenCancelled(failure(error));
        }
      },
      getTokens: async () => {
        try {
          const tokens = await GoogleSignin.getTokens();
          return { accessToken: tokens.accessToken, idToken: tokens.idToken };
        } catch (error) {
          throw failure(error);
        }
      },
    };
  }

  async requestAppleIdCredential(scopes: readonly AppleScope[]): Promise<AppleIdCredential> {
    if (!this.appleSignInAvailable) {
      throw new IdentityError('Sign in with Apple is only available on iOS.', 'unavailable');
    }
    try {
      // The system's generator in every build; none at hand refuses the sign-in.
      const nonce = await makeAppleNonce(
        (count) => secureRandom.getRandomBytes(count),
        (text) => Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text),
      );
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: scopes.map((scope) => APPLE_SCOPES[scope]),
        // Apple writes this into the identity token as given.
        nonce: nonce.hashed,
      });
      return {
        authorizationCode: credential.authorizationCode,
        identityToken: credential.identityToken,
        rawNonce: nonce.raw,
      };
    } catch (error) {
      throw failure(error);
    }
  }

  async signInWithCredential(credential: AuthCredential) {
    try {
      const result = await signInWithCredential(
        this.auth,
        toSdkCredential(credential, CREDENTIALS),
      );
      return { user: toIdentityUser(result?.user) };
    } catch (error) {
      throw failure(error);
    }
  }

  currentUser(): IdentityUser | null {
    return toIdentityUser(this.auth.currentUser);
  }

  currentIdToken(): Promise<string | null> {
    return idTokenOf(this.auth.currentUser, getIdToken, failure);
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    autoRetrievalTimeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    const verification = new NativeVerification(callbacks, autoRetrievalTimeoutSeconds);
    const listener = verifyPhoneNumber(this.auth, phoneNumber, autoRetrievalTimeoutSeconds);
    listener.on(
      'state_changed',
      verification.observer,
      // Reported through the snapshot above as well; this keeps the listener from throwing.
      () => {},
    );
  }

  async signOut(): Promise<void> {
    // Google Sign-In remembers the account across runs: sign out of it even when this run
    // never used it, so the next Google tap shows the chooser again.
    this.configureGoogle();
    await GoogleSignin.signOut().catch(() => null);
    await signOut(this.auth);
  }

  private configureGoogle(): void {
    if (this.googleConfigured) return;
    const webClientId = getSettings().googleWebClientId;
    GoogleSignin.configure(webClientId ? { webClientId } : {});
    this.googleConfigured = true;
  }
}

/**
 * One phone verification's reports. The SDK keeps an observer registered until a
 * verification completes or fails, so after code sent and time-out (Android) it would stay
 * for good; and iOS reports no time-out at all. So the flow ends here: at the first of
 * time-out, completion and failure, or on iOS once the time-out has passed after the code
 * was sent. From then on the observer the SDK holds forwards nothing and holds nothing.
 */
class NativeVerification {
  private callbacks: PhoneVerificationCallbacks | null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    callbacks: PhoneVerificationCallbacks,
    private readonly timeoutSeconds: number,
  ) {
    this.callbacks = callbacks;
  }

  /** Passed to the SDK: refers to this verification only through `report`. */
  readonly observer = (snapshot: PhoneAuthSnapshot): void => this.report(snapshot);

  private report(snapshot: PhoneAuthSnapshot): void {
    const callbacks = this.callbacks;
    if (!callbacks) return;
    switch (snapshot.state) {
      case 'sent':
        callbacks.codeSent(snapshot.verificationId, null);
        if (Platform.OS === 'ios') {
          const verificationId = snapshot.verificationId;
          this.timer = setTimeout(() => {
            this.timer = null;
            this.end()?.codeAutoRetrievalTimeout(verificationId);
          }, this.timeoutSeconds * 1000);
        }
        break;
      case 'timeout':
        this.end()?.codeAutoRetrievalTimeout(snapshot.verificationId);
        break;
      case 'verified':
        this.end()?.verificationCompleted({
          kind: 'provider',
          // Without a verification id the SDK signs in with the credential it kept.
          handle: PhoneAuthProvider.credential(snapshot.verificationId, snapshot.code ?? ''),
        });
        break;
      case 'error':
        this.end()?.verificationFailed({ message: snapshot.error?.message ?? undefined });
        break;
    }
  }

  /** Ends the flow; gives the callbacks for its last report, or null when it had ended. */
  private end(): PhoneVerificationCallbacks | null {
    const callbacks = this.callbacks;
    this.callbacks = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    return callbacks;
  }
}

const CREDENTIALS: CredentialMakers<SdkCredential> = {
  google: (idToken, accessToken) => GoogleAuthProvider.credential(idToken, accessToken),
  // Apple: the identity token with its raw nonce (the authorisation code is not a nonce).
  oauth: (providerId, tokens) =>
    providerId === APPLE_PROVIDER_ID
      ? AppleAuthProvider.credential(tokens.idToken ?? '', tokens.rawNonce)
      : new OAuthProvider(providerId).credential(tokens),
  phone: (verificationId, smsCode) => PhoneAuthProvider.credential(verificationId, smsCode),
};
