import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Password hashes are "scrypt$N$r$p$salt$key" (salt and key in base64url), so a hash made with
 * one cost keeps verifying after the cost setting changes.
 */

const KEY_LENGTH = 64;
const BLOCK_SIZE = 8;
/** Three passes over 32 MiB at the default N: OWASP's minimum for scrypt. */
const PARALLELISM = 3;

/**
 * Hashes running at once. Each one holds a thread of libuv's pool (4 by default) for tens of
 * milliseconds; leaving the rest free keeps file reads, log writes and DNS moving while a burst
 * of registrations or logins queues here.
 */
export const HASHES_AT_ONCE = 2;

/** Runs at most `limit` of the works given to it at once; the others wait in arrival order. */
export function queueOf(limit: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function inTurn<T>(work: () => Promise<T>): Promise<T> {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    else running += 1;
    try {
      return await work();
    } finally {
      // The slot passes straight to the next in line, so `running` never exceeds the bound.
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}

const inTurn = queueOf(HASHES_AT_ONCE);

function derive(password: string, salt: Buffer, options: Required<ScryptOptions>): Promise<Buffer> {
  const maxmem = 256 * options.N * options.r * options.p + 1024 * 1024;
  return inTurn(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const options = { N: cost, r: BLOCK_SIZE, p: PARALLELISM } as Required<ScryptOptions>;
  const key = await derive(password, salt, options);
  return [
    'scrypt',
    cost,
    BLOCK_SIZE,
    PARALLELISM,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

function parametersOf(stored: string): { N: number; r: number; p: number } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  if (![N, r, p].every((value) => Number.isSafeInteger(value) && value > 0)) return null;
  return { N, r, p };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parameters = parametersOf(stored);
  if (parameters === null) return false;
  const parts = stored.split('$');
  const expected = Buffer.from(parts[5], 'base64url');
  const key = await derive(password, Buffer.from(parts[4], 'base64url'), {
    ...parameters,
  } as Required<ScryptOptions>);
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** True when `stored` was made with other parameters than a new hash at `cost` would use. */
export function needsRehash(stored: string, cost: number): boolean {
  const parameters = parametersOf(stored);
  return (
    parameters === null ||
    parameters.N !== cost ||
    parameters.r !== BLOCK_SIZE ||
    parameters.p !== PARALLELISM
  );
}

/**
 * A hash of a random password at the current cost: checking a login against it takes as long
 * as a real check, so the reply time does not tell whether an account exists.
 */
export function decoyHash(cost: number): Promise<string> {
  return hashPassword(randomBytes(18).toString('base64url'), cost);
}
