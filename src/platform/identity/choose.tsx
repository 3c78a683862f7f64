import { logLine } from '../../log';
import { getSettings } from '../../settings';
import { DevelopmentIdentityProvider } from './development';
import { DevelopmentIdentityHost } from './identity_host';
import type { IdentityProvider } from './types';
import { unavailableProvider } from './unavailable';

/**
 * The provider the identity-provider setting picks, chosen at first use: the development
 * provider, or the platform's own backing.
 */
export function chooseIdentityProvider(makeBacking: () => IdentityProvider) {
  let chosen: IdentityProvider | null = null;
  let development: DevelopmentIdentityProvider | null = null;

  const provider = (): IdentityProvider => {
    if (chosen) return chosen;
    try {
      if (getSettings().identityProvider === 'development') {
        development = new DevelopmentIdentityProvider();
        chosen = development;
      } else {
        chosen = makeBacking();
      }
    } catch (error) {
      logLine(`The identity provider could not be set up: ${String(error)}`);
      chosen = unavailableProvider('Sign-in is not available in this build.');
    }
    return chosen;
  };

  const identityProvider: IdentityProvider = {
    get appleSignInAvailable() {
      return provider().appleSignInAvailable;
    },
    newGoogleSignIn: () => provider().newGoogleSignIn(),
    requestAppleIdCredential: (scopes) => provider().requestAppleIdCredential(scopes),
    signInWithCredential: (credential) => provider().signInWithCredential(credential),
    currentUser: () => provider().currentUser(),
    verifyPhoneNumber: (phoneNumber, timeout, callbacks) =>
      provider().verifyPhoneNumber(phoneNumber, timeout, callbacks),
    signOut: () => provider().signOut(),
  };

  /** Draws what the chosen provider needs on screen; mount once in the app root. */
  function IdentityHost() {
    provider();
    return development ? <DevelopmentIdentityHost provider={development} /> : null;
  }

  return { identityProvider, IdentityHost };
}
