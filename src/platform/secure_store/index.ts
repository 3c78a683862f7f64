import { boxStore } from '../../store';
import type { Box } from '../../store/types';
import { checkSecureKey, type SecureStorePlatform } from './types';

/**
 * The box of the app's store that holds the web's secrets. It is opened on first use, not
 * at start-up: only a signed-in user has anything in it.
 */
export const SECURE_BOX = 'secureBox';

function secureBox(): Promise<Box> {
  return boxStore.openBox(SECURE_BOX);
}

/**
 * Web: a box of the app's store (IndexedDB, this origin only). The browser has no storage
 * that keeps a secret from the page's own scripts; the session is as safe as the store.
 */
export const secureStore: SecureStorePlatform = {
  async getItem(key) {
    checkSecureKey(key);
    const value = (await secureBox()).get(key);
    return typeof value === 'string' ? value : null;
  },
  async setItem(key, value) {
    checkSecureKey(key);
    await (await secureBox()).put(key, value);
  },
  async deleteItem(key) {
    checkSecureKey(key);
    await (await secureBox()).delete(key);
  },
};
