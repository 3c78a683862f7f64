/** In-memory identity provider for tests: the test picks accounts and fires each callback. */
import { LocalIdentityProvider, type LocalAccount, type LocalVerification } from './local_provider';
import { type AuthCredential, type IdentityUser, type SignInResult } from './types';

export type { LocalAccount, LocalVerification } from './local_provider';
export * from './types';

export class MemoryIdentityProvider extends LocalIdentityProvider {
  /** What the next Google chooser gives: an account, null (closed), or an error it throws. */
  googleChoice: LocalAccount | null | Error = {
    id: 'ada',
    email: 'ada@example.com',
    displayName: 'Ada',
  };
  /** What the next Apple dialog gives, as for Google. */
  appleChoice: LocalAccount | null | Error = {
    id: 'grace',
    email: 'grace@example.com',
    displayName: 'Grace',
  };
  /** The code every new verification expects. */
  code = '123456';
  /** When set, signing in with a credential throws it. */
  signInFailure: Error | null = null;
  /** When true, a sign-in that would succeed gives a result without a user. */
  signInGivesNoUser = false;
  /** When set, asking for the current user throws it. */
  currentUserFailure: Error | null = null;
  /** When set, a verification request is refused with it (the request itself throws). */
  requestFailure: Error | null = null;
  /** Every verification started, in order. */
  readonly verifications: LocalVerification[] = [];
  /** Every credential signed in with, in order. */
  readonly credentials: AuthCredential[] = [];
  /** Every timeout asked for, in seconds. */
  readonly timeouts: number[] = [];
  /** How often a screen asked for the sign-in module ahead of a tap. */
  prepareCalls = 0;

  prepare(): void {
    this.prepareCalls += 1;
  }

  /** The latest verification; throws when none was started. */
  get lastVerification(): LocalVerification {
    const last = this.verifications[this.verifications.length - 1];
    if (!last) throw new Error('No phone verification was started.');
    return last;
  }

  /** The provider sends the code: fires "code sent" for the latest verification. */
  sendCode(verification = this.lastVerification): void {
    verification.callbacks.codeSent(verification.verificationId, 1);
  }

  /** The auto-retrieval time-out passes. */
  timeOut(verification = this.lastVerification): void {
    verification.callbacks.codeAutoRetrievalTimeout(verification.verificationId);
  }

  /** The provider verifies the number by itself. */
  complete(verification = this.lastVerification): void {
    verification.callbacks.verificationCompleted(this.verifyAutomatically(verification));
  }

  /** The provider refuses the number or cannot send a code. */
  fail(message?: string, verification = this.lastVerification): void {
    verification.callbacks.verificationFailed(message === undefined ? {} : { message });
  }

  /** Signs `user` in directly, as when someone was already signed in at the provider. */
  setCurrentUser(user: IdentityUser | null): void {
    this.signedInForTesting = user;
  }

  override currentUser(): IdentityUser | null {
    if (this.currentUserFailure) throw this.currentUserFailure;
    return this.signedInForTesting !== undefined ? this.signedInForTesting : super.currentUser();
  }

  override async signInWithCredential(credential: AuthCredential): Promise<SignInResult> {
    this.credentials.push(credential);
    if (this.signInFailure) throw this.signInFailure;
    const result = await super.signInWithCredential(credential);
    this.signedInForTesting = undefined;
    return this.signInGivesNoUser ? { user: null } : result;
  }

  /**
   * Whether a verification request stays pending until `releaseRequests`, as the web's does
   * while its reCAPTCHA and the SMS request run (its call returns only once the code is sent).
   */
  holdRequests = false;
  private heldRequests: (() => void)[] = [];

  /** Lets the held verification requests go on. */
  releaseRequests(): void {
    const held = this.heldRequests;
    this.heldRequests = [];
    for (const release of held) release();
  }

  override async verifyPhoneNumber(
    ...args: Parameters<LocalIdentityProvider['verifyPhoneNumber']>
  ): Promise<void> {
    if (this.holdRequests) await new Promise<void>((resolve) => this.heldRequests.push(resolve));
    if (this.requestFailure) throw this.requestFailure;
    return super.verifyPhoneNumber(...args);
  }

  override async signOut(): Promise<void> {
    this.signedInForTesting = undefined;
    return super.signOut();
  }

  private signedInForTesting: IdentityUser | null | undefined = undefined;

  protected async chooseGoogleAccount(): Promise<LocalAccount | null> {
    return this.answer(this.googleChoice);
  }

  protected async chooseAppleAccount(): Promise<LocalAccount | null> {
    return this.answer(this.appleChoice);
  }

  protected makeCode(): string {
    return this.code;
  }

  protected verificationStarted(verification: LocalVerification, timeoutSeconds: number): void {
    this.verifications.push(verification);
    this.timeouts.push(timeoutSeconds);
  }

  private answer(choice: LocalAccount | null | Error): LocalAccount | null {
    if (choice instanceof Error) throw choice;
    return choice;
  }
}

/** The shared instance that `jest.mock` puts in place of the real port. */
export const identityProvider = new MemoryIdentityProvider();

/** Nothing to draw in tests. */
export function IdentityHost(): null {
  return null;
}
