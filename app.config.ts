import fs from 'node:fs';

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
  firebaseWebApiKey: env.EXPO_PUBLIC_FIREBASE_WEB_API_KEY,
  firebaseWebAuthDomain: env.EXPO_PUBLIC_FIREBASE_WEB_AUTH_DOMAIN,
  firebaseWebProjectId: env.EXPO_PUBLIC_FIREBASE_WEB_PROJECT_ID,
  firebaseWebAppId: env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID,
};

// Native SDK wiring, read only at build time (prebuild): the push SDK's APNs environment,
// the ads SDK's app ids and the identity provider's native configuration files.
const oneSignalMode = env.ONESIGNAL_MODE || 'development';
if (oneSignalMode !== 'development' && oneSignalMode !== 'production') {
  throw new Error(`ONESIGNAL_MODE must be "development" or "production", not "${oneSignalMode}".`);
}
const nativePlugins: ExpoConfig['plugins'] = [
  ['onesignal-expo-plugin', { mode: oneSignalMode }],
  '@react-native-firebase/app',
  [
    'react-native-google-mobile-ads',
    {
      androidAppId: env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID || undefined,
      iosAppId: env.EXPO_PUBLIC_ADMOB_IOS_APP_ID || undefined,
    },
  ],
];
/** A native configuration file: the path given, else the default name when it exists. */
function nativeFile(given: string | undefined, fallback: string): string | undefined {
  if (given) return given;
  return fs.existsSync(fallback) ? fallback : undefined;
}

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
    googleServicesFile: nativeFile(env.GOOGLE_SERVICES_PLIST, './GoogleService-Info.plist'),
  },
  android: {
    package: env.EXPO_PUBLIC_ANDROID_PACKAGE || 'com.zentavo.app',
    versionCode: 1,
    googleServicesFile: nativeFile(env.GOOGLE_SERVICES_JSON, './google-services.json'),
  },
  web: { bundler: 'metro', output: 'single' },
  // onesignal-expo-plugin must come first.
  plugins: [
    ...nativePlugins,
    'expo-font',
    'expo-localization',
    // Profile photos come from the gallery. Camera and microphone are left alone: `false`
    // would block those permissions for the whole app, conferences included.
    [
      'expo-image-picker',
      {
        photosPermission:
          'Allow $(PRODUCT_NAME) to use a photo from your library as your profile picture.',
      },
    ],
  ],
  extra: { settings },
});
