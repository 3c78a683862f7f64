import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings come from EXPO_PUBLIC_* variables (a .env file or the shell; see
// .env.example). They are passed to the app untouched under `extra.settings` and checked
// by src/settings.ts when the app starts.
const env = process.env;

const settings = {
  backendBaseUrl: env.EXPO_PUBLIC_BACKEND_BASE_URL,
  apiKey: env.EXPO_PUBLIC_API_KEY,
  conferenceServer: env.EXPO_PUBLIC_CONFERENCE_SERVER,
  oneSignalAppId: env.EXPO_PUBLIC_ONESIGNAL_APP_ID,
  connectivityHost: env.EXPO_PUBLIC_CONNECTIVITY_HOST,
  identityProvider: env.EXPO_PUBLIC_IDENTITY_PROVIDER,
  startupConfigTimeoutMs: env.EXPO_PUBLIC_STARTUP_CONFIG_TIMEOUT_MS,
  debugLogging: env.EXPO_PUBLIC_DEBUG_LOGGING,
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zentavo',
  slug: 'zentavo',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['ios', 'android', 'web'],
  ios: {
    bundleIdentifier: env.EXPO_PUBLIC_IOS_BUNDLE_ID || 'com.zentavo.app',
    buildNumber: '1',
  },
  android: {
    package: env.EXPO_PUBLIC_ANDROID_PACKAGE || 'com.zentavo.app',
    versionCode: 1,
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-font', 'expo-localization'],
  extra: { settings },
});
