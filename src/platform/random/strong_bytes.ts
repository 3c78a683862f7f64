import { RandomUnavailableError, type SecureRandomPlatform } from './types';

/**
 * The generator over a platform's strong fill of a byte array. When the fill cannot be
 * reached or fails, it refuses to draw.
 */
export function strongBytesFrom(
  fill: (bytes: Uint8Array<ArrayBuffer>) => unknown,
): SecureRandomPlatform {
  return {
    getRandomBytes(count) {
      const bytes = new Uint8Array(count);
      try {
        fill(bytes);
      } catch (error) {
        throw new RandomUnavailableError(error instanceof Error ? error.message : String(error));
      }
      return bytes;
    },
  };
}
