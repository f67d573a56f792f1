// Suites: the app under jest-expo's default (iOS) preset, the app's platform-branching code under
// its Android preset, the reference server (on SQLite, and on PostgreSQL when one is given or under
// CI) and the browser journeys (Node).
//
// Selection rule: a test file named *.android.test.ts(x) runs only in the `android` project (where
// Platform.OS is "android" and .android.* modules win); every other test file under src/ runs in
// `app`, as do the tests of the app config and its plugins (plugins/) and of the icon font's
// script (scripts/icons/).
const ANDROID_TESTS = '\\.android\\.test\\.[jt]sx?$';

// The app's `@/` path alias (tsconfig paths), as Metro resolves it.
const APP_ALIAS = { '^@/(.*)$': '<rootDir>/src/$1' };

const nodeProject = {
  testEnvironment: 'node',
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
  // jose, kysely and content-disposition (under @fastify/static) ship ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!(jose|kysely|content-disposition)/)'],
};

// Under CI a missing PostgreSQL fails those tests instead of skipping them.
const withPostgres = Boolean(process.env.QUIZ_TEST_DATABASE_URL) || process.env.CI === 'true';

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/plugins', '<rootDir>/scripts/icons'],
      testPathIgnorePatterns: ['/node_modules/', ANDROID_TESTS],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      moduleNameMapper: APP_ALIAS,
    },
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.android.test.[jt]s?(x)'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts', '<rootDir>/jest.setup.android.ts'],
      moduleNameMapper: APP_ALIAS,
    },
    {
      ...nodeProject,
      displayName: 'server',
      roots: ['<rootDir>/server'],
      testPathIgnorePatterns: ['/node_modules/', '\\.postgres\\.test\\.ts$'],
      globalSetup: '<rootDir>/server/test/support/globalSetup.ts',
      globalTeardown: '<rootDir>/server/test/support/globalTeardown.ts',
      setupFilesAfterEnv: ['<rootDir>/server/test/support/setup.ts'],
    },
    ...(withPostgres
      ? [
          {
            ...nodeProject,
            displayName: 'server-postgres',
            roots: ['<rootDir>/server/test'],
            // Tests of the data folder and of the process itself are SQLite's alone.
            testPathIgnorePatterns: [
              '/node_modules/',
              '\\.sqlite\\.test\\.ts$',
              '/process\\.test\\.ts$',
            ],
            globalSetup: '<rootDir>/server/test/support/globalSetup.ts',
            globalTeardown: '<rootDir>/server/test/support/globalTeardown.ts',
            setupFiles: ['<rootDir>/server/test/support/postgresProject.ts'],
            setupFilesAfterEnv: ['<rootDir>/server/test/support/setup.ts'],
          },
        ]
      : []),
    {
      // The web export and the real server in Chromium; each file starts its own server.
      ...nodeProject,
      displayName: 'e2e',
      roots: ['<rootDir>/e2e'],
      testMatch: ['**/*.e2e.test.ts'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/setup.ts'],
    },
  ],
};
