/**
 * The host and join cards with the phone ads: the SDK's own JavaScript over native modules
 * that act as on Android and iOS (dismissed ads are spent, shows refused at once, a failed
 * presentation reported later as an ERROR event).
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { configureLog } from '../log';
import { MeetingModel } from '../models/meeting_model';
import { nativeInterstitials } from '../platform/ads/testing/native_ads_modules';
import { conferenceEngine } from '../platform/conference/memory';
import { Repository } from '../server/repository';
import { HostMeetingCard } from './host_meeting_card';
import { JoinMeeting } from './join_meeting';
import { draws, launches } from './testing/meeting_card_kit';
import {
  closeMeetingStore,
  openMeetingStore,
  renderInApp,
  storeConfig,
  storeUser,
} from './testing/meeting_test_kit';

jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () =>
  jest.requireActual('../platform/ads/testing/native_ads_modules').turboModuleRegistry(),
);
jest.mock('../platform/ads', () => jest.requireActual('../platform/ads/index.native'));
jest.mock('../platform/conference', () => jest.requireActual('../platform/conference/memory'));
jest.mock('../platform/random', () => jest.requireActual('../platform/random/memory'));
jest.mock('../platform/share', () => jest.requireActual('../platform/share/memory'));

const accepted = new MeetingModel({ status: 'success', message: 'ok' } as never);
let hostMeeting: jest.SpyInstance;
let joinMeeting: jest.SpyInstance;
let lines: string[];

beforeAll(async () => {
  await openMeetingStore();
  const { mobileAdsService } = jest.requireActual<typeof import('../platform/ads/index.native')>(
    '../platform/ads/index.native',
  );
  await mobileAdsService.initialize();
});
afterAll(closeMeetingStore);
beforeEach(async () => {
  nativeInterstitials.reset();
  conferenceEngine.reset();
  lines = [];
  configureLog({ enabled: true, sink: (line) => lines.push(line) });
  hostMeeting = jest.spyOn(Repository.prototype, 'hostMeeting').mockResolvedValue(accepted);
  joinMeeting = jest.spyOn(Repository.prototype, 'joinMeeting').mockResolvedValue(accepted);
  await storeConfig({});
  await storeUser(null);
});
afterEach(() => jest.restoreAllMocks());

function loadNativeAd() {
  const native = nativeInterstitials.last;
  act(() => nativeInterstitials.load(native));
  return native;
}

function pressJoin(): void {
  fireEvent.press(screen.getByTestId('join-now'));
}

describe('meeting cards with the phone ads', () => {
  it('the join card joins on every later press once its shown ad was dismissed', async () => {
    const random = draws(2, 4, 6);
    renderInApp(<JoinMeeting random={random} />);
    const native = loadNativeAd();
    fireEvent.changeText(screen.getByTestId('join-meeting-code'), 'zen-1');

    pressJoin();
    await waitFor(() => expect(native.showCalls).toBe(1));
    expect(joinMeeting).not.toHaveBeenCalled();
    act(() => nativeInterstitials.dismiss(native));
    await waitFor(() => expect(launches()).toHaveLength(1));

    // The dismissed ad is spent: the next presses join at once, without a draw or a show.
    pressJoin();
    await waitFor(() => expect(launches()).toHaveLength(2));
    pressJoin();
    await waitFor(() => expect(launches()).toHaveLength(3));
    expect(random.nextInt).toHaveBeenCalledTimes(1);
    expect(native.showCalls).toBe(1);
    expect(nativeInterstitials.requests.size).toBe(1);
  });

  it('a second tap on the host card while its ad is being shown starts no second meeting', async () => {
    renderInApp(<HostMeetingCard random={draws(10, 20)} />);
    const native = loadNativeAd();
    fireEvent.press(screen.getByTestId('host-create'));
    await waitFor(() => expect(native.showCalls).toBe(1));
    fireEvent.press(screen.getByTestId('host-create'));
    await act(async () => {});
    expect(hostMeeting).not.toHaveBeenCalled();
    expect(native.showCalls).toBe(1);

    act(() => nativeInterstitials.dismiss(native));
    await waitFor(() => expect(launches()).toHaveLength(1));
    await act(async () => {});
    expect(hostMeeting).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['host', () => renderInApp(<HostMeetingCard random={draws(8)} />), 'host-create'],
    [
      'join',
      () => {
        renderInApp(<JoinMeeting random={draws(8)} />);
        fireEvent.changeText(screen.getByTestId('join-meeting-code'), 'zen-1');
      },
      'join-now',
    ],
  ])('the %s card starts its meeting when a shown ad fails to present', async (_, render, id) => {
    render();
    const native = loadNativeAd();
    fireEvent.press(screen.getByTestId(id));
    await waitFor(() => expect(native.showCalls).toBe(1));
    expect(launches()).toHaveLength(0);

    act(() => nativeInterstitials.failShow('The app was in the background', native));
    await waitFor(() => expect(launches()).toHaveLength(1));
    expect(lines).toContainEqual(
      expect.stringMatching(/^The interstitial ad could not be shown: .*in the background/),
    );
  });

  test.each([
    ['host', () => renderInApp(<HostMeetingCard random={draws(4, 6)} />), 'host-create'],
    [
      'join',
      () => {
        renderInApp(<JoinMeeting random={draws(4, 6)} />);
        fireEvent.changeText(screen.getByTestId('join-meeting-code'), 'zen-1');
      },
      'join-now',
    ],
  ])(
    'a loaded ad the system refuses to show: the %s card starts the meeting without it and loads the next',
    async (_, render, id) => {
      render();
      const refused = loadNativeAd();
      nativeInterstitials.noViewController = true;
      fireEvent.press(screen.getByTestId(id));
      await waitFor(() => expect(launches()).toHaveLength(1));
      expect(refused.showCalls).toBe(0);
      expect(lines).toContainEqual(
        expect.stringMatching(/^The interstitial ad could not be shown: .*View Controller was nil/),
      );

      // The SDK would refuse that ad for good: it is let go and the next one shows.
      expect(refused.destroyed).toBe(true);
      const next = nativeInterstitials.last;
      expect(next).not.toBe(refused);
      nativeInterstitials.noViewController = false;
      act(() => nativeInterstitials.load(next));
      fireEvent.press(screen.getByTestId(id));
      await waitFor(() => expect(next.showCalls).toBe(1));
      expect(launches()).toHaveLength(1);
    },
  );

  it('the host card destroys each native ad it lets go: after a dismissal and when it goes', async () => {
    const view = renderInApp(<HostMeetingCard random={draws(8)} />);
    const first = loadNativeAd();
    fireEvent.press(screen.getByTestId('host-create'));
    await waitFor(() => expect(first.showCalls).toBe(1));
    act(() => nativeInterstitials.dismiss(first));
    await waitFor(() => expect(launches()).toHaveLength(1));
    expect(first.destroyed).toBe(true);

    const second = loadNativeAd();
    expect(second).not.toBe(first);
    view.unmount();
    expect(second.destroyed).toBe(true);
  });

  it('an ad that loads after the card went is destroyed at once', () => {
    const view = renderInApp(<HostMeetingCard />);
    const native = nativeInterstitials.last;
    view.unmount();
    act(() => nativeInterstitials.load(native));
    expect(native.destroyed).toBe(true);
  });
});
