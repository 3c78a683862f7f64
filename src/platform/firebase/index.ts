import { logLine } from '../../log';
import { getSettings } from '../../settings';
import type { FirebaseCore } from './types';

/**
 * Web: the firebase JS SDK's default app, made from the web settings when they are set. The
 * SDK loads only then, so a build without those settings never fetches it.
 */
export const firebaseCore: FirebaseCore = {
  async initializeDefaultApp() {
    const options = getSettings().firebaseWeb;
    if (!options) {
      logLine('Firebase web settings are not set; the identity provider is off in this build.');
      return false;
    }
    const { getApps, initializeApp } = await import('firebase/app');
    if (getApps().length > 0) return true;
    initializeApp({ ...options });
    return true;
  },
};
