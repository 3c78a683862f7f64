import { secureRandom } from '../platform/random';
import type { SecureRandomPlatform } from '../platform/random/types';

/** The 62 characters of a meeting code. */
export const MEETING_CODE_ALPHABET =
  'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

export const MEETING_CODE_LENGTH = 9;

/** Bytes at or above this are drawn again: 248 is the largest multiple of 62 below 256. */
const UNBIASED_LIMIT = 256 - (256 % MEETING_CODE_ALPHABET.length);

/**
 * `length` characters of the alphabet, each uniform and independent, from secure random
 * bytes (bytes that would favour the first characters are drawn again).
 */
export function randomCode(
  length: number = MEETING_CODE_LENGTH,
  source: SecureRandomPlatform = secureRandom,
): string {
  let code = '';
  while (code.length < length) {
    for (const byte of source.getRandomBytes(length - code.length + 4)) {
      if (byte >= UNBIASED_LIMIT) continue;
      code += MEETING_CODE_ALPHABET[byte % MEETING_CODE_ALPHABET.length];
      if (code.length === length) break;
    }
  }
  return code;
}

/** The prefix of a stored configuration, or "" when there is none or it is not text. */
export function meetingPrefixOf(prefix: unknown): string {
  return typeof prefix === 'string' ? prefix : '';
}
