import { IdentityError, type IdentityProvider } from './types';

/** A provider for builds that have none: every sign-in is refused with a clear reason. */
export function unavailableProvider(reason: string): IdentityProvider {
  const refuse = async (): Promise<never> => {
    throw new IdentityError(reason, 'unavailable');
  };
  return {
    appleSignInAvailable: false,
    socialSignInAvailable: false,
    newGoogleSignIn: () => ({ signIn: refuse, getTokens: refuse }),
    requestAppleIdCredential: refuse,
    signInWithCredential: refuse,
    currentUser: () => null,
    currentIdToken: async () => null,
    verifyPhoneNumber: refuse,
    signOut: async () => {},
  };
}
