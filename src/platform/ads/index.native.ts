import mobileAds from 'react-native-google-mobile-ads';

import type { MobileAdsService } from './types';

/** Android and iOS: Google Mobile Ads, its app ids set at build time by its config plugin. */
export const mobileAdsService: MobileAdsService = {
  async initialize() {
    // The adapter statuses it resolves with are of no use to the app.
    await mobileAds().initialize();
    return true;
  },
};
