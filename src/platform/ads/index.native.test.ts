/**
 * The phone interstitials over the SDK's own JavaScript, with its native modules acting as
 * on Android and iOS (testing/native_ads_modules).
 */
import { act } from '@testing-library/react-native';

import { nativeInterstitials } from './testing/native_ads_modules';
import type { AdError, InterstitialAd } from './types';

// Jest hoists this call above the imports, so the factory may not use imported names and fetches
// its module itself. It gets the same instance as the import above, so the tests drive the very
// module the SDK calls.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest.requireActual('./testing/native_ads_modules').turboModuleRegistry(),
);

/**
 * index.native requires the SDK only on first use, in `beforeAll` here, when the registry above is
 * already replaced.
 */
const { adsPlatform, mobileAdsService } =
  jest.requireActual<typeof import('./index.native')>('./index.native');

/**
 * What one request's handlers reported. Lists and a count, not flags, so a handler that runs twice
 * shows up.
 */
interface Seen {
  loaded: InterstitialAd[];
  failedToLoad: string[];
  dismissed: number;
  failedToShow: AdError[];
}

beforeAll(async () => {
  // Subscribes the SDK to its native events, as start-up does.
  await mobileAdsService.initialize();
});
// Empties the list of requests, so `last` throws until the test makes its own; the SDK's event
// subscription stays.
beforeEach(() => nativeInterstitials.reset());

function request(unitId = 'unit-1'): Seen {
  const seen: Seen = { loaded: [], failedToLoad: [], dismissed: 0, failedToShow: [] };
  adsPlatform.loadInterstitial(unitId, {
    onAdLoaded(ad) {
      ad.setFullScreenContentCallback({
        onAdDismissedFullScreenContent: () => void (seen.dismissed += 1),
        onAdFailedToShowFullScreenContent: (_, error) => void seen.failedToShow.push(error),
      });
      seen.loaded.push(ad);
    },
    onAdFailedToLoad: (error) => void seen.failedToLoad.push(error.message),
  });
  return seen;
}

/**
 * `load()` answers the newest request, so it must directly follow `request()`. The event is
 * delivered before `act` returns, hence no waiting.
 */
function loadedAd(): { ad: InterstitialAd; seen: Seen } {
  const seen = request();
  act(() => nativeInterstitials.load());
  expect(seen.loaded).toHaveLength(1);
  return { ad: seen.loaded[0], seen };
}

/** Calls `show()` and tells whether it threw, resolved or rejected. */
async function showOutcome(ad: InterstitialAd): Promise<string> {
  let shown: Promise<void>;
  // The call has its own try, apart from the promise: a single await around both would make a
  // throw look like a rejection.
  try {
    shown = ad.show();
  } catch (error) {
    return 'threw: ' + (error as Error).message;
  }
  return shown.then(
    () => 'resolved',
    (error: Error) => 'rejected: ' + error.message,
  );
}

describe('native interstitial', () => {
  it('shows once, reports the dismissal, and is no longer loaded afterwards', async () => {
    const { ad, seen } = loadedAd();
    expect(ad.loaded).toBe(true);
    expect(await showOutcome(ad)).toBe('resolved');
    act(() => nativeInterstitials.dismiss());
    expect(seen.dismissed).toBe(1);
    expect(ad.loaded).toBe(false);
  });

  // Each row brings a loaded ad into a state where the SDK's show throws at once; the wrapper must
  // turn that into a rejection. The pattern checks that the refusal has the expected cause.
  test.each<[string, (ad: InterstitialAd) => Promise<unknown> | void, RegExp]>([
    [
      'after it was dismissed',
      async (ad) => {
        // Resolves when the system takes the ad, not when the user closes it, so the dismissal is
        // a separate step.
        await ad.show();
        act(() => nativeInterstitials.dismiss());
      },
      /has not loaded/,
    ],
    ['while a show is already requested', (ad) => void ad.show().catch(() => {}), /already/],
    [
      'after a show that failed',
      async (ad) => {
        await ad.show();
        act(() => nativeInterstitials.failShow('Activity gone'));
      },
      /has not loaded/,
    ],
    ['after it was disposed', (ad) => ad.dispose(), /destroyed/],
  ])('a show %s rejects and never throws', async (_, before, reason) => {
    const { ad } = loadedAd();
    await before(ad);
    const outcome = await showOutcome(ad);
    expect(outcome).toMatch(/^rejected: /);
    expect(outcome).toMatch(reason);
  });

  it('a show the native side refuses rejects with its message', async () => {
    const { ad } = loadedAd();
    // The native ad is gone (the system dropped it) while the SDK still counts it loaded.
    nativeInterstitials.last.held = false;
    // Here the SDK does not throw; its promise rejects. The wrapper marks the ad refused before
    // passing the error on, so `loaded` is already false on the next check.
    expect(await showOutcome(ad)).toBe('rejected: Ad attempted to show but was not ready.');
    // The SDK keeps it "loaded, show requested" and refuses every later show: it is spent.
    expect(ad.loaded).toBe(false);
  });

  it('reports a failure to present that arrives after show() resolved', async () => {
    const { ad, seen } = loadedAd();
    expect(await showOutcome(ad)).toBe('resolved');
    act(() => nativeInterstitials.failShow('The ad was already shown'));
    expect(seen.failedToShow).toHaveLength(1);
    expect(seen.failedToShow[0].message).toContain('The ad was already shown');
    // A failed presentation must not also count as a dismissal.
    expect(seen.dismissed).toBe(0);
    expect(ad.loaded).toBe(false);
  });

  it('dispose destroys the native ad, and its later events reach nobody', async () => {
    const { ad, seen } = loadedAd();
    const native = nativeInterstitials.last;
    await ad.show();
    ad.dispose();
    expect(native.destroyed).toBe(true);
    expect(ad.loaded).toBe(false);
    act(() => nativeInterstitials.dismiss(native));
    expect(seen.dismissed).toBe(0);
  });

  // On failure the caller gets no ad to dispose of, so the loader must destroy the native one
  // itself.
  it('a failed load is reported once and its native ad destroyed', () => {
    const seen = request();
    const native = nativeInterstitials.last;
    act(() => nativeInterstitials.failLoad('No fill'));
    expect(seen.failedToLoad).toEqual([expect.stringContaining('No fill')]);
    expect(native.destroyed).toBe(true);
    act(() => nativeInterstitials.failLoad('Again'));
    expect(seen.failedToLoad).toHaveLength(1);
  });
});
