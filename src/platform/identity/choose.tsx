/*
 * Builds an identity provider whose backing is picked on first use, and a component that draws the
 * development account chooser when the emulator is set. Each member of the provider goes through
 * one function that makes the choice once and remembers it. The provider and the component load
 * the development module through one shared promise, so a prompt opened by a sign-in reaches the
 * component on screen. The component must be mounted for that prompt to be answered.
 */
import { type ComponentType, useEffect, useState } from 'react';

import { logLine } from '../../log';
import { getSettings } from '../../settings';
import type { DevelopmentAccountChooser } from './development';
import { lazyProvider } from './lazy_provider';
import type { IdentityProvider } from './types';
import { unavailableProvider } from './unavailable';

type DevelopmentModule = {
  developmentChooser: DevelopmentAccountChooser;
  withAccountChooser(
    backing: IdentityProvider,
    chooser: DevelopmentAccountChooser,
  ): IdentityProvider;
  DevelopmentIdentityHost: ComponentType<{ chooser: DevelopmentAccountChooser }>;
};

// Loaded only in builds against the emulator, so other builds never carry the chooser.
let developmentModule: Promise<DevelopmentModule> | null = null;
function loadDevelopment(): Promise<DevelopmentModule> {
  // Caching the promise, not the module, lets callers that arrive during the load share it, and so
  // share one `developmentChooser`.
  developmentModule ??= import('./development_module');
  return developmentModule;
}

/**
 * Settings that cannot be read count as no emulator, so the host draws nothing instead of throwing
 * inside its effect.
 */
function usesEmulator(): boolean {
  try {
    return getSettings().authEmulator !== undefined;
  } catch {
    return false;
  }
}

/**
 * The platform's own backing, chosen at first use. Against the identity provider's local
 * emulator, Google and Apple account selection come from the development account chooser,
 * and the rest from the backing, which then talks to the emulator.
 */
export function chooseIdentityProvider(makeBacking: () => IdentityProvider) {
  let chosen: IdentityProvider | null = null;

  const provider = (): IdentityProvider => {
    if (chosen) return chosen;
    try {
      // Made before the settings are checked, because the emulator case wraps this same backing.
      const backing = makeBacking();
      chosen =
        getSettings().authEmulator !== undefined
          ? lazyProvider(
              () =>
                loadDevelopment().then((m) => m.withAccountChooser(backing, m.developmentChooser)),
              true,
              backing.socialSignInAvailable,
            )
          : backing;
    } catch (error) {
      logLine(`The identity provider could not be set up: ${String(error)}`);
      // The fallback is remembered like a normal choice, so a failed setup is logged once and not
      // tried again.
      chosen = unavailableProvider('Sign-in is not available in this build.');
    }
    return chosen;
  };

  const identityProvider: IdentityProvider = {
    // A getter, so that building this object does not already force the choice.
    get appleSignInAvailable() {
      return provider().appleSignInAvailable;
    },
    get socialSignInAvailable() {
      return provider().socialSignInAvailable;
    },
    prepare: () => provider().prepare?.(),
    newGoogleSignIn: () => provider().newGoogleSignIn(),
    requestAppleIdCredential: (scopes) => provider().requestAppleIdCredential(scopes),
    signInWithCredential: (credential) => provider().signInWithCredential(credential),
    currentUser: () => provider().currentUser(),
    currentIdToken: () => provider().currentIdToken(),
    verifyPhoneNumber: (phoneNumber, timeout, callbacks) =>
      provider().verifyPhoneNumber(phoneNumber, timeout, callbacks),
    signOut: () => provider().signOut(),
  };

  /** Draws what the chosen provider needs on screen; mount once in the app root. */
  function IdentityHost() {
    const [loaded, setLoaded] = useState<DevelopmentModule | null>(null);
    useEffect(() => {
      if (!usesEmulator()) return;
      // The import may finish after the host has unmounted; the flag then drops the result.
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
    const { DevelopmentIdentityHost, developmentChooser } = loaded;
    return <DevelopmentIdentityHost chooser={developmentChooser} />;
  }

  return { identityProvider, IdentityHost };
}
