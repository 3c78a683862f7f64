import type { Box } from '../../store/types';
import { checkSecureKey, type SecureStorePlatform } from './types';

/** A secure store over one box of the app's store, opened (once) on first use. */
export function boxSecureStore(openBox: () => Promise<Box>): SecureStorePlatform {
  return {
    async getItem(key) {
      checkSecureKey(key);
      const value = (await openBox()).get(key);
      return typeof value === 'string' ? value : null;
    },
    async setItem(key, value) {
      checkSecureKey(key);
      await (await openBox()).put(key, value);
    },
    async deleteItem(key) {
      checkSecureKey(key);
      await (await openBox()).delete(key);
    },
  };
}
