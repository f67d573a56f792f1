import path from 'node:path';
import { loadSettings, SettingsError } from './settings';

test('every setting has a safe default', () => {
  expect(loadSettings({})).toEqual({
    port: 8000,
    host: '127.0.0.1',
    dataDir: path.resolve('data'),
    webDir: undefined,
    accessTtlSeconds: 900,
    refreshTtlSeconds: 7 * 24 * 3600,
    jwtSecret: undefined,
    maxQuestions: 100,
    corsOrigins: [],
    scryptCost: 32768,
    logLevel: 'info',
  });
});

test('values from the environment are read and trimmed', () => {
  const settings = loadSettings({
    PORT: '0',
    HOST: '0.0.0.0',
    QUIZ_DATA_DIR: '/tmp/quiz',
    QUIZ_WEB_DIR: 'dist',
    QUIZ_ACCESS_TTL_SECONDS: ' 1 ',
    QUIZ_MAX_QUESTIONS: '20',
    QUIZ_CORS_ORIGINS: 'http://a.test, http://b.test,',
    QUIZ_JWT_SECRET: 'x'.repeat(32),
  });
  expect(settings).toMatchObject({
    port: 0,
    host: '0.0.0.0',
    dataDir: '/tmp/quiz',
    webDir: path.resolve('dist'),
    accessTtlSeconds: 1,
    maxQuestions: 20,
    corsOrigins: ['http://a.test', 'http://b.test'],
    jwtSecret: 'x'.repeat(32),
  });
});

test.each([
  [{ PORT: '70000' }, 'PORT must be between 0 and 65535, got 70000.'],
  [{ QUIZ_MAX_QUESTIONS: '0' }, 'QUIZ_MAX_QUESTIONS must be between 1 and 10000, got 0.'],
  [
    { QUIZ_ACCESS_TTL_SECONDS: '1.5' },
    'QUIZ_ACCESS_TTL_SECONDS must be a whole number, got "1.5".',
  ],
  [{ QUIZ_JWT_SECRET: 'short' }, 'QUIZ_JWT_SECRET must be at least 32 characters long.'],
  [{ QUIZ_SCRYPT_COST: '3000' }, 'QUIZ_SCRYPT_COST must be a power of two, got 3000.'],
  [
    { QUIZ_LOG_LEVEL: 'loud' },
    'QUIZ_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent.',
  ],
])('%p is refused', (env, message) => {
  expect(() => loadSettings(env)).toThrow(new SettingsError(message));
});
