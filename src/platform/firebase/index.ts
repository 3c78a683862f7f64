import { getApps, initializeApp } from 'firebase/app';

import { logLine } from '../../log';
import { getSettings } from '../../settings';
import type { FirebaseCore } from './types';

/** Web: the firebase JS SDK's default app, made from the web settings when they are set. */
export const firebaseCore: FirebaseCore = {
  async initializeDefaultApp() {
    if (getApps().length > 0) return true;
    const options = getSettings().firebaseWeb;
    if (!options) {
      logLine('Firebase web settings are not set; the identity provider is off in this build.');
      return false;
    }
    initializeApp({ ...options });
    return true;
  },
};
