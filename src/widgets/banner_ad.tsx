import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { logLine } from '../log';
import { adsPlatform, BannerAdSlot } from '../platform/ads';
import { BANNER_SIZE, type BannerAd } from '../platform/ads/types';
import { AdHelper } from '../utils/ad_helper';

export type { BannerAd } from '../platform/ads/types';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The screen's own banner: requested when the screen is made, kept once it has loaded,
 * disposed of when it fails or when the screen goes. No second request is made.
 */
export function useBannerAd(): BannerAd | null {
  const [bannerAd, setBannerAd] = useState<BannerAd | null>(null);

  useEffect(() => {
    if (!adsPlatform.available) return;
    let alive = true;
    let loaded: BannerAd | null = null;
    let requested: BannerAd | null = null;
    try {
      requested = adsPlatform.loadBanner(AdHelper.bannerAdId, BANNER_SIZE, {
        onAdLoaded(ad) {
          if (!alive) return;
          loaded = ad;
          setBannerAd(ad);
        },
        onAdFailedToLoad(ad, error) {
          logLine('Failed to load a banner ad: ' + error.message);
          ad.dispose();
        },
      });
    } catch (error) {
      logLine('Failed to load a banner ad: ' + describe(error));
    }
    return () => {
      alive = false;
      // A banner still loading is released too; nothing will show it.
      (loaded ?? requested)?.dispose();
    };
  }, []);

  return bannerAd;
}

/** The banner as a fixed bottom sheet of 320 by 50; nothing at all while there is none. */
export function BannerAdSheet({ ad }: { ad: BannerAd | null }) {
  if (!adsPlatform.available) return null;
  return (
    <View style={styles.sheet} testID={ad ? 'banner-ad-sheet' : undefined}>
      <BannerAdSlot ad={ad} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { alignItems: 'center', backgroundColor: '#FFFFFF' },
});
