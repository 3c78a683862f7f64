import type { ComponentType } from 'react';

/** The ads SDK: it must be initialised before the first ad is requested. */
export interface MobileAdsService {
  /** Resolves true once the SDK is initialised, false where this platform has no ads SDK. */
  initialize(): Promise<boolean>;
}

/** Why an ad did not load, in words a developer can read. */
export interface AdError {
  readonly message: string;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard phone banner. */
export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

/** One requested banner; it loads once and is disposed of by whoever requested it. */
export interface BannerAd {
  readonly id: number;
  readonly unitId: string;
  readonly size: AdSize;
  /** Releases the ad; it is not drawn or used again. */
  dispose(): void;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
}

export interface FullScreenContentCallback {
  /** The user closed the shown ad. */
  onAdDismissedFullScreenContent(ad: InterstitialAd): void;
  /**
   * A show that was accepted could not cover the app after all (reported after `show()`
   * resolved). The ad is spent, as after a dismissal.
   */
  onAdFailedToShowFullScreenContent(ad: InterstitialAd, error: AdError): void;
}

/** A loaded full-screen ad. */
export interface InterstitialAd {
  readonly unitId: string;
  /**
   * Whether the ad can be shown now: false once it has been dismissed, failed to show or
   * had a show refused, and after `dispose()`.
   */
  readonly loaded: boolean;
  setFullScreenContentCallback(callback: FullScreenContentCallback): void;
  /**
   * Covers the app with the ad until the user closes it. Rejects, and never throws, when the
   * ad cannot be shown: not loaded, disposed, or a show already requested.
   */
  show(): Promise<void>;
  /** Releases the ad and its native resources; it is not used again. */
  dispose(): void;
}

export interface InterstitialAdLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

/** Banners and interstitials. Every handler is called later, never during the call. */
export interface AdsPlatform {
  /** False where no ad is ever requested (the web): screens then draw no ad space. */
  readonly available: boolean;
  /** Starts loading a banner; exactly one of the listener's handlers is called later. */
  loadBanner(unitId: string, size: AdSize, listener: BannerAdListener): BannerAd;
  /** Starts loading an interstitial; one of the callback's handlers is called later. */
  loadInterstitial(unitId: string, callback: InterstitialAdLoadCallback): void;
}

/**
 * Draws `ad` (null: nothing) at its size. Where the SDK loads a banner only while its view is
 * mounted, this also holds the banners still loading, out of sight.
 */
export type BannerSlot = ComponentType<{ ad: BannerAd | null }>;
