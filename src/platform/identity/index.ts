import { unavailableProvider } from './unavailable';

export * from './types';

/** The identity provider's default instance. */
export const identityProvider = unavailableProvider('Sign-in is not available in this build yet.');

/** Draws what the provider needs on screen; nothing here. */
export function IdentityHost(): null {
  return null;
}
