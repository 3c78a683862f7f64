import { type ComponentType, useEffect, useState } from 'react';

import { logLine } from '../../log';
import { getSettings } from '../../settings';
import type { DevelopmentIdentityProvider } from './development';
import { lazyProvider } from './lazy_provider';
import type { IdentityProvider } from './types';
import { unavailableProvider } from './unavailable';

type DevelopmentModule = {
  developmentProvider: DevelopmentIdentityProvider;
  DevelopmentIdentityHost: ComponentType<{ provider: DevelopmentIdentityProvider }>;
};

// Loaded only in development builds, so other builds never carry the chooser.
let developmentModule: Promise<DevelopmentModule> | null = null;
function loadDevelopment(): Promise<DevelopmentModule> {
  developmentModule ??= import('./development_module');
  return developmentModule;
}

function usesDevelopmentProvider(): boolean {
  try {
    return getSettings().identityProvider === 'development';
  } catch {
    return false;
  }
}

/**
 * The provider the identity-provider setting picks, chosen at first use: the development
 * provider, or the platform's own backing.
 */
export function chooseIdentityProvider(makeBacking: () => IdentityProvider) {
  let chosen: IdentityProvider | null = null;

  const provider = (): IdentityProvider => {
    if (chosen) return chosen;
    try {
      chosen =
        getSettings().identityProvider === 'development'
          ? lazyProvider(() => loadDevelopment().then((m) => m.developmentProvider), true)
          : makeBacking();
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
    prepare: () => provider().prepare?.(),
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
    const [loaded, setLoaded] = useState<DevelopmentModule | null>(null);
    useEffect(() => {
      if (!usesDevelopmentProvider()) return;
      let mounted = true;
      loadDevelopment().then(
        (module) => {
          if (mounted) setLoaded(module);
        },
        (error: unknown) => logLine(`The development sign-in could not load: ${String(error)}`),
      );
      return () => {
        mounted = false;
      };
    }, []);
    if (!loaded) return null;
    const { DevelopmentIdentityHost, developmentProvider } = loaded;
    return <DevelopmentIdentityHost provider={developmentProvider} />;
  }

  return { identityProvider, IdentityHost };
}
