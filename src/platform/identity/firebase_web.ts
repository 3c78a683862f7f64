/**
 * The web backing over the firebase JS SDK: Google and Apple by popup, phone numbers with an
 * invisible reCAPTCHA. This module is loaded only when a sign-in starts. With the emulator
 * setting the SDK talks to the local Auth emulator instead of Google's servers.
 */
import { FirebaseError } from 'firebase/app';
import {
  type Auth,
  type AuthCredential as SdkCredential,
  connectAuthEmulator,
  getAuth,
  getIdToken,
  GoogleAuthProvider,
  OAuthProvider,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  signInWithPopup,
  signOut,
  type UserCredential,
} from 'firebase/auth';

import { getSettings } from '../../settings';
import { firebaseCore } from '../firebase';
import {
  APPLE_PROVIDER_ID,
  type AppleIdCredential,
  type AppleScope,
  type AuthCredential,
  type GoogleAccount,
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

/**
 * Error codes that mean the user gave up or a newer popup replaced this one. They become
 * `SignInCancelledError`, which Google's `signIn` turns into null and the Apple request throws on
 * to its caller.
 */
const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);
const RECAPTCHA_HOLDER = 'identity-recaptcha';

/**
 * Keeps the SDK's code on the `IdentityError`, so callers can tell failures apart; errors from
 * outside Firebase go through `otherFailure`.
 */
function failure(error: unknown): Error {
  if (error instanceof FirebaseError) {
    if (CANCELLED.has(error.code)) return new SignInCancelledError();
    return new IdentityError(error.message, error.code);
  }
  return otherFailure(error);
}

export class FirebaseWebIdentityProvider implements IdentityProvider {
  readonly appleSignInAvailable = true;
  readonly socialSignInAvailable = true;
  /** The popup sign-ins whose tokens were handed out, by id token: signing in with those
   * tokens again gives the user the popup already signed in. */
  private readonly popupResults = new Map<string, UserCredential>();

  /**
   * Private because setup has to await the Firebase app, which a constructor cannot do; `create`
   * is the way to get an instance.
   */
  private constructor(private readonly auth: Auth) {}

  static async create(): Promise<FirebaseWebIdentityProvider> {
    if (!(await firebaseCore.initializeDefaultApp())) {
      throw new IdentityError('Sign-in is not configured for this web build.', 'unavailable');
    }
    const auth = getAuth();
    const emulator = getSettings().authEmulator;
    // Before any other call of the SDK; the page's own banner is left out.
    if (emulator) connectAuthEmulator(auth, emulator, { disableWarnings: true });
    return new FirebaseWebIdentityProvider(auth);
  }

  newGoogleSignIn(): GoogleSignInClient {
    // Held per client: `getTokens` reads the result of this client's own `signIn`, and throws if
    // no popup has succeeded yet.
    let result: UserCredential | null = null;
    return {
      signIn: async (): Promise<GoogleAccount | null> => {
        try {
          result = await signInWithPopup(this.auth, new GoogleAuthProvider());
        } catch (error) {
          return nullWhenCancelled(failure(error));
        }
        // The popup has already signed the user in to Firebase, so the id given here is the
        // Firebase uid, not the Google account's own id.
        return { id: result.user.uid, email: result.user.email };
      },
      getTokens: async () => {
        const credential = result && GoogleAuthProvider.credentialFromResult(result);
        if (!result || !credential) throw new IdentityError('No Google account was chosen.');
        // Filed under the id token, so that `signInWithCredential` recognises these tokens when
        // they come back.
        return this.remember(result, credential.accessToken ?? null, credential.idToken ?? null);
      },
    };
  }

  async requestAppleIdCredential(scopes: readonly AppleScope[]): Promise<AppleIdCredential> {
    const provider = new OAuthProvider(APPLE_PROVIDER_ID);
    if (scopes.includes('email')) provider.addScope('email');
    // Apple's web scope is called `name`, where the app says `fullName`.
    if (scopes.includes('fullName')) provider.addScope('name');
    let result: UserCredential;
    try {
      result = await signInWithPopup(this.auth, provider);
    } catch (error) {
      // Unlike Google's `signIn`, a closed popup is thrown here as `SignInCancelledError`, since
      // the return type has no null.
      throw failure(error);
    }
    const credential = OAuthProvider.credentialFromResult(result);
    if (!credential) throw new IdentityError('Apple gave no credential.');
    const tokens = this.remember(
      result,
      credential.accessToken ?? null,
      credential.idToken ?? null,
    );
    return { authorizationCode: tokens.accessToken, identityToken: tokens.idToken };
  }

