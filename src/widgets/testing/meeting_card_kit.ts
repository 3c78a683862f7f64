/** Ad and conference helpers for tests of the meeting cards. */
import { act } from '@testing-library/react-native';

import { adsPlatform, type MemoryAds, type MemoryInterstitialAd } from '../../platform/ads/memory';
import { conferenceEngine } from '../../platform/conference/memory';

/** A random source that gives the listed numbers in turn, then 0. */
export function draws(...numbers: number[]) {
  return { nextInt: jest.fn(() => numbers.shift() ?? 0) };
}

/** The card's latest ad request loads. */
export function loadAd(): MemoryInterstitialAd {
  let ad: MemoryInterstitialAd | undefined;
  act(() => {
    ad = (adsPlatform as MemoryAds).lastInterstitial!.load();
  });
  return ad!;
}

/** The meetings the conference engine was asked to open. */
export function launches() {
  return conferenceEngine.commands.filter((c) => c.method === 'joinMeeting');
}
