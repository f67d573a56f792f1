/*
 * Checks loadSettings from the outside: each case passes its own small environment object, never
 * the real process environment, and compares either the resulting settings or the message of the
 * SettingsError. Expected ranges and wordings are written out here instead of being taken from
 * settings.ts, so a change to either there has to be made here as well.
 */
import os from 'node:os';
import path from 'node:path';
import { loadSettings, SettingsError } from './settings.ts';

test('every setting has a safe default', () => {
  // A new setting with a defined default fails this comparison until it is listed. A key holding
  // undefined counts as equal to an absent one in toEqual.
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
    databaseUrl: undefined,
    dbPoolSize: 10,
    workers: 1,
    trustProxy: false,
    rateLimits: {
      registrationsPerHour: 10,
      startsPerMinute: 30,
      answersPerSecond: 20,
      loginsPerMinute: 60,
      historyPerMinute: 120,
    },
    publicHttps: false,
  });
});

test('values from the environment are read and trimmed', () => {
  // ' 1 ' would fail the digits-only pattern if it were not trimmed first. The comma at the end of
  // the origins yields an empty item, which is dropped, leaving two. The signing key has exactly
  // 32 characters, the shortest length accepted, and has to be present because a database URL is
  // set.
  const settings = loadSettings({
    PORT: '0',
    HOST: '0.0.0.0',
    QUIZ_DATA_DIR: '/tmp/quiz',
    QUIZ_WEB_DIR: 'dist',
    QUIZ_ACCESS_TTL_SECONDS: ' 1 ',
    QUIZ_MAX_QUESTIONS: '20',
    QUIZ_CORS_ORIGINS: 'http://a.test, http://b.test,',
    QUIZ_JWT_SECRET: 'x'.repeat(32),
    QUIZ_DATABASE_URL: ' postgres://quiz@db.test/quiz ',
    QUIZ_DB_POOL_SIZE: '25',
    QUIZ_WORKERS: '4',
    QUIZ_PUBLIC_HTTPS: ' 1 ',
  });
  // Only the listed settings are compared. webDir is resolved against the working directory, so
  // its expected value is computed the same way.
  expect(settings).toMatchObject({
    databaseUrl: 'postgres://quiz@db.test/quiz',
    dbPoolSize: 25,
    workers: 4,
    port: 0,
    host: '0.0.0.0',
    dataDir: '/tmp/quiz',
    webDir: path.resolve('dist'),
    accessTtlSeconds: 1,
    maxQuestions: 20,
    corsOrigins: ['http://a.test', 'http://b.test'],
    jwtSecret: 'x'.repeat(32),
    publicHttps: true,
  });
});

test.each([
  [{ PORT: '70000' }, 'PORT must be a whole number from 0 to 65535, got "70000".'],
  [
    { QUIZ_MAX_QUESTIONS: '0' },
    'QUIZ_MAX_QUESTIONS must be a whole number from 1 to 10000, got "0".',
  ],
  [
    { QUIZ_ACCESS_TTL_SECONDS: '1.5' },
    'QUIZ_ACCESS_TTL_SECONDS must be a whole number from 1 to 31449600, got "1.5".',
  ],
  [{ QUIZ_JWT_SECRET: 'short' }, 'QUIZ_JWT_SECRET must be at least 32 characters long.'],
  [
    { QUIZ_SCRYPT_COST: '3000' },
    'QUIZ_SCRYPT_COST must be a power of two from 1024 to 1048576, got "3000".',
  ],
  [
    { QUIZ_LOG_LEVEL: 'loud' },
    'QUIZ_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "loud".',
  ],
  [{ QUIZ_DATABASE_URL: 'mysql://db.test/quiz' }, 'QUIZ_DATABASE_URL must be a postgres:// URL.'],
  [
    { QUIZ_DATABASE_URL: 'postgres://db.test/quiz' },
    'QUIZ_JWT_SECRET is required with QUIZ_DATABASE_URL: every server on one database must share one signing key.',
  ],
  [{ QUIZ_DB_POOL_SIZE: '0' }, 'QUIZ_DB_POOL_SIZE must be a whole number from 1 to 1000, got "0".'],
  [
    { QUIZ_WORKERS: 'many' },
    'QUIZ_WORKERS must be "auto" or a whole number from 1 to 256, got "many".',
  ],
  [{ QUIZ_RATE_LIMITS: 'no' }, 'QUIZ_RATE_LIMITS must be "on" or "off", got "no".'],
  [
    { QUIZ_LIMIT_ANSWERS_PER_SECOND: '0' },
    'QUIZ_LIMIT_ANSWERS_PER_SECOND must be a whole number from 1 to 1000000, got "0".',
  ],
])('%p is refused', (env, message) => {
  expect(() => loadSettings(env)).toThrow(new SettingsError(message));
});

