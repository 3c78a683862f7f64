import type {
  AuthCredential,
  IdentityProvider,
  IdentityUser,
  SignInResult,
  VerificationError,
} from '../platform/identity/types';
import { phoneCredential } from '../platform/identity/types';

/** A thin adapter over the identity provider's phone-number sign-in. */
export class UserRepository {
  constructor(readonly firebaseAuth: IdentityProvider) {}

  /**
   * Starts verifying `phoneNumber`; resolves once the provider has taken the request. The
   * callbacks fire later, each at most once.
   */
  sendOtp(
    phoneNumber: string,
    timeOutSeconds: number,
    phoneVerificationFailed: (error: VerificationError) => void,
    phoneVerificationCompleted: (credential: AuthCredential) => void,
    phoneCodeSent: (verificationId: string, resendToken: number | null) => void,
    autoRetrievalTimeout: (verificationId: string) => void,
  ): Promise<void> {
    return this.firebaseAuth.verifyPhoneNumber(phoneNumber, timeOutSeconds, {
      verificationFailed: phoneVerificationFailed,
      verificationCompleted: phoneVerificationCompleted,
      codeSent: phoneCodeSent,
      codeAutoRetrievalTimeout: autoRetrievalTimeout,
    });
  }

  /** Signs in with the code of a verification; throws when the provider refuses it. */
  verifyAndLogin(verificationId: string, smsCode: string): Promise<SignInResult> {
    return this.firebaseAuth.signInWithCredential(phoneCredential(verificationId, smsCode));
  }

  /**
   * Signs in with the credential of a verification the provider completed by itself (the
   * provider does not sign in on its own); throws when it refuses.
   */
  loginWithCredential(credential: AuthCredential): Promise<SignInResult> {
    return this.firebaseAuth.signInWithCredential(credential);
  }

  /** The provider's signed-in user, or null. */
  async getUser(): Promise<IdentityUser | null> {
    return this.firebaseAuth.currentUser();
  }
}
