/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { OtherTabState } from './other_tab_state';
import { setDeviceLocaleTags } from '../platform/locale/memory';
import { otherTabLanguage } from '../widgets/other_tab_texts';
import { NO_ANSWER_AFTER_MS, OtherTabScreen } from './other_tab_screen';

// Jest lifts this call above the imports, so the factory loads the module itself. The screen then
// shares the module instance whose setDeviceLocaleTags the tests call.
jest.mock('../platform/locale', () => require('../platform/locale/memory'));

/**
 * The counter is raised on the made object rather than through "this", so a copy such as {
 * ...shown, starting: true } still counts on the original. Overrides are spread last and win.
 */
function state(overrides: Partial<OtherTabState> = {}): OtherTabState & { asked: number } {
  const made = {
    moved: false,
    starting: false,
    asked: 0,
    useHere: () => {
      made.asked += 1;
    },
    ...overrides,
  };
  return made;
}

let initialUrl: string | null = null;
beforeEach(() => {
  initialUrl = null;
  setDeviceLocaleTags(['en-US']);
  // The mock reads initialUrl when it is called, so a test can still set it before show().
  jest.spyOn(Linking, 'getInitialURL').mockImplementation(async () => initialUrl);
});
// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => jest.useRealTimers());

async function show(shown: OtherTabState) {
  render(<OtherTabScreen state={shown} />);
  // Lets the promise for the initial address settle and its state update apply before anything is
  // checked.
  await act(async () => undefined);
}

describe('OtherTabScreen', () => {
  // Only the first preferred tag decides: German before Nepali gives English, not the second
  // choice.
  it.each([
    [['en-US'], false, 'Zentavo is open in another tab', 'Use here'],
    [['en-US'], true, 'Zentavo moved to another tab', 'Use here'],
    [['ne-NP', 'en-US'], false, 'Zentavo अर्को ट्याबमा खुला छ', 'यहीँ चलाउनुहोस्'],
    [['np'], true, 'Zentavo अर्को ट्याबमा सरेको छ', 'यहीँ चलाउनुहोस्'],
    [['de-DE', 'ne-NP'], false, 'Zentavo is open in another tab', 'Use here'],
  ])('on a device preferring %j, moved %s: "%s"', async (tags, moved, title, button) => {
    setDeviceLocaleTags(tags);
    await show(state({ moved }));
    expect(screen.getByTestId('other-tab-title').props.children).toBe(title);
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('asks once per press, says it is moving, and after a while that the other tab is silent', async () => {
    // Installed before the press, so the waiting timer belongs to the fake clock.
    jest.useFakeTimers();
    const shown = state();
    await show(shown);
    fireEvent.press(screen.getByTestId('other-tab-use-here'));
    expect(shown.asked).toBe(1);
    expect(screen.queryByTestId('other-tab-use-here')).toBeNull();
    expect(screen.getByTestId('other-tab-status').props.children).toBe(
      'Moving Zentavo to this tab…',
    );
    expect(screen.queryByTestId('other-tab-no-answer')).toBeNull();
    act(() => jest.advanceTimersByTime(NO_ANSWER_AFTER_MS));
    expect(screen.getByTestId('other-tab-no-answer')).toBeTruthy();

    // The lock came after all: the app starts, and the note goes.
    screen.rerender(<OtherTabScreen state={{ ...shown, starting: true }} />);
    expect(screen.getByTestId('other-tab-status').props.children).toBe('Starting Zentavo here…');
    expect(screen.queryByTestId('other-tab-no-answer')).toBeNull();
  });

  // The code is shown decoded, so %20 becomes a space. Another path, a broken escape or no address
  // at all shows no link.
  it.each([
    ['https://app.example.com/room/ztv-Abc123XYZ', 'ztv-Abc123XYZ'],
    ['https://app.example.com/room/ztv%20odd', 'ztv odd'],
    ['https://app.example.com/SettingsScreen', null],
    ['https://app.example.com/room/%E0%A4', null],
    [null, null],
  ])('keeps the meeting link of %s in view: %s', async (url, code) => {
    initialUrl = url;
    await show(state());
    const link = screen.queryByTestId('other-tab-link');
    if (code === null) expect(link).toBeNull();
    else expect(screen.getByText(code)).toBeTruthy();
  });
});

describe('otherTabLanguage', () => {
  // Case and the underscore do not matter, but the language part must match whole: "nepali" is not
  // "ne", and the region in en-NP does not make it Nepali.
  it.each([
    [[], 'en'],
    [['ne'], 'np'],
    [['NE_np'], 'np'],
    [['en-NP'], 'en'],
    [['nepali'], 'en'],
  ])('%j gives %s', (tags, language) => {
    expect(otherTabLanguage(tags)).toBe(language);
  });
});
