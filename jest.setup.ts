/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// NetInfo's native module is absent under jest; its own mock stands in for it.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The web view's native module is absent under jest too.
jest.mock('react-native-webview', () =>
  require('./src/platform/conference/testing/webview_stand_in'),
);
// The native identity SDKs cannot load under jest: every test gets the in-memory provider.
jest.mock('./src/platform/identity', () => require('./src/platform/identity/memory'));
// The ads SDK's native module is absent under jest: screens that carry banners get the
// in-memory ads wherever a test reaches them.
jest.mock('./src/platform/ads', () => require('./src/platform/ads/memory'));
// The country data loads with a dynamic import in the app; under jest it is there at once.
jest.mock('./src/platform/phone_numbers', () => require('./src/platform/phone_numbers/memory'));
