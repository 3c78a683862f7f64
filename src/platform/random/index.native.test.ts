/**
 * The phone generator over expo-crypto's own JavaScript, its native module acting as on
 * Android and iOS: `getRandomValues` fills the array in place from the system's generator.
 */
import { randomFillSync } from 'node:crypto';

import { RandomUnavailableError } from './types';

const nativeCrypto: { getRandomValues?: (array: Uint8Array) => void } = {};
jest.mock('expo-crypto/build/ExpoCrypto', () => ({ __esModule: true, default: nativeCrypto }));

const { secureRandom } = jest.requireActual<typeof import('./index.native')>('./index.native');

const systemFill = jest.fn((array: Uint8Array) => void randomFillSync(array));

beforeEach(() => {
  nativeCrypto.getRandomValues = systemFill;
  systemFill.mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('secure random bytes on phones', () => {
  it('come from the system generator in a development build without the old bridge', () => {
    // Where expo-crypto's getRandomBytes would fall back to Math.random.
    expect(__DEV__).toBe(true);
    expect((globalThis as { nativeCallSyncHook?: unknown }).nativeCallSyncHook).toBeUndefined();
    const bytes = secureRandom.getRandomBytes(32);
    expect(systemFill).toHaveBeenCalledTimes(1);
    expect(systemFill.mock.calls[0][0]).toBe(bytes);
    expect(bytes).toHaveLength(32);
  });

  it.each([
    ['the native module lacks the call', () => void delete nativeCrypto.getRandomValues],
    [
      'the system generator fails',
      () =>
        void (nativeCrypto.getRandomValues = () => {
          throw new Error('FailedGeneratingRandomBytesException');
        }),
    ],
  ])('are refused, never made up, when %s', (_, arrange) => {
    arrange();
    const weak = jest.spyOn(Math, 'random');
    expect(() => secureRandom.getRandomBytes(9)).toThrow(RandomUnavailableError);
    expect(weak).not.toHaveBeenCalled();
  });
});
