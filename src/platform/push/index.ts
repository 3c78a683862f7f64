import { logLine } from '../../log';
import type { PushService } from './types';

/** Web: OneSignal's React Native SDK does not run in the browser, so there is no push. */
export const pushService: PushService = {
  initialize() {
    logLine('OneSignal push is not available on the web; push registration skipped.');
  },
  async requestPermission() {
    return false;
  },
  login() {},
  logout() {},
};
