import { boxStore } from '../../store';
import { boxSecureStore } from './box_backing';

/**
 * The box of the app's store that holds the web's secrets. It is opened on first use, not
 * at start-up: only a signed-in user has anything in it.
 */
export const SECURE_BOX = 'secureBox';

/**
 * Web: a box of the app's store (IndexedDB, this origin only). The browser has no storage
 * that keeps a secret from the page's own scripts; the session is as safe as the store.
 */
export const secureStore = boxSecureStore(() => boxStore.openBox(SECURE_BOX));
