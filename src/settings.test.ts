import { parseSettings, SettingsError } from './settings';

const base = {
  backendBaseUrl: 'https://api.example.com/',
  apiKey: '0123456789abcde',
  conferenceServer: 'https://meet.example.com',
  connectivityHost: 'example.com',
};

describe('parseSettings', () => {
  it('accepts a complete set and fills the defaults', () => {
    expect(parseSettings(base)).toEqual({
      ...base,
      oneSignalAppId: '',
      identityProvider: 'firebase',
      startupConfigTimeoutMs: 10000,
      debugLogging: false,
    });
  });

  it.each([
    ['https://api.example.com/', true],
    ['http://127.0.0.1:8787/', true],
    ['http://localhost:8787/', true],
    ['http://[::1]:8787/', true],
    ['http://api.example.com/', false],
    ['http://10.0.0.2/', false],
    ['https://api.example.com', false],
    ['ftp://127.0.0.1/', false],
    ['not an address', false],
  ])('backend base address %s accepted: %s', (backendBaseUrl, ok) => {
    const run = () => parseSettings({ ...base, backendBaseUrl });
    if (ok) expect(run().backendBaseUrl).toBe(backendBaseUrl);
    else expect(run).toThrow(SettingsError);
  });

  it.each([
    [{ apiKey: '' }, 'EXPO_PUBLIC_API_KEY is missing'],
    [{ oneSignalAppId: 'abc' }, 'must be a UUID'],
    [{ identityProvider: 'other' }, 'must be "firebase" or "development"'],
    [{ startupConfigTimeoutMs: '-5' }, 'positive integer'],
    [{ debugLogging: 'yes' }, '"true" or "false"'],
  ])('refuses %p with a clear message', (override, message) => {
    expect(() => parseSettings({ ...base, ...override })).toThrow(message);
  });
});
