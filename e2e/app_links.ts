/** Example app-link settings of the browser tests' build (made-up team id and certificate). */
export const E2E_APP_LINK_SETTINGS = {
  EXPO_PUBLIC_APPLE_TEAM_ID: 'AB12CD34EF',
  EXPO_PUBLIC_IOS_BUNDLE_ID: 'com.zentavo.e2e',
  EXPO_PUBLIC_ANDROID_PACKAGE: 'com.zentavo.e2e',
  EXPO_PUBLIC_ANDROID_CERT_SHA256: Array.from({ length: 32 }, (_, i) =>
    i.toString(16).padStart(2, '0').toUpperCase(),
  ).join(':'),
};
