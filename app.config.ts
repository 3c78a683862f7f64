import fs from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { androidPackage, iosBundleId, webAppOrigin } from './scripts/app_identity';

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
  authEmulator: env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR,
  startupConfigTimeoutMs: env.EXPO_PUBLIC_STARTUP_CONFIG_TIMEOUT_MS,
  debugLogging: env.EXPO_PUBLIC_DEBUG_LOGGING,
  firebaseWebApiKey: env.EXPO_PUBLIC_FIREBASE_WEB_API_KEY,
  firebaseWebAuthDomain: env.EXPO_PUBLIC_FIREBASE_WEB_AUTH_DOMAIN,
  firebaseWebProjectId: env.EXPO_PUBLIC_FIREBASE_WEB_PROJECT_ID,
  firebaseWebAppId: env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID,
  googleWebClientId: env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  // As browsers read it (punycode host, no trailing "/" or "\\"); one the app refuses goes
  // as it was given, and the app says so at start.
  webAppUrl: webAppOrigin(env.EXPO_PUBLIC_WEB_APP_URL) || env.EXPO_PUBLIC_WEB_APP_URL,
};

// Native SDK wiring, read only at build time (prebuild): the push SDK's APNs environment,
// the ads SDK's app ids and the identity provider's native configuration files.
const oneSignalMode = env.ONESIGNAL_MODE || 'development';
if (oneSignalMode !== 'development' && oneSignalMode !== 'production') {
  throw new Error(`ONESIGNAL_MODE must be "development" or "production", not "${oneSignalMode}".`);
}
const nativePlugins: ExpoConfig['plugins'] = [
  ['onesignal-expo-plugin', { mode: oneSignalMode }],
  // iOS takes Firebase through CocoaPods: its Swift Package mode refuses static linkage,
  // and static frameworks are what the other native SDKs here are built and tested with.
  ['@react-native-firebase/app', { ios: { disableSPM: true } }],
  './plugins/with_static_ios_frameworks',
  '@react-native-firebase/auth',
  // Without options it reads the identity provider's native configuration files.
  '@react-native-google-signin/google-signin',
  'expo-apple-authentication',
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

// Conferences run in a web view that needs the camera and the microphone.
const CAMERA_USAGE = 'Zentavo uses the camera so others can see you in a meeting.';
const MICROPHONE_USAGE = 'Zentavo uses the microphone so others can hear you in a meeting.';

/**
 * Native projects need the identity provider's configuration files. A prebuild (or a native
 * run) without one stops here with one line saying which file is missing and how to supply
 * it, instead of failing deep inside a config plugin.
 */
function requireNativeFiles(argv: string[]): void {
  const command = argv.find((arg) => /^(prebuild|run:android|run:ios)$/.test(arg));
  if (!command) return;
  const platformAt = argv.findIndex((arg) => arg === '--platform' || arg === '-p');
  const platform =
    command === 'run:android'
      ? 'android'
      : command === 'run:ios'
        ? 'ios'
        : platformAt >= 0
          ? argv[platformAt + 1]
          : 'all';
  const wanted = [
    { platform: 'android', variable: 'GOOGLE_SERVICES_JSON', name: 'google-services.json' },
    { platform: 'ios', variable: 'GOOGLE_SERVICES_PLIST', name: 'GoogleService-Info.plist' },
  ].filter((file) => platform === 'all' || platform === file.platform);
  for (const file of wanted) {
    const given = env[file.variable];
    if (given ? fs.existsSync(given) : fs.existsSync(`./${file.name}`)) continue;
    const where = given ? `${file.variable}=${given} does not exist` : `./${file.name} is missing`;
    process.stderr.write(
      `Cannot build the native projects: ${where}. Download ${file.name} from the Firebase console ` +
        `into the project folder, or set ${file.variable} to its path.\n`,
    );
    process.exit(1);
  }
}
requireNativeFiles(process.argv);

/**
 * The web app's meeting links (https://<host>/room/<code>) open the installed app: iOS
 * universal links and Android App Links, which each system verifies against the web app's
 * `.well-known` files (scripts/app_link_files.ts). Only an https address has them; one the
 * app refuses at start (src/settings.ts) declares nothing here.
 */
function appLinkHost(): { host: string; hostname: string; port: string } | undefined {
  const origin = webAppOrigin(env.EXPO_PUBLIC_WEB_APP_URL);
  return origin?.startsWith('https:') ? new URL(origin) : undefined;
}
const appLinks = appLinkHost();

/**
 * The version users see and the build number the stores order uploads by (Android
 * versionCode, iOS CFBundleVersion), from the build's settings, never written here:
 * APP_VERSION ("1.4.0"; else the package's version) and APP_BUILD_NUMBER (a whole number;
 * else 1). EAS's store builds take the build number from EAS's remote versioning instead
 * (eas.json: "appVersionSource": "remote", raised for each production build), which
 * writes it into the native projects over this one.
 */
function appVersion(): { version: string; buildNumber: number } {
  const version = env.APP_VERSION?.trim() || packageVersion();
  if (!/^\d{1,4}\.\d{1,4}\.\d{1,4}$/.test(version)) {
    throw new Error(`APP_VERSION must be three numbers such as "1.4.0", not "${version}".`);
  }
  const given = env.APP_BUILD_NUMBER?.trim() || '1';
  const buildNumber = Number(given);
  // Google Play takes version codes up to 2100000000.
  if (!/^\d+$/.test(given) || buildNumber < 1 || buildNumber > 2_100_000_000) {
    throw new Error(
      `APP_BUILD_NUMBER must be a whole number from 1 to 2100000000, not "${given}".`,
    );
  }
  return { version, buildNumber };
}
function packageVersion(): string {
  return (JSON.parse(fs.readFileSync(`${__dirname}/package.json`, 'utf8')) as { version: string })
    .version;
}
const { version: VERSION, buildNumber: BUILD_NUMBER } = appVersion();

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zentavo',
  slug: 'zentavo',
  version: VERSION,
  orientation: 'portrait',
  platforms: ['ios', 'android', 'web'],
  // Meeting links: zentavo://room/<code>.
  scheme: 'zentavo',
  ios: {
    bundleIdentifier: iosBundleId(env.EXPO_PUBLIC_IOS_BUNDLE_ID),
    buildNumber: String(BUILD_NUMBER),
    googleServicesFile: nativeFile(env.GOOGLE_SERVICES_PLIST, './GoogleService-Info.plist'),
    infoPlist: {
      NSCameraUsageDescription: CAMERA_USAGE,
      NSMicrophoneUsageDescription: MICROPHONE_USAGE,
    },
    usesAppleSignIn: true,
    ...(appLinks ? { associatedDomains: [`applinks:${appLinks.host}`] } : {}),
  },
  android: {
    package: androidPackage(env.EXPO_PUBLIC_ANDROID_PACKAGE),
    versionCode: BUILD_NUMBER,
    googleServicesFile: nativeFile(env.GOOGLE_SERVICES_JSON, './google-services.json'),
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.MODIFY_AUDIO_SETTINGS',
    ],
    ...(appLinks
      ? {
          intentFilters: [
            {
              action: 'VIEW',
              autoVerify: true,
              category: ['BROWSABLE', 'DEFAULT'],
              data: [
                {
                  scheme: 'https',
                  host: appLinks.hostname,
                  ...(appLinks.port ? { port: appLinks.port } : {}),
                  pathPrefix: '/room/',
                },
              ],
            },
          ],
        }
      : {}),
  },
  web: { bundler: 'metro', output: 'single' },
  // onesignal-expo-plugin must come first.
  plugins: [
    ...nativePlugins,
    // A joined meeting survives leaving the app: iOS background audio; on Android the
    // ongoing-meeting service of modules/call-keeper and picture-in-picture.
    './plugins/with_call_keeping',
    // The sign-in's session in the Keychain and the Android Keystore. No Face ID: the app
    // never asks for biometrics. Android's backup rules keep the encrypted session out of
    // backups (it cannot be decrypted on another device).
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-font',
    'expo-localization',
    // Profile photos come from the gallery. The picker keeps the conference's camera and
    // microphone permissions and their explanations (false would remove them).
    [
      'expo-image-picker',
      {
        photosPermission:
          'Allow $(PRODUCT_NAME) to use a photo from your library as your profile picture.',
        cameraPermission: CAMERA_USAGE,
        microphonePermission: MICROPHONE_USAGE,
      },
    ],
  ],
  // The web build has no installed package: the settings screen shows this build number.
  // EAS_PROJECT_ID links the project to its EAS project for cloud builds (`eas init` prints it).
  extra: {
    settings,
    buildNumber: String(BUILD_NUMBER),
    ...(env.EAS_PROJECT_ID?.trim() ? { eas: { projectId: env.EAS_PROJECT_ID.trim() } } : {}),
  },
});
