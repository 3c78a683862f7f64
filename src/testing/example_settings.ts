import type { Settings } from '../settings';

/** Settings of a build against example servers, with the given values changed. */
export function exampleSettings(changes: Partial<Settings> = {}): Settings {
  return {
    backendBaseUrl: 'https://api.example.org/',
    apiKey: '0123456789abcde',
    conferenceServer: 'https://meet.example.org',
    oneSignalAppId: '',
    connectivityHost: 'example.org',
    startupConfigTimeoutMs: 10_000,
    debugLogging: true,
    ...changes,
  };
}
