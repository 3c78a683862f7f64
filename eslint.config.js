// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      '.cache/*',
      'node_modules/*',
      'backend/data/*',
      'backend/dist/*',
      'backend/node_modules/*',
    ],
  },
  {
    // Outside SDKs and device modules are reached only through src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // Package names only: relative imports (our own ports) never match.
              regex:
                '^(expo-|@react-native-firebase/|@react-native-google-signin/|firebase(/|$)|react-native-google-mobile-ads$|react-native-onesignal$|@react-native-community/netinfo$|react-native-webview$|@native-html/|react-native-confirmation-code-field$|countries-list$|libphonenumber-js|fs-ext$)',
              message: 'Reach outside SDKs and device services through src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // The native file-lock addon is for Node only: it must never reach an app bundle.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/files/node_file_system.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'fs-ext', message: 'Only the Node file backing locks with fs-ext.' }],
          patterns: [
            {
              // Ports sit below the screens and widgets that use them.
              regex: '^(\\.\\./)+(screen|widgets)(/|$)',
              message: 'Platform code must not depend on screens or widgets.',
            },
          ],
        },
      ],
    },
  },
  {
    // The route table names the screens; no screen may lead back to it.
    files: ['src/utils/routes.tsx'],
    rules: { 'import/no-cycle': ['error', { maxDepth: 12 }] },
  },
]);
