/*
 * Fills a new byte array in place and returns that same array.
 */
import type { SecureRandomPlatform } from './types';

/** Web: Web Crypto. */
export const secureRandom: SecureRandomPlatform = {
  getRandomBytes(count) {
    // Web Crypto throws when count is above 65536.
    return globalThis.crypto.getRandomValues(new Uint8Array(count));
  },
};
