// Unit and component tests. Browser tests have their own config (jest.e2e.config.js).
// Generous per-test time: a loaded CI machine renders the first screen of a file much slower than a laptop.
// Firebase's Auth emulator installs its own packages under tools/auth-emulator: never crawled.
const emulatorPackages = ['<rootDir>/tools/auth-emulator/node_modules'];

const esmOnly = ['/node_modules/(?!(kysely|jose)/)'];

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      modulePathIgnorePatterns: emulatorPackages,
      setupFilesAfterEnv: ['<rootDir>/jest.setup.after_env.ts'],
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}', '<rootDir>/*.test.{ts,tsx}'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@react-native-firebase/.*|firebase|@firebase/.*|@native-html/.*|@jsamr/.*|stringify-entities|character-entities-legacy|character-entities-html4))',
      ],
    },
    {
      // Plain Node: the development backend, command-line tools and the store on real files.
      displayName: 'node',
      testEnvironment: 'node',
      modulePathIgnorePatterns: emulatorPackages,
      testMatch: [
        '<rootDir>/backend/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      // PostgreSQL's own faults run in the project "backend-postgres" below.
      testPathIgnorePatterns: ['/node_modules/', '/backend/src/postgres_[a-z_]+\\.test\\.ts$'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // Kysely ships only ES modules.
      transformIgnorePatterns: esmOnly,
    },
    {
      // The backend's tests again, over a real PostgreSQL server started for the run
      // (backend/src/testing/jest_postgres.ts) instead of SQLite.
      displayName: 'backend-postgres',
      testEnvironment: 'node',
      modulePathIgnorePatterns: emulatorPackages,
      testMatch: ['<rootDir>/backend/src/**/*.test.ts'],
      // Tests of pure functions and of SQLite alone have nothing to do with the database kind.
      testPathIgnorePatterns: [
        '/node_modules/',
        '/backend/src/(images|json_depth|passwords|room_page|settings|emulator_mode|conference_stand_in|database_errors|production_mode|graceful_stop|log_leaks|overload|room_tokens|id_tokens|sqlite_[a-z_]+)\\.test\\.ts$',
      ],
      setupFiles: ['<rootDir>/backend/src/testing/jest_postgres_env.ts'],
      globalSetup: '<rootDir>/backend/src/testing/jest_postgres.ts',
      globalTeardown: '<rootDir>/backend/src/testing/jest_postgres_teardown.ts',
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: esmOnly,
    },
  ],
};
