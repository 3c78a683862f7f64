import type { GoogleSignInClient, IdentityProvider, IdentityUser } from './types';

/**
 * A provider whose backing is loaded on first use, so the first screen does not pay for the
 * SDK. A failed load is tried again at the next call.
 */
export function lazyProvider(
  load: () => Promise<IdentityProvider>,
  appleSignInAvailable: boolean,
  socialSignInAvailable = true,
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
  /** Runs `run` on the backing: at once when it is loaded, so a popup opens inside the tap. */
  const withBacking = <T>(run: (provider: IdentityProvider) => Promise<T>): Promise<T> => {
    if (!loaded) return backing().then(run);
    try {
      return run(loaded);
    } catch (error) {
      return Promise.reject(error);
    }
  };
  return {
    appleSignInAvailable,
    socialSignInAvailable,
    prepare() {
      backing().catch(() => {
        // Tried again at the first sign-in.
      });
    },
    newGoogleSignIn() {
      // Made on first use; a client whose backing failed to load tries again next time.
      let client: GoogleSignInClient | null = null;
      const withClient = <T>(run: (made: GoogleSignInClient) => Promise<T>): Promise<T> =>
        withBacking((provider) => run((client ??= provider.newGoogleSignIn())));
      return {
        signIn: () => withClient((made) => made.signIn()),
        getTokens: (account) => withClient((made) => made.getTokens(account)),
      };
    },
    requestAppleIdCredential: (scopes) =>
      withBacking((provider) => provider.requestAppleIdCredential(scopes)),
    signInWithCredential: (credential) =>
      withBacking((provider) => provider.signInWithCredential(credential)),
    currentUser: (): IdentityUser | null => loaded?.currentUser() ?? null,
    currentIdToken: async () => (loaded ? loaded.currentIdToken() : null),
    verifyPhoneNumber: (phoneNumber, timeout, callbacks) =>
      withBacking((provider) => provider.verifyPhoneNumber(phoneNumber, timeout, callbacks)),
    // Nobody can be signed in before the SDK was loaded in this run... unless it remembered a
    // user from an earlier one, so sign-out loads it.
    signOut: () => withBacking((provider) => provider.signOut()),
  };
}
