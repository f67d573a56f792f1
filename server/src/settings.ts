import os from 'node:os';
import path from 'node:path';
import { z } from 'zod';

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
  /**
   * Which peers are proxies whose X-Forwarded-For is believed: false (none), true (any), a
   * hop count (that many proxies in front), or the proxies' addresses and CIDRs.
   */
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
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
const MAX_LIMIT = 1_000_000;

export class SettingsError extends Error {}

/**
 * One environment variable: the schema of its value once set (trimmed, not blank), what it
 * accepts in words (for the message of a bad value), and the setting when it is unset.
 * Secrets are named in a refusal, never echoed.
 */
interface Variable<T> {
  schema: z.ZodType<T, string>;
  accepts: string;
  unset: T;
  /** Never echoed in a refusal. */
  secret?: boolean;
  /** Taken with the blanks around it (a key is what it is). */
  untrimmed?: boolean;
}

function read<T>(
  env: Env,
  name: string,
  { schema, accepts, unset, secret, untrimmed }: Variable<T>,
): T {
  const raw = env[name];
  const text = untrimmed ? raw : raw?.trim();
  if (text === undefined || text.trim() === '') return unset;
  const result = schema.safeParse(text);
  if (result.success) return result.data;
  throw new SettingsError(
    secret ? `${name} must be ${accepts}.` : `${name} must be ${accepts}, got "${text}".`,
  );
}

const wholeNumber = z
  .string()
  .regex(/^\d+$/)
  .transform((text) => Number(text));

function count(min: number, max: number, unset: number): Variable<number> {
  return {
    schema: wholeNumber.pipe(z.number().min(min).max(max)),
    accepts: `a whole number from ${min} to ${max}`,
    unset,
  };
}

const text = (unset: string | undefined): Variable<string | undefined> => ({
  schema: z.string(),
  accepts: 'a text',
  unset,
});

/** A browser's origin: scheme, host and an optional port, nothing else (no path, no slash). */
function isOrigin(text: string): boolean {
  if (!URL.canParse(text)) return false;
  const url = new URL(text);
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text;
}

const list = (text: string) =>
  text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);

const proxyAddress = z.union([z.ipv4(), z.ipv6(), z.cidrv4(), z.cidrv6()]);

