/**
 * Android and iOS: the native Firebase Authentication SDK, Google Sign-In and, on iOS,
 * Sign in with Apple.
 */
import {
  type AuthCredential as SdkCredential,
  connectAuthEmulator,
  getAuth,
  getIdToken,
  GoogleAuthProvider,
  OAuthProvider,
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
import { Platform } from 'react-native';

import { getSettings } from '../../settings';
import {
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
  private configured = false;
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
          const reason = failure(error);
          if (reason instanceof SignInCancelledError) return null;
          throw reason;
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
      const credential = await AppleAuthentication.signInAsync({
        requestedScopes: scopes.map((scope) => APPLE_SCOPES[scope]),
      });
      return {
        authorizationCode: credential.authorizationCode,
        identityToken: credential.identityToken,
      };
    } catch (error) {
      throw failure(error);
    }
  }

  async signInWithCredential(credential: AuthCredential) {
    try {
      const result = await signInWithCredential(this.auth, sdkCredential(credential));
      return { user: toIdentityUser(result?.user) };
    } catch (error) {
      throw failure(error);
    }
  }

  currentUser(): IdentityUser | null {
    return toIdentityUser(this.auth.currentUser);
  }

  async currentIdToken(): Promise<string | null> {
    const user = this.auth.currentUser;
    if (!user) return null;
    try {
      return await getIdToken(user);
    } catch (error) {
      throw failure(error);
    }
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    autoRetrievalTimeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    const listener = verifyPhoneNumber(this.auth, phoneNumber, autoRetrievalTimeoutSeconds);
    listener.on(
      'state_changed',
      (snapshot) => {
        switch (snapshot.state) {
          case 'sent':
            callbacks.codeSent(snapshot.verificationId, null);
            break;
          case 'timeout':
            callbacks.codeAutoRetrievalTimeout(snapshot.verificationId);
            break;
          case 'verified':
            callbacks.verificationCompleted({
              kind: 'provider',
              handle: PhoneAuthProvider.credential(snapshot.verificationId, snapshot.code ?? ''),
            });
            break;
          case 'error':
            callbacks.verificationFailed({ message: snapshot.error?.message ?? undefined });
            break;
        }
      },
      // Reported through the snapshot above as well; this keeps the listener from throwing.
      () => {},
    );
  }

  async signOut(): Promise<void> {
    if (this.configured) await GoogleSignin.signOut().catch(() => null);
    await signOut(this.auth);
  }

  private configureGoogle(): void {
    if (this.configured) return;
    const webClientId = getSettings().googleWebClientId;
    GoogleSignin.configure(webClientId ? { webClientId } : {});
    this.configured = true;
  }
}

const CREDENTIALS: CredentialMakers<SdkCredential> = {
  google: (idToken, accessToken) => GoogleAuthProvider.credential(idToken, accessToken),
  oauth: (providerId, tokens) => new OAuthProvider(providerId).credential(tokens),
  phone: (verificationId, smsCode) => PhoneAuthProvider.credential(verificationId, smsCode),
};

function sdkCredential(credential: AuthCredential): SdkCredential {
  return toSdkCredential(credential, CREDENTIALS);
}
