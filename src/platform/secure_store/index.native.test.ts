/**
 * The phones' backing over expo-secure-store, with its native module standing in the way
 * its iOS and Android sources behave: a missing item reads as null, a keychain failure
 * rejects, a delete of a missing item does nothing.
 */
const mockItems = new Map<string, string>();
/**
 * Jest hoists `jest.mock` above these declarations and lets its factory use outer variables only
 * when their names start with "mock".
 */
const mockCalls: { method: string; options: unknown }[] = [];
/**
 * Fails one native call only: `record` clears it before throwing, so the next call works again and
 * `beforeEach` need not reset it.
 */
let mockFailing: Error | null = null;

jest.mock('expo-secure-store/build/ExpoSecureStore', () => {
  // Notes the call before it may throw, so failed calls count in `mockCalls` too. The throw comes
  // before `mockItems` is touched and, inside the async methods, becomes a rejection.
  const record = (method: string, options: unknown) => {
    mockCalls.push({ method, options });
    if (mockFailing) {
      const error = mockFailing;
      mockFailing = null;
      throw error;
    }
  };
  return {
    __esModule: true,
    default: {
      WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
      async getValueWithKeyAsync(key: string, options: unknown) {
        record('get', options);
        return mockItems.get(key) ?? null;
      },
      // The native method takes the value before the key, the reverse of `setItem(key, value)`.
      async setValueWithKeyAsync(value: string, key: string, options: unknown) {
        record('set', options);
        mockItems.set(key, value);
        return true;
      },
      async deleteValueWithKeyAsync(key: string, options: unknown) {
        record('delete', options);
        mockItems.delete(key);
      },
    },
  };
});

const { secureStore } = jest.requireActual<typeof import('./index.native')>('./index.native');

describe('the secure store on the phones', () => {
  beforeEach(() => {
    mockItems.clear();
    mockCalls.length = 0;
  });

  it('keeps, reads and removes a value, on this device only while it is unlocked', async () => {
    await expect(secureStore.getItem('zentavo.session_token')).resolves.toBeNull();
    await secureStore.setItem('zentavo.session_token', 'tok');
    await expect(secureStore.getItem('zentavo.session_token')).resolves.toBe('tok');
    await secureStore.deleteItem('zentavo.session_token');
    await secureStore.deleteItem('zentavo.session_token');
    await expect(secureStore.getItem('zentavo.session_token')).resolves.toBeNull();
    // Six native calls were made; as JSON strings their equal options collapse to one set entry,
    // so a single call with other options would add a second and fail.
    expect(new Set(mockCalls.map((c) => JSON.stringify(c.options)))).toEqual(
      new Set([JSON.stringify({ keychainAccessible: 6 })]),
    );
  });

  it("rejects with the SDK's error when the keychain refuses, and refuses bad keys itself", async () => {
    mockFailing = new Error('User interaction is not allowed.');
    await expect(secureStore.getItem('zentavo.session_token')).rejects.toThrow(/interaction/);
    mockFailing = new Error('Could not encrypt the value');
    await expect(secureStore.setItem('zentavo.session_token', 'tok')).rejects.toThrow(/encrypt/);
    await expect(secureStore.setItem('bad key', 'tok')).rejects.toThrow(/Unusable/);
    // Three calls were made but two got here: 'bad key' is stopped by `checkSecureKey` before the
    // SDK is asked.
    expect(mockCalls).toHaveLength(2);
  });
});
