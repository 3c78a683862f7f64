/*
 * Walks a banner through its life with the in-memory ads platform: requested on mount, then loaded
 * or failed by the test, then disposed of. `Screen` joins the hook and the sheet as a real screen
 * would, and the log sink collects lines so that failures can be checked.
 */
import { act, render, screen } from '@testing-library/react-native';

import { configureLog } from '../log';
import { adsPlatform, type MemoryAds } from '../platform/ads/memory';
import { BannerAdSheet, useBannerAd } from './banner_ad';
import { closeMeetingStore, openMeetingStore, storeConfig } from './testing/meeting_test_kit';

jest.mock('../platform/ads', () => jest.requireActual('../platform/ads/memory'));

/**
 * The cast reaches the members only the in-memory platform has, such as `reset` and `lastBanner`.
 */
const ads = adsPlatform as MemoryAds;
let lines: string[];

function Screen() {
  const ad = useBannerAd();
  return <BannerAdSheet ad={ad} />;
}

beforeAll(openMeetingStore);
afterAll(closeMeetingStore);
beforeEach(() => {
  // The banner counts below start from zero, so banners recorded by an earlier test have to be
  // cleared first.
  ads.reset();
  lines = [];
  configureLog({ enabled: true, sink: (line) => lines.push(line) });
});

describe('useBannerAd and BannerAdSheet', () => {
  it('requests one 320x50 banner on creation, shows it once loaded, disposes it on unmount', async () => {
    // The unit id is read when the mount effect runs, so the configuration must be stored before
    // rendering.
    await storeConfig({ admobBannerAdsId: 'configured-banner' });
    const view = render(<Screen />);
    expect(ads.banners).toHaveLength(1);
    const banner = ads.lastBanner!;
    expect(banner.unitId).toBe('configured-banner');
    expect(banner.size).toEqual({ width: 320, height: 50 });
    expect(screen.queryByTestId(`banner-ad-${banner.id}`)).toBeNull();

    act(() => banner.load());
    expect(screen.getByTestId(`banner-ad-${banner.id}`)).toHaveStyle({ width: 320, height: 50 });
    // The hook's effect has no dependencies, so rendering again must not request a second banner.
    view.rerender(<Screen />);
    expect(ads.banners).toHaveLength(1);

    view.unmount();
    expect(banner.disposed).toBe(true);
  });

  it('logs a failure, disposes the banner, shows nothing and never retries', async () => {
    const view = render(<Screen />);
    const banner = ads.lastBanner!;
    // Failure never reaches the hook's state, so `ad` stays null and the sheet is drawn without
    // its test id.
    act(() => banner.fail('No fill'));
    expect(lines).toContain('Failed to load a banner ad: No fill');
    expect(banner.disposed).toBe(true);
    expect(screen.queryByTestId('banner-ad-sheet')).toBeNull();
    view.rerender(<Screen />);
    expect(ads.banners).toHaveLength(1);
  });

  it('requests nothing and keeps no space where ads are unavailable', () => {
    ads.available = false;
    const view = render(<Screen />);
    expect(ads.banners).toHaveLength(0);
    // Null, rather than an empty view, shows that the sheet takes up no room in the layout.
    expect(view.toJSON()).toBeNull();
  });
});
