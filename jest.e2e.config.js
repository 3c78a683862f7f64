// Browser tests: the web export served on 127.0.0.1, driven in Chromium by Playwright.
module.exports = {
  displayName: 'browser',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // The backend's query builder (Kysely) ships only ES modules.
  transformIgnorePatterns: ['/node_modules/(?!kysely/)'],
  globalSetup: '<rootDir>/e2e/globalSetup.ts',
  globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
  // Firebase's Auth emulator installs its own packages there: never crawled.
  modulePathIgnorePatterns: ['<rootDir>/tools/auth-emulator/node_modules'],
  testTimeout: 60000,
  maxWorkers: 1,
};
