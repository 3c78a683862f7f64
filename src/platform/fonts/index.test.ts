/*
 * Runs the real `loadAppFonts` with expo-font and both font packages mocked, so no font is loaded.
 * Debug lines land in one shared array, which shows that a successful load is silent and a failed
 * one is logged without rejecting.
 */
import * as Font from 'expo-font';

import { configureLog } from '../../log';
import { AppFontFamily } from '../../style/typeface';
import { loadAppFonts } from './';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
jest.mock('@expo-google-fonts/nunito-sans/400Regular', () => ({
  NunitoSans_400Regular: 'face-400',
}));
jest.mock('@expo-google-fonts/nunito-sans/700Bold', () => ({ NunitoSans_700Bold: 'face-700' }));

const loadAsync = Font.loadAsync as jest.Mock;

describe('loadAppFonts', () => {
  const lines: string[] = [];
  beforeAll(() => configureLog({ enabled: true, sink: (line) => lines.push(line) }));
  beforeEach(() => {
    // Emptied in place, because the sink set once in `beforeAll` keeps pushing into this same
    // array.
    lines.length = 0;
    // Clears the outcome as well as the calls, so each test sets its own.
    loadAsync.mockReset();
  });

  it('registers both bundled faces under the names the text styles use', async () => {
    loadAsync.mockResolvedValue(undefined);
    await loadAppFonts();
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(loadAsync).toHaveBeenCalledWith({
      [AppFontFamily.regular]: 'face-400',
      [AppFontFamily.bold]: 'face-700',
    });
    expect(lines).toEqual([]);
  });

  it('resolves with one debug line when the faces cannot be loaded', async () => {
    loadAsync.mockRejectedValue(new Error('no font'));
    await expect(loadAppFonts()).resolves.toBeUndefined();
    expect(lines).toEqual(['Fonts not loaded, using the platform font: Error: no font']);
  });
});
