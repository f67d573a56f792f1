// Three suites: the app (React Native preset), the reference server and the browser journeys (Node).
const nodeProject = {
  testEnvironment: 'node',
  transform: { '\\.[cm]?[jt]sx?$': 'babel-jest' },
  // jose ships ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!(jose)/)'],
};

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
    },
    { ...nodeProject, displayName: 'server', roots: ['<rootDir>/server'] },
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
