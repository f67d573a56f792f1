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
  ],
};
