import os from 'node:os';
import path from 'node:path';

/** Everything the server reads from its environment, parsed once at start. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Folder of a web export served at "/"; undefined serves the API alone. */
  webDir: string | undefined;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** Signing secret from the environment; undefined means "generate and keep one in dataDir". */
  jwtSecret: string | undefined;
  /** Length cap of a normal (non-daily) game. */
  maxQuestions: number;
  /** Origins allowed by CORS; empty keeps CORS closed. */
  corsOrigins: string[];
  /** scrypt cost parameter N for new password hashes (a power of two). */
  scryptCost: number;
  logLevel: string;
  /** postgres:// URL of a PostgreSQL database; undefined keeps SQLite in `dataDir`. */
  databaseUrl: string | undefined;
  /** Connections of the PostgreSQL pool, per process. */
  dbPoolSize: number;
  /** Processes serving one port; 1 runs no cluster at all. */
  workers: number;
  /** Fastify's `trustProxy`: false, true, a hop count or the proxies' addresses. */
  trustProxy: boolean | number | string;
  /** The abuse limits; null when QUIZ_RATE_LIMITS=off (the failed-login pauses stay). */
  rateLimits: RateLimits | null;
  /** Reached over HTTPS (through a proxy): HSTS and upgrade-insecure-requests are sent. */
  publicHttps: boolean;
}

/** Requests allowed per window before a 429; no human player comes near them. */
export interface RateLimits {
  /** Registrations per client address per hour. */
  registrationsPerHour: number;
  /** Game starts (normal and daily) per player per minute. */
  startsPerMinute: number;
  /** Answers per player per second, counted in each process. */
  answersPerSecond: number;
  /** Login attempts per client address per minute. */
  loginsPerMinute: number;
  /** Fetches of a player's whole game history (no page asked for) per minute. */
  historyPerMinute: number;
}

export type Env = Record<string, string | undefined>;

const SEVEN_DAYS = 7 * 24 * 60 * 60;
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export class SettingsError extends Error {}

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}".`);
  const value = Number(raw);
  if (value < min || value > max) {
    throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}.`);
  }
  return value;
}

function workers(env: Env): number {
  const raw = text(env, 'QUIZ_WORKERS');
  if (raw?.toLowerCase() === 'auto') return os.availableParallelism();
  return integer(env, 'QUIZ_WORKERS', 1, 1, 256);
}

function trustProxy(env: Env): boolean | number | string {
  const raw = text(env, 'QUIZ_TRUST_PROXY');
  if (raw === undefined || raw.toLowerCase() === 'false') return false;
  if (raw.toLowerCase() === 'true') return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw;
}

function databaseUrl(env: Env): string | undefined {
  const raw = text(env, 'QUIZ_DATABASE_URL');
  if (raw === undefined) return undefined;
  if (!/^postgres(ql)?:\/\//i.test(raw)) {
    // Never echo the value: it may hold a password.
    throw new SettingsError('QUIZ_DATABASE_URL must be a postgres:// URL.');
  }
  return raw;
}

function rateLimits(env: Env): RateLimits | null {
  const raw = text(env, 'QUIZ_RATE_LIMITS')?.toLowerCase();
  if (raw !== undefined && raw !== 'on' && raw !== 'off') {
    throw new SettingsError(`QUIZ_RATE_LIMITS must be "on" or "off", got "${raw}".`);
  }
  const limits = {
    registrationsPerHour: integer(env, 'QUIZ_LIMIT_REGISTRATIONS_PER_HOUR', 10, 1, 1_000_000),
    startsPerMinute: integer(env, 'QUIZ_LIMIT_STARTS_PER_MINUTE', 30, 1, 1_000_000),
    answersPerSecond: integer(env, 'QUIZ_LIMIT_ANSWERS_PER_SECOND', 20, 1, 1_000_000),
    loginsPerMinute: integer(env, 'QUIZ_LIMIT_LOGINS_PER_MINUTE', 60, 1, 1_000_000),
    historyPerMinute: integer(env, 'QUIZ_LIMIT_HISTORY_PER_MINUTE', 120, 1, 1_000_000),
  };
  return raw === 'off' ? null : limits;
}

export function loadSettings(env: Env = process.env): Settings {
  const jwtSecret = env.QUIZ_JWT_SECRET;
  if (jwtSecret !== undefined && jwtSecret.length > 0 && jwtSecret.length < 32) {
    // A short HMAC key can be brute-forced offline from any token.
    throw new SettingsError('QUIZ_JWT_SECRET must be at least 32 characters long.');
  }
  const scryptCost = integer(env, 'QUIZ_SCRYPT_COST', 32768, 1024, 1048576);
  if ((scryptCost & (scryptCost - 1)) !== 0) {
    throw new SettingsError(`QUIZ_SCRYPT_COST must be a power of two, got ${scryptCost}.`);
  }
  const logLevel = text(env, 'QUIZ_LOG_LEVEL') ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new SettingsError(`QUIZ_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}.`);
  }
  const webDir = text(env, 'QUIZ_WEB_DIR');
  const url = databaseUrl(env);
  if (url !== undefined && (jwtSecret === undefined || jwtSecret.length === 0)) {
    // Several hosts on one database must sign with one key; a key file in one host's data
    // folder cannot be shared.
    throw new SettingsError(
      'QUIZ_JWT_SECRET is required with QUIZ_DATABASE_URL: every server on one database must share one signing key.',
    );
  }
  return {
    port: integer(env, 'PORT', 8000, 0, 65535),
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(text(env, 'QUIZ_DATA_DIR') ?? './data'),
    webDir: webDir === undefined ? undefined : path.resolve(webDir),
    accessTtlSeconds: integer(env, 'QUIZ_ACCESS_TTL_SECONDS', 900, 1, SEVEN_DAYS * 52),
    refreshTtlSeconds: integer(env, 'QUIZ_REFRESH_TTL_SECONDS', SEVEN_DAYS, 1, SEVEN_DAYS * 52),
    jwtSecret: jwtSecret === undefined || jwtSecret.length === 0 ? undefined : jwtSecret,
    maxQuestions: integer(env, 'QUIZ_MAX_QUESTIONS', 100, 1, 10000),
    corsOrigins: (text(env, 'QUIZ_CORS_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin.length > 0),
    scryptCost,
    logLevel,
    databaseUrl: url,
    dbPoolSize: integer(env, 'QUIZ_DB_POOL_SIZE', 10, 1, 1000),
    workers: workers(env),
    trustProxy: trustProxy(env),
    rateLimits: rateLimits(env),
    publicHttps: text(env, 'QUIZ_PUBLIC_HTTPS') === '1',
  };
}
