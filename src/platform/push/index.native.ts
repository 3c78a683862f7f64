import { OneSignal } from 'react-native-onesignal';

import type { PushService } from './types';

/** Android and iOS: OneSignal, wired into the native projects by onesignal-expo-plugin. */
export const pushService: PushService = {
  initialize(appId) {
    OneSignal.initialize(appId);
  },
  requestPermission(fallbackToSettings) {
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
};
