import { logLine } from '../../log';
import type { AdsPlatform, BannerSlot, MobileAdsService } from './types';

/** Web: there is no Google Mobile Ads SDK in the browser. */
export const mobileAdsService: MobileAdsService = {
  async initialize() {
    logLine('Google Mobile Ads is not available on the web; ads stay off.');
    return false;
  },
};

function unavailable(): never {
  throw new Error('Ads are not available on the web.');
}

/** Web: no ad is ever requested and no space is kept for one. */
export const adsPlatform: AdsPlatform = {
  available: false,
  loadBanner: unavailable,
  loadInterstitial: unavailable,
};

export const BannerAdSlot: BannerSlot = () => null;
