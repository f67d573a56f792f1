// Expo's flat config, with Prettier owning formatting.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const layers = require('./eslint.layers');

module.exports = defineConfig([
  expoConfig,
  prettier,
  ...layers,
  {
    // Jest mocks are hoisted factories that must use require().
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'jest.config.js', 'babel.config.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: ['dist/*', 'dist-android/*', 'e2e/artifacts/*', 'data/*', 'coverage/*', '.expo/*'],
  },
]);
