import { useEffect, useRef, useState } from 'react';

import { logLine } from '../log';
import { adsPlatform } from '../platform/ads';
import type { InterstitialAd } from '../platform/ads/types';
import { AdHelper } from '../utils/ad_helper';
import type { RandomSource } from '../utils/random_source';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface InterstitialAdOptions {
  /** Starts the meeting: after the ad is dismissed, or at once when it is not shown. */
  startMeeting(): void;
  /** The generator of the show-or-skip decision. */
  random: RandomSource;
  /** Whether a dismissed ad is disposed of and the next one loaded. */
  reloadAfterDismissed: boolean;
}

export interface InterstitialBeforeMeeting {
  /**
   * Shows the loaded ad half of the time and answers `true`; the meeting then starts once
   * the ad is dismissed, or at once when it cannot be shown. `false`: no ad is shown and
   * the caller starts the meeting itself.
   */
  showAd(): boolean;
}

/**
 * The interstitial ad a meeting card may show before its meeting starts: loaded when the
 * card mounts (where ads exist), disposed of when it goes.
 */
export function useInterstitialAd(options: InterstitialAdOptions): InterstitialBeforeMeeting {
  const [, setAdShown] = useState<InterstitialAd | null>(null);
  const interstitialAd = useRef<InterstitialAd | null>(null);
  // Set from the moment a show is asked for until the ad is dismissed or fails: a press in
  // between (a quick second tap before the ad covers the screen) starts nothing of its own.
  const showing = useRef(false);
  const alive = useRef(true);

  const _loadInterstitialAd = (): void => {
    interstitialAd.current = null;
    if (!adsPlatform.available) return;
    let unitId: string;
    try {
      unitId = AdHelper.interstitialAdUnitId;
    } catch (error) {
      logLine('Failed to load an interstitial ad: ' + describe(error));
      return;
    }
    adsPlatform.loadInterstitial(unitId, {
      onAdLoaded(ad) {
        if (!alive.current) {
          ad.dispose();
          return;
        }
        // A dismissed ad and one that failed to present are both spent: the meeting starts.
        const afterShow = (shown: InterstitialAd): void => {
          showing.current = false;
          if (!alive.current) return;
          latest.current.options.startMeeting();
          if (!latest.current.options.reloadAfterDismissed) return;
          shown.dispose();
          latest.current._loadInterstitialAd();
        };
        ad.setFullScreenContentCallback({
          onAdDismissedFullScreenContent: afterShow,
          onAdFailedToShowFullScreenContent(shown, error) {
            logLine('The interstitial ad could not be shown: ' + error.message);
            afterShow(shown);
          },
        });
        interstitialAd.current = ad;
        setAdShown(ad);
      },
      onAdFailedToLoad(error) {
        logLine('Failed to load an interstitial ad: ' + error.message);
      },
    });
  };

  const latest = useRef({ options, _loadInterstitialAd });
  useEffect(() => {
    latest.current = { options, _loadInterstitialAd };
  });

  useEffect(() => {
    alive.current = true;
    latest.current._loadInterstitialAd();
    return () => {
      alive.current = false;
      interstitialAd.current?.dispose();
      interstitialAd.current = null;
    };
  }, []);

  const showAd = (): boolean => {
    if (showing.current) return true;
    const ad = interstitialAd.current;
    // An ad that was shown to its end can no longer be shown: as good as none.
    if (ad === null || !ad.loaded || options.random.nextInt(100) % 2 === 1) return false;
    showing.current = true;
    ad.show().catch((error: unknown) => {
      // Refused (no screen to show it on, or the ad dropped by the system): the meeting
      // starts without it. The refused ad never shows again: the next one is loaded. A
      // refusal that comes after the card is gone starts nothing: nobody asked any more.
      showing.current = false;
      logLine('The interstitial ad could not be shown: ' + describe(error));
      if (!alive.current) return;
      latest.current.options.startMeeting();
      if (interstitialAd.current !== ad) return;
      ad.dispose();
      latest.current._loadInterstitialAd();
    });
    return true;
  };

  return { showAd };
}