test('QUIZ_WORKERS=auto starts one worker per core', () => {
  // The expected number is asked of the machine running the test, since it differs between
  // machines.
  expect(loadSettings({ QUIZ_WORKERS: 'auto' }).workers).toBe(os.availableParallelism());
});

// The form of the value decides the type of the result: the two words become booleans, digits
// become a number, and addresses stay one text, including the blank after the comma.
test.each([
  [undefined, false],
  ['false', false],
  ['true', true],
  ['2', 2],
  ['10.0.0.1, 10.0.0.2', '10.0.0.1, 10.0.0.2'],
  ['127.0.0.1/8', '127.0.0.1/8'],
])('QUIZ_TRUST_PROXY=%p is trustProxy %p', (value, expected) => {
  expect(loadSettings({ QUIZ_TRUST_PROXY: value }).trustProxy).toEqual(expected);
});

// Switching the limits off wins over a single limit that is set, as the second row shows. In the
// last row each limit has a different number, so two variables swapped in loadSettings would be
// noticed.
test.each([
  [{ QUIZ_RATE_LIMITS: 'off' }, null],
  [{ QUIZ_RATE_LIMITS: 'OFF', QUIZ_LIMIT_STARTS_PER_MINUTE: '5' }, null],
  [
    {
      QUIZ_RATE_LIMITS: 'on',
      QUIZ_LIMIT_REGISTRATIONS_PER_HOUR: '1',
      QUIZ_LIMIT_STARTS_PER_MINUTE: '2',
      QUIZ_LIMIT_ANSWERS_PER_SECOND: '3',
      QUIZ_LIMIT_LOGINS_PER_MINUTE: '4',
      QUIZ_LIMIT_HISTORY_PER_MINUTE: '5',
    },
    {
      registrationsPerHour: 1,
      startsPerMinute: 2,
      answersPerSecond: 3,
      loginsPerMinute: 4,
      historyPerMinute: 5,
    },
  ],
])('%p gives the limits %p', (env, expected) => {
  expect(loadSettings(env).rateLimits).toEqual(expected);
});

/**
 * These two repeat the accepted-value texts of the variable table, which settings.ts does not
 * export. They must match it character for character.
 */
const ORIGINS =
  'a comma-separated list of origins, each http:// or https://, a host and an optional port and nothing else (such as https://quiz.example.org or http://192.168.1.20:8081)';
const PROXIES =
  '"true", "false", a hop count from 1 to 100 (the proxies in front of the server), or a comma-separated list of the proxies\' addresses and CIDRs (such as 10.0.0.2 or 10.0.0.0/24)';

