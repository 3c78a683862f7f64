/** Android and iOS: the native Firebase Authentication SDK, or the development provider. */
import { chooseIdentityProvider } from './choose';
import { FirebaseNativeIdentityProvider } from './firebase_native';

export * from './types';

export const { identityProvider, IdentityHost } = chooseIdentityProvider(
  () => new FirebaseNativeIdentityProvider(),
);
