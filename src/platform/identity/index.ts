/** Web: the firebase JS SDK, loaded when a sign-in starts (against the emulator in development). */
import { chooseIdentityProvider } from './choose';
import { lazyProvider } from './lazy_provider';

export * from './types';

export const { identityProvider, IdentityHost } = chooseIdentityProvider(() =>
  lazyProvider(
    () => import('./firebase_web').then((module) => module.FirebaseWebIdentityProvider.create()),
    true,
  ),
);
