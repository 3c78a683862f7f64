import { Platform } from 'react-native';

import type { AdsConfig } from '../models/get_config_model';
import { GetConfigService } from '../services/get_config_service';

/** Raised when an ad unit is asked for on a platform that has no ads. */
export class UnsupportedPlatformError extends Error {
  constructor() {
    super('Unsupported platform');
    this.name = 'UnsupportedPlatformError';
  }
}

/** Raised when the stored configuration holds an ad unit id that is not text. */
export class AdUnitIdError extends Error {
  constructor(field: string) {
    super(`The configured ${field} is not text.`);
    this.name = 'AdUnitIdError';
  }
}

/** Google's published test units, used when no unit is configured. */
export const TestAdUnits = {
  androidBanner: 'ca-app-pub-3940256099942544/6300978111',
  iosBanner: 'ca-app-pub-3940256099942544/2934735716',
  androidInterstitial: 'ca-app-pub-3940256099942544/1033173712',
  iosInterstitial: 'ca-app-pub-3940256099942544/3964253750',
} as const;

type AdField = 'admobBannerAdsId' | 'admobInterstitialAdsId';

/** The configured unit id, or null when none is there; a value that is not text is refused. */
function configured(config: AdsConfig | null, field: AdField): string | null {
  const value = config?.[field] ?? null;
  if (value === null) return null;
  if (typeof value !== 'string') throw new AdUnitIdError(field);
  return value;
}

export function bannerAdIdFor(os: string, config: AdsConfig | null): string {
  if (os === 'android') return configured(config, 'admobBannerAdsId') ?? TestAdUnits.androidBanner;
  if (os === 'ios') return configured(config, 'admobBannerAdsId') ?? TestAdUnits.iosBanner;
  throw new UnsupportedPlatformError();
}

export function interstitialAdUnitIdFor(os: string, config: AdsConfig | null): string {
  if (os === 'android') {
    return configured(config, 'admobInterstitialAdsId') ?? TestAdUnits.androidInterstitial;
  }
  if (os === 'ios') {
    return configured(config, 'admobInterstitialAdsId') ?? TestAdUnits.iosInterstitial;
  }
  throw new UnsupportedPlatformError();
}

/** The ad unit ids for this platform, read from the stored configuration on every call. */
export class AdHelper {
  static get bannerAdId(): string {
    return bannerAdIdFor(Platform.OS, new GetConfigService().adsConfig());
  }

  static get interstitialAdUnitId(): string {
    return interstitialAdUnitIdFor(Platform.OS, new GetConfigService().adsConfig());
  }
}
