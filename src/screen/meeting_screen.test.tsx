/*
 * Covers the choice of layout as a plain function and the meeting page as rendered, with in-memory
 * ads and conference platforms. Page moves run on fake timers, so a test steps through the
 * animation itself and can look at the cards during and after it. Configuration and user come from
 * a store opened once for the screen tests and are written before rendering, because the page
 * reads them while it builds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthUser } from '../models/auth_user';
import { adsPlatform, type MemoryAds } from '../platform/ads/memory';
import { conferenceEngine } from '../platform/conference/memory';
import {
  clearConfig,
  closeMeetingStore,
  openMeetingStore,
  renderInApp,
  storeConfig,
  storeUser,
} from '../widgets/testing/meeting_test_kit';
import { MeetingScreen, meetingLayoutFor, PAGE_MOVE_MS } from './meeting_screen';

// The screen gets the in-memory modules, the same instances that this file resets and inspects.
jest.mock('../platform/ads', () => jest.requireActual('../platform/ads/memory'));
jest.mock('../platform/conference', () => jest.requireActual('../platform/conference/memory'));

/**
 * The cast gives access to the memory-only members, such as the list of requested banners.
 */
const ads = adsPlatform as MemoryAds;

/**
 * No native layout happens in tests, so the width has to be reported by hand. Until then it is 0
 * and the general layout draws an empty area instead of its cards.
 */
function layout(width = 390) {
  fireEvent(screen.getByTestId('MeetingScreen'), 'layout', {
    nativeEvent: { layout: { width, height: 800, x: 0, y: 0 } },
  });
}

describe('meetingLayoutFor', () => {
  // Marks the case without any user, which a null role cannot express: null in that column means a
  // signed-in user who has no role.
  const NOBODY = '(nobody signed in)';
  // One row alone yields the subscriber layout; the capitalised variants show that case matters,
  // and the null mode behaves like "free".
  test.each([
    ['academic', 'subscriber', 'academicSubscriber'],
    ['academic', 'teacher', 'general'],
    ['academic', null, 'general'],
    ['academic', NOBODY, 'general'],
    ['Academic', 'subscriber', 'general'],
    ['academic', 'Subscriber', 'general'],
    ['free', 'subscriber', 'general'],
    [null, 'subscriber', 'general'],
    ['paid', 'subscriber', 'general'],
  ])('mode %p with role %p shows the %s layout', (mode, role, expected) => {
    const user = role === NOBODY ? null : new AuthUser({ userId: '1', role: role as never });
    expect(meetingLayoutFor(mode, user)).toBe(expected);
  });
});

describe('MeetingScreen', () => {
  beforeAll(openMeetingStore);
  afterAll(closeMeetingStore);
  beforeEach(async () => {
    // Must come before rendering, so that the page animation is scheduled on the fake clock.
    jest.useFakeTimers();
    ads.reset();
    conferenceEngine.reset();
    await storeConfig({ meetingPrefix: 'zen-' });
    await storeUser(null);
  });
  afterEach(() => jest.useRealTimers());

  it('opens on the join card, warms the engine and requests a banner', () => {
    renderInApp(<MeetingScreen />);
    layout();
    expect(screen.getByTestId('join-meeting-card')).toBeTruthy();
    expect(screen.queryByTestId('host-meeting-card')).toBeNull();
    expect(screen.getByTestId('meeting-tab-0').props.accessibilityState.selected).toBe(true);
    expect(conferenceEngine.prepareCalls).toBeGreaterThan(0);
    expect(ads.banners).toHaveLength(1);
    // Requesting a banner is not enough to show it; the sheet appears after the ad reports that it
    // has loaded.
    expect(screen.queryByTestId('banner-ad-sheet')).toBeNull();
    act(() => ads.lastBanner!.load());
    expect(screen.getByTestId('banner-ad-sheet')).toBeTruthy();
  });

  it('the host tab moves to a new host card in 500 ms; swipes move nothing', () => {
    renderInApp(<MeetingScreen />);
    layout();
    const pages = screen.getByTestId('meeting-pages');
    // Sends a scroll and a drag to the pager, then waits a full move's time, to prove that neither
    // one brings in the host card.
    fireEvent(pages, 'scroll', { nativeEvent: { contentOffset: { x: 390, y: 0 } } });
    fireEvent(pages, 'responderMove', { nativeEvent: { pageX: -300, pageY: 0 } });
    act(() => jest.advanceTimersByTime(PAGE_MOVE_MS));
    expect(screen.getByTestId('join-meeting-card')).toBeTruthy();
    expect(screen.queryByTestId('host-meeting-card')).toBeNull();

    fireEvent.press(screen.getByTestId('meeting-tab-1'));
    // Both cards exist while the page moves; the join card goes once the move is over.
    expect(screen.getByTestId('host-meeting-card')).toBeTruthy();
    expect(screen.getByTestId('join-meeting-card')).toBeTruthy();
    // The extra 50 ms leaves room for the last animation frame, after which the old page is
    // dropped.
    act(() => jest.advanceTimersByTime(PAGE_MOVE_MS + 50));
    expect(screen.queryByTestId('join-meeting-card')).toBeNull();
    // Kept for comparison: leaving the host tab unmounts its card, so returning builds a new one
    // with another code.
    const firstCode = screen.getByTestId('host-meeting-code').props.children;

    fireEvent.press(screen.getByTestId('meeting-tab-0'));
    act(() => jest.advanceTimersByTime(PAGE_MOVE_MS + 50));
    fireEvent.press(screen.getByTestId('meeting-tab-1'));
    act(() => jest.advanceTimersByTime(PAGE_MOVE_MS + 50));
    expect(screen.getByTestId('host-meeting-code').props.children).not.toBe(firstCode);
  });

  test.each([
    ['academic', { userId: '5', role: 'subscriber' }, false],
    ['academic', { userId: '5', role: 'teacher' }, true],
    ['academic', null, true],
    ['free', { userId: '5', role: 'subscriber' }, true],
  ])('mode %p with user %p shows the tabs: %p', async (mode, user, tabs) => {
    await storeConfig({ appMode: mode });
    await storeUser(user);
    renderInApp(<MeetingScreen />);
    layout();
    expect(screen.getByTestId('join-meeting-card')).toBeTruthy();
    // The second tab button stands for the whole tab row, which the subscriber layout leaves out.
    expect(screen.queryByTestId('meeting-tab-1') !== null).toBe(tabs);
  });

  it('without a stored configuration shows the general layout', async () => {
    // Without a configuration the mode falls back to "free". The general container is drawn before
    // any width is known, so no layout event is needed.
    await clearConfig();
    renderInApp(<MeetingScreen />);
    expect(screen.getByTestId('meeting-general')).toBeTruthy();
  });
});
