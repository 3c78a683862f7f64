import { logLine } from '../../log';
import type { MobileAdsService } from './types';

/** Web: there is no Google Mobile Ads SDK in the browser. */
export const mobileAdsService: MobileAdsService = {
  async initialize() {
    logLine('Google Mobile Ads is not available on the web; ads stay off.');
    return false;
  },
};
