import * as Crypto from 'expo-crypto';

import type { SecureRandomPlatform } from './types';

/** Android and iOS: the system's secure generator through expo-crypto. */
export const secureRandom: SecureRandomPlatform = {
  getRandomBytes(count) {
    return Crypto.getRandomBytes(count);
  },
};
