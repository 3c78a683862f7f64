import { getApp } from '@react-native-firebase/app';

import type { FirebaseCore } from './types';

/**
 * Android and iOS: the native SDK makes the default app at launch from the platform's
 * own configuration files (google-services.json, GoogleService-Info.plist); looking it up
 * proves it exists and throws when those files were missing from the build.
 */
export const firebaseCore: FirebaseCore = {
  async initializeDefaultApp() {
    getApp();
    return true;
  },
};
