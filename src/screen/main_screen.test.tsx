/*
 * Checks the main screen with in-memory ads, conference and keyboard modules and a real store
 * opened once for the file. Each test starts signed out, with the keyboard down and an empty log,
 * then drives the screen through its tabs or the keyboard's listener. The cases cover page
 * selection, the fade between pages and the hiding of the bar.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { configureLog } from '../log';
import { keyboardVisibility } from '../platform/keyboard/memory';
import { Repository } from '../server/repository';
import {
  closeMeetingStore,
  openMeetingStore,
  renderInApp,
  storeConfig,
  storeUser,
} from '../widgets/testing/meeting_test_kit';
import { MainScreen } from './main_screen';

jest.mock('../platform/ads', () => jest.requireActual('../platform/ads/memory'));
jest.mock('../platform/conference', () => jest.requireActual('../platform/conference/memory'));
jest.mock('../platform/keyboard', () => jest.requireActual('../platform/keyboard/memory'));

let lines: string[];

beforeAll(openMeetingStore);
afterAll(closeMeetingStore);
beforeEach(async () => {
  lines = [];
  // The sink reads the variable at each call, so lines land in the array made for the current
  // test.
  configureLog({ enabled: true, sink: (line) => lines.push(line) });
  keyboardVisibility.visible = false;
  await storeConfig({});
  await storeUser(null);
});

describe('MainScreen', () => {
  it('opens on the meeting page with the middle item selected, asking the keyboard first', () => {
    renderInApp(<MainScreen />);
    expect(screen.getByTestId('MeetingScreen')).toBeTruthy();
    expect(screen.getByTestId('main-tab-1').props.accessibilityState.selected).toBe(true);
    expect(lines).toContain('Keyboard visibility direct query: false');
  });

  it('the side items show one page at a time; the history page follows the signed-in user', async () => {
    const view = renderInApp(<MainScreen />);
    fireEvent.press(screen.getByTestId('main-tab-0'));
    expect(screen.getByTestId('MeetingHistoryWithoutLogin')).toBeTruthy();
    expect(screen.queryByTestId('MeetingScreen')).toBeNull();

    fireEvent.press(screen.getByTestId('main-tab-2'));
    expect(screen.getByTestId('SettingScreen')).toBeTruthy();
    expect(screen.queryByTestId('MeetingHistoryWithoutLogin')).toBeNull();

    // Answers the history request with an empty page; the call is checked below for user 31 and
    // page 1.
    const pages = jest.spyOn(Repository, 'meetingHistoryPagination').mockResolvedValue([]);
    await storeUser({ userId: '31' });
    // Mounts afresh so that the screen reads the newly stored user.
    view.unmount();
    renderInApp(<MainScreen />);
    fireEvent.press(screen.getByTestId('main-tab-0'));
    expect(screen.getByTestId('MeetingHistoryScreen')).toBeTruthy();
    await waitFor(() => expect(pages).toHaveBeenCalledWith('31', '1'));
    pages.mockRestore();
  });

  it('shows the first page at once and fades in only the pages changed to', () => {
    jest.useFakeTimers();
    // The finally block brings real timers back even after a failed check, so later tests do not
    // hang on a stopped clock.
    try {
      renderInApp(<MainScreen />);
      expect(screen.getByTestId('main-page')).toHaveStyle({ opacity: 1 });
      // 500 ms is well beyond the 200 ms fade, so a fade started late on the first page would show
      // up.
      act(() => jest.advanceTimersByTime(500));
      expect(screen.getByTestId('main-page')).toHaveStyle({ opacity: 1 });
      fireEvent.press(screen.getByTestId('main-tab-2'));
      // The clock has not moved since the press, so the new page is still at the start of its
      // fade.
      expect(screen.getByTestId('main-page')).toHaveStyle({ opacity: 0 });
    } finally {
      jest.useRealTimers();
    }
  });

  it('hides the bar while the keyboard is up and brings it back after', () => {
    const view = renderInApp(<MainScreen />);
    expect(screen.getByTestId('main-bar')).toBeTruthy();
    act(() => keyboardVisibility.set(true));
    expect(screen.queryByTestId('main-bar')).toBeNull();
    act(() => keyboardVisibility.set(false));
    expect(screen.getByTestId('main-bar')).toBeTruthy();
    view.unmount();
    // A listener left behind after unmounting would keep the count above zero.
    expect(keyboardVisibility.listenerCount).toBe(0);
  });

  it('starts without the bar when the keyboard is already up', () => {
    // Set before rendering, because the screen asks for the keyboard's state while it mounts.
    keyboardVisibility.visible = true;
    renderInApp(<MainScreen />);
    expect(screen.queryByTestId('main-bar')).toBeNull();
    expect(lines).toContain('Keyboard visibility direct query: true');
  });
});
