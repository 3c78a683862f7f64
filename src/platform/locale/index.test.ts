// The web backing, loaded by its file name (tests otherwise resolve the native one).
const { getDeviceLocaleTags } = jest.requireActual<typeof import('./index')>('./index.ts');

describe('getDeviceLocaleTags on the web', () => {
  // The whole descriptor is kept, not just the value, so a getter is put back as a getter; it is
  // undefined where the runtime has no navigator of its own.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // Being configurable lets the next case redefine the property and lets the cleanup restore or
  // delete it.
  const withNavigator = (value: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { value, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it.each([
    [
      'the preferred languages in order',
      { languages: ['np-NP', 'en-GB'], language: 'x' },
      ['np-NP', 'en-GB'],
    ],
    ['the one language when no list is given', { languages: [], language: 'en-GB' }, ['en-GB']],
    ['blank entries left out', { languages: ['', 'en'], language: '' }, ['en']],
  ])('gives %s', (_what, nav, expected) => {
    withNavigator(nav);
    expect(getDeviceLocaleTags()).toEqual(expected);
  });

  it('falls back to the date formatting locale without a navigator', () => {
    // An undefined navigator skips both the list and the single language. The expected tag comes
    // from the same Intl call, so the test holds on a machine of any locale.
    withNavigator(undefined);
    expect(getDeviceLocaleTags()).toEqual([Intl.DateTimeFormat().resolvedOptions().locale]);
  });
});
