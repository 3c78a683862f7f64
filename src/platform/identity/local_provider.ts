import {
  APPLE_PROVIDER_ID,
  type AppleIdCredential,
  type AppleScope,
  type AuthCredential,
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleTokens,
  IdentityError,
  type IdentityProvider,
  type IdentityUser,
  type PhoneVerificationCallbacks,
  type SignInResult,
} from './types';

/** An account the local provider knows. */
export interface LocalAccount {
  /** The Google or Apple account id; the provider's uid is made from it. */
  readonly id: string;
  readonly email: string | null;
  readonly displayName: string | null;
}

/** A phone verification the local provider is running. */
export interface LocalVerification {
  readonly verificationId: string;
  readonly phoneNumber: string;
  readonly code: string;
  readonly callbacks: PhoneVerificationCallbacks;
}

const GOOGLE_TOKEN = 'local-google:';
const APPLE_TOKEN = 'local-apple:';
/** How the ID tokens of this provider begin; the user's uid follows. */
export const LOCAL_ID_TOKEN = 'local-id-token:';
const PHONE_NUMBER = /^\+[1-9]\d{6,14}$/;

/**
 * An identity provider that runs inside the process: accounts are known by id, tokens name
 * the account they prove, phone codes are kept per verification. The in-memory provider of
 * the tests builds on it and decides how accounts are chosen and when callbacks fire.
 */
export abstract class LocalIdentityProvider implements IdentityProvider {
  appleSignInAvailable = true;
  socialSignInAvailable = true;
  private signedIn: IdentityUser | null = null;
  private readonly started = new Map<string, LocalVerification>();
  private nextVerification = 1;

  /** The Google account the user picks, or null when the chooser is closed. */
  protected abstract chooseGoogleAccount(): Promise<LocalAccount | null>;
  /** The Apple account the user picks; null when the dialog is closed. */
  protected abstract chooseAppleAccount(): Promise<LocalAccount | null>;
  /** The six-digit code for a new verification. */
  protected abstract makeCode(): string;
  /** A verification has started; the subclass decides when and how the callbacks fire. */
  protected abstract verificationStarted(
    verification: LocalVerification,
    timeoutSeconds: number,
  ): void;

  newGoogleSignIn(): GoogleSignInClient {
    return {
      signIn: async () => {
        const account = await this.chooseGoogleAccount();
        return account ? { id: account.id, email: account.email } : null;
      },
      getTokens: async (account: GoogleAccount): Promise<GoogleTokens> => ({
        accessToken: `access:${account.id}`,
        idToken: GOOGLE_TOKEN + encodeAccount(account.id, account.email, null),
      }),
    };
  }

  async requestAppleIdCredential(scopes: readonly AppleScope[]): Promise<AppleIdCredential> {
    if (!this.appleSignInAvailable) {
      throw new IdentityError('Sign in with Apple is not available here.', 'unavailable');
    }
    const account = await this.chooseAppleAccount();
    if (!account) throw new IdentityError('The Apple sign-in was cancelled.', 'cancelled');
    const email = scopes.includes('email') ? account.email : null;
    const name = scopes.includes('fullName') ? account.displayName : null;
    return {
      authorizationCode: `code:${account.id}:${this.nextVerification++}`,
      identityToken: APPLE_TOKEN + encodeAccount(account.id, email, name),
    };
  }

  async signInWithCredential(credential: AuthCredential): Promise<SignInResult> {
    const user = this.userFor(credential);
    this.signedIn = user;
    return { user };
  }

  currentUser(): IdentityUser | null {
    return this.signedIn;
  }

  /** An ID token that names the signed-in user (no backend can verify it). */
  async currentIdToken(): Promise<string | null> {
    const user = this.currentUser();
    return user ? LOCAL_ID_TOKEN + user.uid : null;
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    autoRetrievalTimeoutSeconds: number,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    const verification: LocalVerification = {
      verificationId: `verification-${this.nextVerification++}`,
      phoneNumber,
      code: this.makeCode(),
      callbacks,
    };
    if (!PHONE_NUMBER.test(phoneNumber)) {
      callbacks.verificationFailed({
        message: 'The format of the phone number provided is incorrect.',
      });
      return;
    }
    this.started.set(verification.verificationId, verification);
    this.verificationStarted(verification, autoRetrievalTimeoutSeconds);
  }

  async signOut(): Promise<void> {
    this.signedIn = null;
  }

  /** The verification with this id, if one was started. */
  protected verification(verificationId: string): LocalVerification | undefined {
    return this.started.get(verificationId);
  }

  /** Signs in the verification's phone user, as a provider that verified the number itself. */
  protected verifyAutomatically(verification: LocalVerification): AuthCredential {
    return { kind: 'provider', handle: verification };
  }

  private userFor(credential: AuthCredential): IdentityUser {
    switch (credential.kind) {
      case 'google':
        return accountUser('google', GOOGLE_TOKEN, credential.idToken);
      case 'oauth':
        if (credential.providerId !== APPLE_PROVIDER_ID) {
          throw new IdentityError(
            `Unknown provider ${credential.providerId}.`,
            'invalid-credential',
          );
        }
        return accountUser('apple', APPLE_TOKEN, credential.idToken);
      case 'phone': {
        const verification = this.started.get(credential.verificationId);
        if (!verification) {
          throw new IdentityError('The verification id is not valid.', 'invalid-verification-id');
        }
        if (verification.code !== credential.smsCode) {
          throw new IdentityError('The SMS code is not valid.', 'invalid-verification-code');
        }
        return phoneUser(verification.phoneNumber);
      }
      case 'provider': {
        const verification = credential.handle as LocalVerification;
        if (this.started.get(verification?.verificationId) !== verification) {
          throw new IdentityError('The credential is not valid.', 'invalid-credential');
        }
        return phoneUser(verification.phoneNumber);
      }
    }
  }
}

function encodeAccount(id: string, email: string | null, name: string | null): string {
  return JSON.stringify([id, email, name]);
}

function accountUser(provider: string, prefix: string, token: string | null): IdentityUser {
  let decoded: unknown;
  try {
    decoded = token?.startsWith(prefix) ? JSON.parse(token.slice(prefix.length)) : null;
  } catch {
    decoded = null;
  }
  if (!Array.isArray(decoded) || typeof decoded[0] !== 'string' || !decoded[0]) {
    throw new IdentityError('The identity token is not valid.', 'invalid-credential');
  }
  const [id, email, name] = decoded as [string, unknown, unknown];
  return {
    uid: `${provider}-${id}`,
    email: typeof email === 'string' ? email : null,
    phoneNumber: null,
    displayName: typeof name === 'string' ? name : null,
  };
}

function phoneUser(phoneNumber: string): IdentityUser {
  return {
    uid: `phone-${phoneNumber.replace(/\D/g, '')}`,
    email: null,
    phoneNumber,
    displayName: null,
  };
}
