/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// NetInfo's native module is absent under jest; its own mock stands in for it.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The native identity SDKs cannot load under jest: every test gets the in-memory provider.
jest.mock('./src/platform/identity', () => require('./src/platform/identity/memory'));
// The country data loads with a dynamic import in the app; under jest it is there at once.
jest.mock('./src/platform/phone_numbers', () => require('./src/platform/phone_numbers/memory'));
// Screens that show ads or open conferences get the in-memory ad service and engine; the
// ads SDK's native module is absent under jest.
jest.mock('./src/platform/ads', () => require('./src/platform/ads/memory'));
jest.mock('./src/platform/conference', () => require('./src/platform/conference/memory'));
// The push SDK's native module is absent too: the in-memory one says whom the device is under.
jest.mock('./src/platform/push', () => require('./src/platform/push/memory'));
// A meeting kept in the background: the in-memory keeper and app state stand in for the
// Android module and React Native's AppState.
jest.mock('./src/platform/call_keeper', () => require('./src/platform/call_keeper/memory'));
jest.mock('./src/platform/app_state', () => require('./src/platform/app_state/memory'));
// The signed-in user's session: the in-memory secure store stands in for the Keychain and
// the Android Keystore (and, for tests that run the web code, for the store's box).
jest.mock('./src/platform/secure_store', () => require('./src/platform/secure_store/memory'));
// The web view's native module is absent under jest too.
jest.mock('react-native-webview', () =>
  require('./src/platform/conference/testing/webview_stand_in'),
);
// expo-crypto's native module fills arrays from the system's generator on Android and iOS;
// under jest Node's generator does the same.
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: {
    getRandomValues: (array: Uint8Array) => require('node:crypto').randomFillSync(array),
  },
}));
