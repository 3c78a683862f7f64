/*
 * Checks how an ad unit id is picked from a platform name and a configuration: the configured id
 * first, Google's test unit when there is none, and an error for other platforms or an id that is
 * not text. Both inputs are passed as arguments, so no case reads the stored configuration.
 */
import { AdsConfig } from '../models/get_config_model';
import {
  AdUnitIdError,
  bannerAdIdFor,
  interstitialAdUnitIdFor,
  UnsupportedPlatformError,
} from './ad_helper';

const configured = new AdsConfig({
  admobBannerAdsId: 'banner-unit',
  admobInterstitialAdsId: 'interstitial-unit',
});
/**
 * A configuration that exists but holds no ids must end at the same test units as a null one.
 */
const unset = new AdsConfig({});

describe('AdHelper unit ids', () => {
  test.each([
    // Android takes the configured interstitial as iOS does, the test unit only without one.
    ['android', configured, 'banner-unit', 'interstitial-unit'],
    ['ios', configured, 'banner-unit', 'interstitial-unit'],
    [
      'android',
      null,
      'ca-app-pub-3940256099942544/6300978111',
      'ca-app-pub-3940256099942544/1033173712',
    ],
    [
      'ios',
      null,
      'ca-app-pub-3940256099942544/2934735716',
      'ca-app-pub-3940256099942544/3964253750',
    ],
    [
      'android',
      unset,
      'ca-app-pub-3940256099942544/6300978111',
      'ca-app-pub-3940256099942544/1033173712',
    ],
    [
      'ios',
      unset,
      'ca-app-pub-3940256099942544/2934735716',
      'ca-app-pub-3940256099942544/3964253750',
    ],
  ])('on %s with %p: banner %s, interstitial %s', (os, config, banner, interstitial) => {
    expect(bannerAdIdFor(os, config)).toBe(banner);
    expect(interstitialAdUnitIdFor(os, config)).toBe(interstitial);
  });

  test.each(['web', 'windows'])('%s is refused with "Unsupported platform"', (os) => {
    expect(() => bannerAdIdFor(os, configured)).toThrow(UnsupportedPlatformError);
    expect(() => interstitialAdUnitIdFor(os, configured)).toThrow('Unsupported platform');
  });

  it('refuses a configured id that is not text, where the configuration is read', () => {
    // Neither 42 nor true counts as absent, so the lookup throws instead of falling back to a test
    // unit. Building the object stands outside the `expect` calls because only asking for an id
    // may fail.
    const wrong = new AdsConfig({ admobBannerAdsId: 42, admobInterstitialAdsId: true });
    expect(() => bannerAdIdFor('android', wrong)).toThrow(AdUnitIdError);
    expect(() => interstitialAdUnitIdFor('ios', wrong)).toThrow(AdUnitIdError);
    expect(() => interstitialAdUnitIdFor('android', wrong)).toThrow(AdUnitIdError);
  });
});
