/**
 * In-memory ads for tests. Every request is kept; the test decides when it loads or fails,
 * and when a shown interstitial is dismissed. Handlers run only on those commands.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import type {
  AdSize,
  AdsPlatform,
  BannerAd,
  BannerAdListener,
  BannerSlot,
  FullScreenContentCallback,
  InterstitialAd,
  InterstitialAdLoadCallback,
  MobileAdsService,
} from './types';

/** In-memory ads SDK initialisation: counts initialisations, can be told to fail. */
export class MemoryMobileAds implements MobileAdsService {
  initialized = false;
  initializeCalls = 0;

  constructor(private readonly options: { failWith?: Error } = {}) {}

  async initialize(): Promise<boolean> {
    this.initializeCalls += 1;
    if (this.options.failWith) throw this.options.failWith;
    this.initialized = true;
    return true;
  }
}

export const mobileAdsService: MobileAdsService = new MemoryMobileAds();

type LoadState = 'loading' | 'loaded' | 'failed';

export class MemoryBannerAd implements BannerAd {
  state: LoadState = 'loading';
  disposed = false;

  constructor(
    readonly id: number,
    readonly unitId: string,
    readonly size: AdSize,
    private readonly listener: BannerAdListener,
  ) {}

  /** The SDK reports the banner loaded. */
  load(): void {
    this.settle('loaded');
    this.listener.onAdLoaded(this);
  }

  /** The SDK reports the banner failed with `message`. */
  fail(message: string): void {
    this.settle('failed');
    this.listener.onAdFailedToLoad(this, { message });
  }

  dispose(): void {
    this.disposed = true;
  }

  private settle(next: LoadState): void {
    if (this.state !== 'loading') throw new Error(`Banner ${this.id} has already ${this.state}.`);
    this.state = next;
  }
}

/**
 * A loaded interstitial that follows the SDK's rules: a show is refused (a rejection) when the
 * ad is not loaded or a show is already under way, and a dismissed or failed ad is spent.
 */
export class MemoryInterstitialAd implements InterstitialAd {
  showCalls = 0;
  /** Shown and not yet dismissed. */
  showing = false;
  disposed = false;
  private spent = false;
  private callback: FullScreenContentCallback | null = null;

  constructor(readonly unitId: string) {}

  get loaded(): boolean {
    return !this.spent && !this.disposed;
  }

  setFullScreenContentCallback(callback: FullScreenContentCallback): void {
    this.callback = callback;
  }

  /**
   * With `answerLater`, a show's answer waits for `answerShow` (the SDK's show answers once
   * the system has taken or refused it, which may come after the card is gone).
   */
  answerLater = false;
  private pendingShow: { resolve(): void; reject(error: Error): void } | null = null;

  async show(): Promise<void> {
    if (this.disposed) throw new Error('A disposed ad cannot be shown.');
    if (this.spent) throw new Error('The ad has not loaded and could not be shown.');
    if (this.showing) throw new Error('Show has already been requested for this ad.');
    this.showCalls += 1;
    this.showing = true;
    if (!this.answerLater) return;
    await new Promise<void>((resolve, reject) => (this.pendingShow = { resolve, reject }));
  }

  /** Answers the show waiting with `answerLater`: taken, or refused with `refusal`. */
  answerShow(refusal?: string): void {
    const pending = this.pendingShow;
    if (!pending) throw new Error('No show is waiting for its answer.');
    this.pendingShow = null;
    if (refusal === undefined) return pending.resolve();
    this.showing = false;
    this.spent = true;
    pending.reject(new Error(refusal));
  }

  /** The user closes the shown ad. */
  dismiss(): void {
    this.finish();
    this.callback?.onAdDismissedFullScreenContent(this);
  }

  /** The shown ad could not cover the app after all: reported after show() resolved. */
  failToShow(message: string): void {
    this.finish();
    this.callback?.onAdFailedToShowFullScreenContent(this, { message });
  }

  dispose(): void {
    this.disposed = true;
    this.callback = null;
  }

  private finish(): void {
    if (!this.showing) throw new Error('The ad is not being shown.');
    this.showing = false;
    this.spent = true;
  }
}

/** One interstitial request, waiting for the test to settle it. */
export class InterstitialRequest {
  state: LoadState = 'loading';
  ad: MemoryInterstitialAd | null = null;

  constructor(
    readonly unitId: string,
    private readonly callback: InterstitialAdLoadCallback,
  ) {}

  load(): MemoryInterstitialAd {
    this.settle('loaded');
    const ad = new MemoryInterstitialAd(this.unitId);
    this.ad = ad;
    this.callback.onAdLoaded(ad);
    return ad;
  }

  fail(message: string): void {
    this.settle('failed');
    this.callback.onAdFailedToLoad({ message });
  }

  private settle(next: LoadState): void {
    if (this.state !== 'loading') throw new Error(`The request has already ${this.state}.`);
    this.state = next;
  }
}

export class MemoryAds implements AdsPlatform {
  available = true;
  readonly banners: MemoryBannerAd[] = [];
  readonly interstitials: InterstitialRequest[] = [];
  private nextId = 1;

  loadBanner(unitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    const banner = new MemoryBannerAd(this.nextId++, unitId, size, listener);
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(unitId: string, callback: InterstitialAdLoadCallback): void {
    this.interstitials.push(new InterstitialRequest(unitId, callback));
  }

  get lastBanner(): MemoryBannerAd | undefined {
    return this.banners[this.banners.length - 1];
  }

  get lastInterstitial(): InterstitialRequest | undefined {
    return this.interstitials[this.interstitials.length - 1];
  }

  /** Forgets every request, between tests. */
  reset(): void {
    this.available = true;
    this.banners.length = 0;
    this.interstitials.length = 0;
  }
}

export const adsPlatform = new MemoryAds();

/** Draws a loaded banner as a plain box of its size. */
export const BannerAdSlot: BannerSlot = ({ ad }) =>
  ad
    ? createElement(View, {
        testID: `banner-ad-${ad.id}`,
        style: { width: ad.size.width, height: ad.size.height },
      })
    : null;
