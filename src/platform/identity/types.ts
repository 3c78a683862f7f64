/**
 * What the app takes from the identity provider: Google and Apple account selection, the
 * provider's own phone-number verification, signing in with a credential, the current user
 * and signing out. The provider only proves who the user is; the app's user record comes
 * from the backend.
 */

/** A user signed in at the provider. */
export interface IdentityUser {
  readonly uid: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  readonly displayName: string | null;
}

/** What signing in with a credential gives. */
export interface SignInResult {
  readonly user: IdentityUser | null;
}

/**
 * Proof of an account, handed to `signInWithCredential`. Plain data: each backing turns it
 * into its SDK's own credential when signing in.
 */
export type AuthCredential =
  | {
      readonly kind: 'google';
      readonly accessToken: string | null;
      readonly idToken: string | null;
    }
  | {
      readonly kind: 'oauth';
      readonly providerId: string;
      readonly accessToken: string | null;
      readonly idToken: string | null;
      /** The raw nonce whose SHA-256 the identity token carries, when it was asked with one. */
      readonly rawNonce?: string | null;
    }
  | { readonly kind: 'phone'; readonly verificationId: string; readonly smsCode: string }
  /** A credential the provider made itself (an automatically verified phone number). */
  | { readonly kind: 'provider'; readonly handle: unknown };

/** Sign in with Apple's provider id. */
export const APPLE_PROVIDER_ID = 'apple.com';

export function googleCredential(
  accessToken: string | null,
  idToken: string | null,
): AuthCredential {
  return { kind: 'google', accessToken, idToken };
}

/**
 * Apple's credential: the identity token with the raw nonce it was requested with (where
 * there is one); the authorisation code rides along as access token.
 */
export function appleCredential(
  authorizationCode: string | null,
  identityToken: string | null,
  rawNonce: string | null = null,
): AuthCredential {
  return {
    kind: 'oauth',
    providerId: APPLE_PROVIDER_ID,
    accessToken: authorizationCode,
    idToken: identityToken,
    rawNonce,
  };
}

export function phoneCredential(verificationId: string, smsCode: string): AuthCredential {
  return { kind: 'phone', verificationId, smsCode };
}

/** A Google account the user chose. */
export interface GoogleAccount {
  readonly id: string;
  readonly email: string | null;
}

export interface GoogleTokens {
  readonly accessToken: string | null;
  readonly idToken: string | null;
}

/** One Google Sign-In client: interactive sign-in in standard mode, no extra scopes. */
export interface GoogleSignInClient {
  /** The chosen account, or null when the user cancels. Throws when sign-in fails. */
  signIn(): Promise<GoogleAccount | null>;
  /** The chosen account's tokens. */
  getTokens(account: GoogleAccount): Promise<GoogleTokens>;
}

export type AppleScope = 'email' | 'fullName';

export interface AppleIdCredential {
  readonly authorizationCode: string | null;
  readonly identityToken: string | null;
  /**
   * The raw nonce whose SHA-256 was sent with the request and now sits in the identity
   * token; absent where the provider asked Apple itself (the web's popup).
   */
  readonly rawNonce?: string | null;
}

/** The provider's phone verification error; its message may be missing. */
export interface VerificationError {
  readonly message?: string;
}

/** The four reports of a phone verification; each fires at most once. */
export interface PhoneVerificationCallbacks {
  codeSent(verificationId: string, resendToken: number | null): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
  verificationCompleted(credential: AuthCredential): void;
  verificationFailed(error: VerificationError): void;
}

/** The provider's default instance. Refusal, cancellation and network failure throw. */
export interface IdentityProvider {
  /** Whether Sign in with Apple can be offered here. */
  readonly appleSignInAvailable: boolean;
  /**
   * Whether Google and Apple sign-in can work in this build at all: false where the
   * provider has no settings (a web build without its Firebase web app, say).
   */
  readonly socialSignInAvailable: boolean;
  /**
   * Starts loading what a sign-in needs, where that is loaded on first use, so that a later
   * tap reaches the provider (and opens its popup) at once. Failures are left to that tap.
   */
  prepare?(): void;
  /** A new Google Sign-In client. */
  newGoogleSignIn(): GoogleSignInClient;
  /** Asks the user for an Apple ID credential; throws when cancelled. */
  requestAppleIdCredential(scopes: readonly AppleScope[]): Promise<AppleIdCredential>;
  signInWithCredential(credential: AuthCredential): Promise<SignInResult>;
  /** The signed-in user, or null. */
  currentUser(): IdentityUser | null;
  /**
   * The signed-in user's current ID token (the provider's signed proof of who it is, which
   * the backend verifies), or null when nobody is signed in. Throws when it cannot be had.
   */
  currentIdToken(): Promise<string | null>;
  /**
   * Starts verifying `phoneNumber` ("+" and calling code first) and resolves once the
   * provider has taken the request; the callbacks report later.
   */
  verifyPhoneNumber(
    phoneNumber: string,
    autoRetrievalTimeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void>;
  signOut(): Promise<void>;
}

/** The provider's refusal or failure, with a message fit for a debug line. */
export class IdentityError extends Error {
  constructor(
    message: string,
    readonly code: string = 'unknown',
  ) {
    super(message);
    this.name = 'IdentityError';
  }
}

/** The user closed the chooser or dialog. */
export class SignInCancelledError extends IdentityError {
  constructor(message = 'Sign-in was cancelled.') {
    super(message, 'cancelled');
    this.name = 'SignInCancelledError';
  }
}