const VARIABLES = {
  PORT: count(0, 65535, 8000),
  HOST: {
    schema: z.union([z.ipv4(), z.ipv6(), z.hostname()]),
    accepts: 'an IP address or a host name',
    unset: '127.0.0.1',
  },
  QUIZ_DATA_DIR: text('./data'),
  QUIZ_WEB_DIR: text(undefined),
  QUIZ_ACCESS_TTL_SECONDS: count(1, SEVEN_DAYS * 52, 900),
  QUIZ_REFRESH_TTL_SECONDS: count(1, SEVEN_DAYS * 52, SEVEN_DAYS),
  QUIZ_JWT_SECRET: {
    // A short HMAC key can be brute-forced offline from any token.
    schema: z.string().min(32),
    accepts: 'at least 32 characters long',
    unset: undefined,
    secret: true,
    untrimmed: true,
  },
  QUIZ_MAX_QUESTIONS: count(1, 10000, 100),
  QUIZ_CORS_ORIGINS: {
    schema: z
      .string()
      .transform(list)
      .pipe(z.array(z.string().refine(isOrigin))),
    accepts:
      'a comma-separated list of origins, each http:// or https://, a host and an optional port and nothing else (such as https://quiz.example.org or http://192.168.1.20:8081)',
    unset: [] as string[],
  },
  QUIZ_SCRYPT_COST: {
    schema: wholeNumber.pipe(
      z
        .number()
        .min(1024)
        .max(1048576)
        .refine((n) => (n & (n - 1)) === 0),
    ),
    accepts: 'a power of two from 1024 to 1048576',
    unset: 32768,
  },
  QUIZ_LOG_LEVEL: {
    schema: z.enum(LOG_LEVELS),
    accepts: `one of ${LOG_LEVELS.join(', ')}`,
    unset: 'info',
  },
  QUIZ_DATABASE_URL: {
    schema: z
      .string()
      .regex(/^postgres(ql)?:\/\//i)
      .refine((url) => URL.canParse(url)),
    accepts: 'a postgres:// URL',
    unset: undefined,
    // It may hold a password.
    secret: true,
  },
  QUIZ_DB_POOL_SIZE: count(1, 1000, 10),
  QUIZ_WORKERS: {
    schema: z.union([
      z
        .string()
        .regex(/^auto$/i)
        .transform(() => os.availableParallelism()),
      wholeNumber.pipe(z.number().min(1).max(256)),
    ]),
    accepts: '"auto" or a whole number from 1 to 256',
    unset: 1,
  },
  QUIZ_TRUST_PROXY: {
    schema: z.union([
      z
        .string()
        .regex(/^(true|false)$/i)
        .transform((flag) => flag.toLowerCase() === 'true'),
      wholeNumber.pipe(z.number().min(1).max(100)),
      // Kept as written: Fastify takes the list as one text.
      z.string().refine((text) => {
        const addresses = list(text);
        return addresses.length > 0 && addresses.every((a) => proxyAddress.safeParse(a).success);
      }),
    ]),
    accepts:
      '"true", "false", a hop count from 1 to 100 (the proxies in front of the server), or a comma-separated list of the proxies\' addresses and CIDRs (such as 10.0.0.2 or 10.0.0.0/24)',
    unset: false as boolean | number | string,
  },
  QUIZ_RATE_LIMITS: {
    schema: z
      .string()
      .regex(/^(on|off)$/i)
      .transform((flag) => flag.toLowerCase() === 'on'),
    accepts: '"on" or "off"',
    unset: true,
  },
  QUIZ_LIMIT_REGISTRATIONS_PER_HOUR: count(1, MAX_LIMIT, 10),
  QUIZ_LIMIT_LOGINS_PER_MINUTE: count(1, MAX_LIMIT, 60),
  QUIZ_LIMIT_STARTS_PER_MINUTE: count(1, MAX_LIMIT, 30),
  QUIZ_LIMIT_ANSWERS_PER_SECOND: count(1, MAX_LIMIT, 20),
  QUIZ_LIMIT_HISTORY_PER_MINUTE: count(1, MAX_LIMIT, 120),
  QUIZ_PUBLIC_HTTPS: {
    schema: z.enum(['1', '0']).transform((flag) => flag === '1'),
    accepts: '1 or 0 (or unset, for 0)',
    unset: false,
  },
} satisfies Record<string, Variable<unknown>>;

type Name = keyof typeof VARIABLES;
type Values = { [N in Name]: (typeof VARIABLES)[N] extends Variable<infer T> ? T : never };

/** Every variable checked, in the table's order: the first bad one stops the start. */
function readAll(env: Env): Values {
  const values: Partial<Record<Name, unknown>> = {};
  for (const name of Object.keys(VARIABLES) as Name[]) {
    values[name] = read(env, name, VARIABLES[name] as Variable<unknown>);
  }
  return values as Values;
}

export function loadSettings(env: Env = process.env): Settings {
  const v = readAll(env);
  if (v.QUIZ_DATABASE_URL !== undefined && v.QUIZ_JWT_SECRET === undefined) {
    // Several hosts on one database must sign with one key; a key file in one host's data
    // folder cannot be shared.
    throw new SettingsError(
      'QUIZ_JWT_SECRET is required with QUIZ_DATABASE_URL: every server on one database must share one signing key.',
    );
  }
  return {
    port: v.PORT,
    host: v.HOST,
    dataDir: path.resolve(v.QUIZ_DATA_DIR ?? './data'),
    webDir: v.QUIZ_WEB_DIR === undefined ? undefined : path.resolve(v.QUIZ_WEB_DIR),
    accessTtlSeconds: v.QUIZ_ACCESS_TTL_SECONDS,
    refreshTtlSeconds: v.QUIZ_REFRESH_TTL_SECONDS,
    jwtSecret: v.QUIZ_JWT_SECRET,
    maxQuestions: v.QUIZ_MAX_QUESTIONS,
    corsOrigins: v.QUIZ_CORS_ORIGINS,
    scryptCost: v.QUIZ_SCRYPT_COST,
    logLevel: v.QUIZ_LOG_LEVEL,
    databaseUrl: v.QUIZ_DATABASE_URL,
    dbPoolSize: v.QUIZ_DB_POOL_SIZE,
    workers: v.QUIZ_WORKERS,
    trustProxy: v.QUIZ_TRUST_PROXY,
    rateLimits: v.QUIZ_RATE_LIMITS
      ? {
          registrationsPerHour: v.QUIZ_LIMIT_REGISTRATIONS_PER_HOUR,
          startsPerMinute: v.QUIZ_LIMIT_STARTS_PER_MINUTE,
          answersPerSecond: v.QUIZ_LIMIT_ANSWERS_PER_SECOND,
          loginsPerMinute: v.QUIZ_LIMIT_LOGINS_PER_MINUTE,
          historyPerMinute: v.QUIZ_LIMIT_HISTORY_PER_MINUTE,
        }
      : null,
    publicHttps: v.QUIZ_PUBLIC_HTTPS,
  };
}
