import { OneSignal } from 'react-native-onesignal';

import { logLine } from '../../log';
import type { PushService } from './types';

/**
 * Whether the SDK was started. Its Android side throws from `login` and `logout` before
 * that ("Must call 'initWithContext' before 'login'"), on the native modules' thread, where
 * nothing catches it and the app ends; so neither is passed on before.
 */
let initialized = false;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Android and iOS: OneSignal, wired into the native projects by onesignal-expo-plugin. */
export const pushService: PushService = {
  initialize(appId) {
    OneSignal.initialize(appId);
    initialized = true;
  },
  requestPermission(fallbackToSettings) {
    return OneSignal.Notifications.requestPermission(fallbackToSettings);
  },
  login(externalId) {
    if (!initialized) return;
    try {
      // The SDK sends it in the background (and drops a repeat of the current id itself).
      OneSignal.login(externalId);
    } catch (error) {
      logLine('OneSignal login failed: ' + describe(error));
    }
  },
  logout() {
    if (!initialized) return;
    try {
      OneSignal.logout();
    } catch (error) {
      logLine('OneSignal logout failed: ' + describe(error));
    }
  },
};
