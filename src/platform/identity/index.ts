/** Web: the firebase JS SDK, loaded when a sign-in starts (against the emulator in development). */
import { getSettings } from '../../settings';
import { chooseIdentityProvider } from './choose';
import { lazyProvider } from './lazy_provider';

export * from './types';

export const { identityProvider, IdentityHost } = chooseIdentityProvider(() =>
  lazyProvider(
    () => import('./firebase_web').then((module) => module.FirebaseWebIdentityProvider.create()),
    true,
    // Without the Firebase web app's settings no sign-in through a provider can work.
    getSettings().firebaseWeb !== undefined,
  ),
);
