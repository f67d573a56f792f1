/*
 * Checks how the API settings are derived. A table runs the time-limit parser directly, while the
 * build-time settings are checked by loading the config module afresh after changing process.env.
 * The fresh load is needed because the module computes its settings once, while it is being
 * evaluated.
 */
import { DEFAULT_API_TIMEOUT_MS, MAX_API_TIMEOUT_MS, parseTimeoutMs } from './config';

test.each<[string | undefined, number]>([
  [undefined, DEFAULT_API_TIMEOUT_MS],
  ['', DEFAULT_API_TIMEOUT_MS],
  ['5000', 5000],
  [' 750 ', 750],
  ['0', DEFAULT_API_TIMEOUT_MS],
  ['-100', DEFAULT_API_TIMEOUT_MS],
  ['2.5', DEFAULT_API_TIMEOUT_MS],
  ['1e4', DEFAULT_API_TIMEOUT_MS],
  ['20s', DEFAULT_API_TIMEOUT_MS],
  ['2147483647', 2147483647],
  ['3000000000', MAX_API_TIMEOUT_MS],
  ['99999999999999999999', MAX_API_TIMEOUT_MS],
])('the time limit setting %p gives %p ms', (text, want) => {
  expect(parseTimeoutMs(text)).toBe(want);
});

test('the default time limit is 20 seconds', () => {
  expect(DEFAULT_API_TIMEOUT_MS).toBe(20_000);
});

describe('build-time settings', () => {
  const saved = { ...process.env };
  afterEach(() => {
    // Replacing the whole object also drops variables that a test added, which assigning the old
    // values back would not.
    process.env = { ...saved };
  });

  // The import at the top has already evaluated the module; isolateModules gives require a
  // separate registry, so the module body runs again and reads the current process.env.
  function loadConfig(): typeof import('./config') {
    let config!: typeof import('./config');
    jest.isolateModules(() => {
      config = require('./config');
    });
    return config;
  }

  test('both settings are read from their EXPO_PUBLIC_ variables', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://quiz.example.com/api/v1/';
    process.env.EXPO_PUBLIC_API_TIMEOUT_MS = '4500';
    const config = loadConfig();
    expect(config.apiBaseUrl).toBe('https://quiz.example.com/api/v1');
    expect(config.apiTimeoutMs).toBe(4500);
  });

  test('without them the limit is the default', () => {
    delete process.env.EXPO_PUBLIC_API_TIMEOUT_MS;
    expect(loadConfig().apiTimeoutMs).toBe(DEFAULT_API_TIMEOUT_MS);
  });
});
