import { createElement, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { InterstitialAd as SdkInterstitialAd } from 'react-native-google-mobile-ads';

import type {
  AdError,
  AdSize,
  AdsPlatform,
  BannerAd,
  BannerAdListener,
  BannerSlot,
  FullScreenContentCallback,
  InterstitialAd,
  MobileAdsService,
} from './types';

type Sdk = typeof import('react-native-google-mobile-ads');

/**
 * The SDK is loaded when an ad is first needed: importing it needs its native module, which
 * screens that merely include this port (and their tests) should not require.
 */
function sdk(): Sdk {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-google-mobile-ads') as Sdk;
}

/** Android and iOS: Google Mobile Ads, its app ids set at build time by its config plugin. */
export const mobileAdsService: MobileAdsService = {
  async initialize() {
    // The adapter statuses it resolves with are of no use to the app.
    await sdk().default().initialize();
    return true;
  },
};

function readableError(error: unknown): AdError {
  return { message: error instanceof Error ? error.message : String(error) };
}

/**
 * The SDK loads a banner inside its own view, so each requested banner is kept here with its
 * listener until it is disposed; `BannerAdSlot` mounts the views.
 */
interface NativeBanner extends BannerAd {
  readonly listener: BannerAdListener;
  settled: boolean;
}

let nextBannerId = 1;
let banners: readonly NativeBanner[] = [];
const bannerWatchers = new Set<() => void>();

function setBanners(next: readonly NativeBanner[]): void {
  banners = next;
  for (const watcher of [...bannerWatchers]) watcher();
}

function watchBanners(watcher: () => void): () => void {
  bannerWatchers.add(watcher);
  return () => {
    bannerWatchers.delete(watcher);
  };
}

class NativeInterstitial implements InterstitialAd {
  private callback: FullScreenContentCallback | null = null;
  /** The native side refused a show: the SDK still counts the ad loaded, its show requested. */
  private refused = false;

  constructor(
    private readonly sdkAd: SdkInterstitialAd,
    readonly unitId: string,
  ) {
    const { AdEventType } = sdk();
    sdkAd.addAdEventListener(AdEventType.CLOSED, () => {
      this.callback?.onAdDismissedFullScreenContent(this);
    });
    // Once loaded, an ERROR is a show that failed after show() had resolved (Android, iOS).
    sdkAd.addAdEventListener(AdEventType.ERROR, (error) => {
      this.callback?.onAdFailedToShowFullScreenContent(this, readableError(error));
    });
  }

  get loaded(): boolean {
    return !this.refused && this.sdkAd.loaded;
  }

  setFullScreenContentCallback(callback: FullScreenContentCallback): void {
    this.callback = callback;
  }

  show(): Promise<void> {
    // The SDK throws at once when the ad is not loaded (a dismissed or failed ad counts as
    // not loaded), was destroyed, or a show is already requested.
    let shown: Promise<void>;
    try {
      shown = this.sdkAd.show();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    // Refused by the native side (no activity or view controller, the ad gone): the SDK
    // keeps the show requested and refuses every later one, so the ad is spent.
    return shown.catch((error: unknown) => {
      this.refused = true;
      throw error instanceof Error ? error : new Error(String(error));
    });
  }

  dispose(): void {
    this.callback = null;
    // Also drops every listener and the native ad.
    this.sdkAd.destroy();
  }
}

export const adsPlatform: AdsPlatform = {
  available: true,

  loadBanner(unitId: string, size: AdSize, listener: BannerAdListener): BannerAd {
    const banner: NativeBanner = {
      id: nextBannerId++,
      unitId,
      size,
      listener,
      settled: false,
      dispose() {
        setBanners(banners.filter((entry) => entry !== banner));
      },
    };
    setBanners([...banners, banner]);
    return banner;
  },

  loadInterstitial(unitId, callback) {
    const { AdEventType, InterstitialAd } = sdk();
    const sdkAd = InterstitialAd.createForAdRequest(unitId);
    const stops: (() => void)[] = [];
    const settle = () => {
      for (const stop of stops.splice(0)) stop();
    };
    stops.push(
      sdkAd.addAdEventListener(AdEventType.LOADED, () => {
        settle();
        callback.onAdLoaded(new NativeInterstitial(sdkAd, unitId));
      }),
      sdkAd.addAdEventListener(AdEventType.ERROR, (error) => {
        settle();
        sdkAd.destroy();
        callback.onAdFailedToLoad(readableError(error));
      }),
    );
    sdkAd.load();
  },
};

/**
 * Every banner still loading sits here collapsed; `ad`, once loaded, shows at its size. The
 * views keep their keys, so a banner that loads is not requested again.
 */
export const BannerAdSlot: BannerSlot = ({ ad }) => {
  const all = useSyncExternalStore(
    watchBanners,
    () => banners,
    () => banners,
  );
  const shown = all.filter((banner) => banner === ad || !banner.settled);
  if (shown.length === 0) return null;
  const SdkBannerAd = sdk().BannerAd;
  return createElement(
    View,
    { style: styles.slot },
    shown.map((banner) =>
      createElement(
        View,
        {
          key: banner.id,
          style:
            banner === ad ? { width: banner.size.width, height: banner.size.height } : styles.away,
        },
        createElement(SdkBannerAd, {
          unitId: banner.unitId,
          size: `${banner.size.width}x${banner.size.height}`,
          onAdLoaded: () => {
            if (banner.settled) return;
            banner.settled = true;
            banner.listener.onAdLoaded(banner);
          },
          onAdFailedToLoad: (error: Error) => {
            if (banner.settled) return;
            banner.settled = true;
            banner.listener.onAdFailedToLoad(banner, readableError(error));
          },
        }),
      ),
    ),
  );
};

const styles = StyleSheet.create({
  slot: { alignItems: 'center' },
  away: { width: 0, height: 0, overflow: 'hidden' },
});
