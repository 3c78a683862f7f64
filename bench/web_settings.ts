/** The settings the benchmark's and the start-up profile's web builds of the app run with. */
export const API_KEY = 'bench0123456789a';

/** The app's settings for a build served at `origin`, which also answers as its backend. */
export const appSettings = (origin: string): Record<string, string> => ({
  EXPO_PUBLIC_BACKEND_BASE_URL: `${origin}/`,
  EXPO_PUBLIC_API_KEY: API_KEY,
  EXPO_PUBLIC_CONFERENCE_SERVER: origin,
  EXPO_PUBLIC_ONESIGNAL_APP_ID: '',
  EXPO_PUBLIC_CONNECTIVITY_HOST: '127.0.0.1',
  EXPO_PUBLIC_DEBUG_LOGGING: 'false',
  EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544~3347511713',
  EXPO_PUBLIC_ADMOB_IOS_APP_ID: 'ca-app-pub-3940256099942544~1458002511',
});

/** What Expo CLI runs with for a production web build, with Metro's files under `tmp`. */
export function expoEnv(tmp: string): Record<string, string> {
  return {
    NODE_ENV: 'production',
    // Metro's transform cache does not see that the inlined settings changed.
    TMPDIR: tmp,
  };
}
