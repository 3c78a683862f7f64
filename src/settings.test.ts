import { parseSettings, SettingsError } from './settings';

/**
 * The smallest set that parses: these four values are required, and the rest are optional or have
 * defaults.
 */
const base = {
  backendBaseUrl: 'https://api.example.com/',
  apiKey: '0123456789abcde',
  conferenceServer: 'https://meet.example.com',
  connectivityHost: 'example.com',
};

/** A development deployment: the backend on this machine. */
const development = { ...base, backendBaseUrl: 'http://127.0.0.1:8787/' };

describe('parseSettings', () => {
  it('accepts a complete set and fills the defaults', () => {
    expect(parseSettings(base)).toEqual({
      ...base,
      oneSignalAppId: '',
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
    // Wrapped in a function so that `expect` can call it and catch the error.
    const run = () => parseSettings({ ...base, backendBaseUrl });
    if (ok) expect(run().backendBaseUrl).toBe(backendBaseUrl);
    else expect(run).toThrow(SettingsError);
  });

  it.each([
    ['https://meet.example.org', 'https://meet.example.org'],
    ['https://meet.example.org/team/', 'https://meet.example.org/team'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://meet.example.org', null],
    ['https://meet.example.org/?x=1', null],
    // A bare "?" or "#" leaves the parsed address without a query or fragment.
    ['https://meet.example.org/?', null],
    ['https://meet.example.org#', null],
    ['https://meet.example.org/team?#', null],
    ['meet.example.org', null],
  ])('conference server %s gives %s', (conferenceServer, expected) => {
    const run = () => parseSettings({ ...base, conferenceServer });
    if (expected) expect(run().conferenceServer).toBe(expected);
    else expect(run).toThrow(SettingsError);
  });

  it.each([
    [{ apiKey: '' }, 'EXPO_PUBLIC_API_KEY is missing'],
    [{ oneSignalAppId: 'abc' }, 'must be a UUID'],
    [{ startupConfigTimeoutMs: '-5' }, 'positive integer'],
    [{ startupConfigTimeoutMs: '0' }, 'positive integer'],
    [{ debugLogging: 'yes' }, '"true" or "false"'],
    [
      { firebaseWebApiKey: 'key', firebaseWebProjectId: 'zentavo' },
      'EXPO_PUBLIC_FIREBASE_WEB_AUTH_DOMAIN, EXPO_PUBLIC_FIREBASE_WEB_APP_ID missing',
    ],
  ])('refuses %p with a clear message', (override, message) => {
    expect(() => parseSettings({ ...base, ...override })).toThrow(message);
  });

  it.each([
    ['http://127.0.0.1:9099', 'http://127.0.0.1:9099'],
    ['http://localhost:9099/', 'http://localhost:9099'],
    // Android's emulator reaches its machine by 10.0.2.2, a phone by the LAN address.
    ['http://10.0.2.2:9099', 'http://10.0.2.2:9099'],
    ['http://192.168.1.20:9099', 'http://192.168.1.20:9099'],
    ['http://172.16.0.5:9099', 'http://172.16.0.5:9099'],
    ['http://172.31.255.1:9099', 'http://172.31.255.1:9099'],
    ['http://172.15.0.5:9099', null],
    ['http://172.32.0.5:9099', null],
    ['http://8.8.8.8:9099', null],
    ['http://auth.example.com:9099', null],
    ['http://127.0.0.1.example.com:9099', null],
    ['http://192.168.1.300:9099', null],
    ['https://127.0.0.1:9099', null],
    ['http://127.0.0.1', null],
    ['http://127.0.0.1:9099/path', null],
    ['https://auth.example.com/emulator', null],
    ['http://127.0.0.1:9099/?x', null],
    ['http://[::1]:9099', null],
    ['127.0.0.1:9099', null],
  ])('the identity emulator %s gives %s', (authEmulator, expected) => {
    const run = () => parseSettings({ ...development, authEmulator });
    if (expected) expect(run().authEmulator).toBe(expected);
    else expect(run).toThrow('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR');
  });

  it.each([
    ['http://127.0.0.1:8787/', true],
    ['http://localhost:8787/', true],
    ['http://[::1]:8787/', true],
    ['https://192.168.1.20:8443/', true],
    ['https://10.0.2.2/', true],
    // A build for users: its sign-ins must not go to whatever answers on a LAN address.
    ['https://api.example.com/', false],
    ['https://172.32.0.1/', false],
    ['https://192.168.1.20.example.com/', false],
  ])('the identity emulator with the backend %s accepted: %s', (backendBaseUrl, ok) => {
    const run = () =>
      parseSettings({ ...base, backendBaseUrl, authEmulator: 'http://192.168.1.20:9099' });
    if (ok) expect(run().authEmulator).toBe('http://192.168.1.20:9099');
    else expect(run).toThrow(/^EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR is for development builds only/);
  });

  it('says why an IPv6 loopback emulator address is refused', () => {
    expect(() => parseSettings({ ...development, authEmulator: 'http://[::1]:9099' })).toThrow(
      'by name or IPv4 address',
    );
  });

  it('takes the identity provider web settings only as a complete set', () => {
    expect(parseSettings(base).firebaseWeb).toBeUndefined();
    // The blanks around the key show that values are trimmed before they are handed on under the
    // shorter names.
    const web = {
      firebaseWebApiKey: ' key ',
      firebaseWebAuthDomain: 'zentavo.firebaseapp.com',
      firebaseWebProjectId: 'zentavo',
      firebaseWebAppId: '1:2:web:3',
    };
    expect(parseSettings({ ...base, ...web }).firebaseWeb).toEqual({
      apiKey: 'key',
      authDomain: 'zentavo.firebaseapp.com',
      projectId: 'zentavo',
      appId: '1:2:web:3',
    });
  });
});

const WEB_APP_BASE = {
  backendBaseUrl: 'https://api.example.org/',
  apiKey: '0123456789abcde',
  conferenceServer: 'https://meet.example.org',
  connectivityHost: 'example.org',
};

describe('the web app address', () => {
  test.each([
    ['https://meet.example.com', 'https://meet.example.com'],
    ['https://Meet.Example.com/', 'https://meet.example.com'],
    ['https://meet.example.com:8443', 'https://meet.example.com:8443'],
    ['http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['http://localhost:8081/', 'http://localhost:8081'],
  ])('%s is taken as %s', (given, taken) => {
    expect(parseSettings({ ...WEB_APP_BASE, webAppUrl: given }).webAppUrl).toBe(taken);
  });

  test.each([
    ['http://meet.example.com', /https/],
    ['meet.example.com', /not an address/],
    ['https://meet.example.com/app', /root/],
    ['https://meet.example.com/?x=1', /root/],
    ['https://meet.example.com/#', /root/],
    ['https://user:pw@meet.example.com', /root/],
    // Not as browsers read it: the build writes it so (app.config.ts), never the app.
    ['https://meet.example.com\\', /as browsers read it/],
    ['https://mëet.example.com', /as browsers read it/],
  ])('%s is refused', (given, why) => {
    expect(() => parseSettings({ ...WEB_APP_BASE, webAppUrl: given })).toThrow(why);
  });

  it('is optional', () => {
    expect(parseSettings({ ...WEB_APP_BASE, webAppUrl: ' ' }).webAppUrl).toBeUndefined();
  });
});