  async signInWithCredential(credential: AuthCredential) {
    if (credential.kind === 'google' || credential.kind === 'oauth') {
      // Tokens from a popup of this instance need no second sign-in: the stored result already
      // holds the user. Credentials without an id token, or with one not in the map, go on to the
      // SDK, as do the other kinds.
      const done = credential.idToken ? this.popupResults.get(credential.idToken) : undefined;
      if (done) {
        // Each stored result serves one sign-in; the same token offered again goes to the SDK.
        this.popupResults.delete(credential.idToken as string);
        return { user: toIdentityUser(done.user) };
      }
    }
    try {
      const result = await signInWithCredential(
        this.auth,
        toSdkCredential(credential, CREDENTIALS),
      );
      return { user: toIdentityUser(result.user) };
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

  /**
   * Reports through the callbacks: an SDK failure ends in `verificationFailed` and the returned
   * promise still resolves. With a time-out of 30 seconds, `codeAutoRetrievalTimeout` comes 30,000
   * ms after `codeSent`, and this method does not wait for it.
   */
  async verifyPhoneNumber(
    phoneNumber: string,
    autoRetrievalTimeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    const element = recaptchaElement();
    const verifier = new RecaptchaVerifier(this.auth, element, { size: 'invisible' });
    try {
      // Resolves once the code is on its way. Only the verification id is passed on; the user's
      // code later comes back with it as a `phone` credential through `signInWithCredential`.
      const confirmation = await signInWithPhoneNumber(this.auth, phoneNumber, verifier);
      callbacks.codeSent(confirmation.verificationId, null);
      // A browser cannot read the SMS: retrieval always times out.
      setTimeout(
        () => callbacks.codeAutoRetrievalTimeout(confirmation.verificationId),
        autoRetrievalTimeoutSeconds * 1000,
      );
    } catch (error) {
      callbacks.verificationFailed({ message: failure(error).message });
    } finally {
      // Runs after success and failure alike, so no widget or element is left behind on the page.
      // The verifier is cleared while its element is still in the document.
      verifier.clear();
      element.remove();
    }
  }

  async signOut(): Promise<void> {
    // Emptied first, so a token from before the sign-out can no longer return its old user, even
    // if the SDK's sign-out then fails.
    this.popupResults.clear();
    await signOut(this.auth);
  }

  private remember(result: UserCredential, accessToken: string | null, idToken: string | null) {
    // Without an id token there is no key to find the result by, so nothing is stored and the
    // later sign-in takes the SDK's path.
    if (idToken) this.popupResults.set(idToken, result);
    return { accessToken, idToken };
  }
}

/**
 * Declared below the class that uses it, which works because the methods read it only when called,
 * after the module has finished loading.
 */
const CREDENTIALS: CredentialMakers<SdkCredential> = {
  google: (idToken, accessToken) => GoogleAuthProvider.credential(idToken, accessToken),
  // Apple needs no case of its own here: `tokens` carries the raw nonce when there is one, and the
  // generic provider accepts it.
  oauth: (providerId, tokens) => new OAuthProvider(providerId).credential(tokens),
  phone: (verificationId, smsCode) => PhoneAuthProvider.credential(verificationId, smsCode),
};

/** A fresh element for one invisible reCAPTCHA, inside a holder at the end of the page. */
function recaptchaElement(): HTMLElement {
  // The holder is made once and found again by its id, so repeated verifications do not add more
  // holders to the page.
  let holder = document.getElementById(RECAPTCHA_HOLDER);
  if (!holder) {
    holder = document.createElement('div');
    holder.id = RECAPTCHA_HOLDER;
    document.body.appendChild(holder);
  }
  // A new element each time, because reCAPTCHA refuses to render twice into the same one; the
  // caller removes it when done.
  const element = document.createElement('div');
  holder.appendChild(element);
  return element;
}
