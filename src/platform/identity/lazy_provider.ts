import type { IdentityProvider, IdentityUser } from './types';

/**
 * A provider whose backing is loaded on first use, so the first screen does not pay for the
 * SDK. A failed load is tried again at the next call.
 */
export function lazyProvider(
  load: () => Promise<IdentityProvider>,
  appleSignInAvailable: boolean,
): IdentityProvider {
  let loaded: IdentityProvider | null = null;
  let loading: Promise<IdentityProvider> | null = null;
  const backing = (): Promise<IdentityProvider> => {
    if (loaded) return Promise.resolve(loaded);
    loading ??= load().then(
      (provider) => (loaded = provider),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    appleSignInAvailable,
    newGoogleSignIn() {
      const client = backing().then((provider) => provider.newGoogleSignIn());
      return {
        signIn: async () => (await client).signIn(),
        getTokens: async (account) => (await client).getTokens(account),
      };
    },
    requestAppleIdCredential: async (scopes) => (await backing()).requestAppleIdCredential(scopes),
    signInWithCredential: async (credential) => (await backing()).signInWithCredential(credential),
    currentUser: (): IdentityUser | null => loaded?.currentUser() ?? null,
    currentIdToken: async () => (loaded ? loaded.currentIdToken() : null),
    verifyPhoneNumber: async (phoneNumber, timeout, callbacks) =>
      (await backing()).verifyPhoneNumber(phoneNumber, timeout, callbacks),
    // Nobody can be signed in before the SDK was loaded in this run... unless it remembered a
    // user from an earlier one, so sign-out loads it.
    signOut: async () => (await backing()).signOut(),
  };
}
