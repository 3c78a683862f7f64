/** Android and iOS: the native Firebase Authentication SDK (against the emulator in development). */
import { chooseIdentityProvider } from './choose';
import { FirebaseNativeIdentityProvider } from './firebase_native';

export * from './types';

export const { identityProvider, IdentityHost } = chooseIdentityProvider(
  () => new FirebaseNativeIdentityProvider(),
);