test.each([
  ['PORT', '-1', 'a whole number from 0 to 65535'],
  ['PORT', '80.5', 'a whole number from 0 to 65535'],
  ['HOST', 'not a host', 'an IP address or a host name'],
  ['HOST', 'http://0.0.0.0', 'an IP address or a host name'],
  ['QUIZ_REFRESH_TTL_SECONDS', '0', 'a whole number from 1 to 31449600'],
  ['QUIZ_MAX_QUESTIONS', '1e3', 'a whole number from 1 to 10000'],
  ['QUIZ_CORS_ORIGINS', 'notaurl', ORIGINS],
  ['QUIZ_CORS_ORIGINS', 'https://quiz.test/', ORIGINS],
  ['QUIZ_CORS_ORIGINS', 'https://quiz.test/app', ORIGINS],
  ['QUIZ_CORS_ORIGINS', 'http://a.test, ftp://b.test', ORIGINS],
  ['QUIZ_CORS_ORIGINS', 'https://user@quiz.test', ORIGINS],
  ['QUIZ_SCRYPT_COST', '512', 'a power of two from 1024 to 1048576'],
  ['QUIZ_DB_POOL_SIZE', '1001', 'a whole number from 1 to 1000'],
  ['QUIZ_WORKERS', '0', '"auto" or a whole number from 1 to 256'],
  ['QUIZ_TRUST_PROXY', 'maybe', PROXIES],
  ['QUIZ_TRUST_PROXY', '0', PROXIES],
  ['QUIZ_TRUST_PROXY', '10.0.0.300', PROXIES],
  ['QUIZ_TRUST_PROXY', '10.0.0.2, proxy.internal', PROXIES],
  ['QUIZ_TRUST_PROXY', '10.0.0.0/33', PROXIES],
  ['QUIZ_RATE_LIMITS', 'yes', '"on" or "off"'],
  ['QUIZ_LIMIT_REGISTRATIONS_PER_HOUR', '0', 'a whole number from 1 to 1000000'],
  ['QUIZ_LIMIT_LOGINS_PER_MINUTE', 'many', 'a whole number from 1 to 1000000'],
  ['QUIZ_LIMIT_STARTS_PER_MINUTE', '-3', 'a whole number from 1 to 1000000'],
  ['QUIZ_LIMIT_HISTORY_PER_MINUTE', '1000001', 'a whole number from 1 to 1000000'],
  ['QUIZ_PUBLIC_HTTPS', 'yes', '1 or 0 (or unset, for 0)'],
  ['QUIZ_PUBLIC_HTTPS', 'true', '1 or 0 (or unset, for 0)'],
])('%s=%p is refused, naming the variable and what it takes', (name, value, accepts) => {
  // Only one variable is set, so the rule joining the database URL and the key cannot interfere.
  expect(() => loadSettings({ [name]: value })).toThrow(
    new SettingsError(`${name} must be ${accepts}, got "${value}".`),
  );
});

test.each([
  [
    'QUIZ_CORS_ORIGINS',
    'https://quiz.test, http://192.168.1.20:8081,http://[::1]:8081',
    ['https://quiz.test', 'http://192.168.1.20:8081', 'http://[::1]:8081'],
  ],
  ['QUIZ_PUBLIC_HTTPS', '0', false],
  ['QUIZ_TRUST_PROXY', 'FALSE', false],
  ['QUIZ_TRUST_PROXY', '10.0.0.2,fd00::/8', '10.0.0.2,fd00::/8'],
  ['QUIZ_WORKERS', 'AUTO', os.availableParallelism()],
  ['HOST', '::', '::'],
  ['HOST', 'quiz.internal', 'quiz.internal'],
])('%s=%p is taken', (name, value, expected) => {
  const settings = loadSettings({ [name]: value }) as unknown as Record<string, unknown>;
  // Leads from the variable to its field in Settings. A row for another variable needs an entry
  // here too, or the lookup gives undefined.
  const key = {
    QUIZ_CORS_ORIGINS: 'corsOrigins',
    QUIZ_PUBLIC_HTTPS: 'publicHttps',
    QUIZ_TRUST_PROXY: 'trustProxy',
    QUIZ_WORKERS: 'workers',
    HOST: 'host',
  }[name]!;
  expect(settings[key]).toEqual(expected);
});
