import * as Crypto from 'expo-crypto';

import { strongBytesFrom } from './strong_bytes';

/**
 * Android and iOS: the system's secure generator (SecureRandom, SecRandomCopyBytes) through
 * expo-crypto's native `getRandomValues`, in every build. Its `getRandomBytes` is not used:
 * development builds without the old bridge (no `nativeCallSyncHook`) get `Math.random`
 * bytes from it.
 */
export const secureRandom = strongBytesFrom((bytes) => Crypto.getRandomValues(bytes));
