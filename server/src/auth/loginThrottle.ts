import type { Store } from '../db/store.ts';
import type { ThrottleEntry } from '../db/repositories/throttleRepository.ts';

/**
 * Slows password guessing without letting a stranger lock the owner out. Failures are counted
 * per account (whether it was named by its user name or its e-mail address) and per client
 * address, and it is the failing addresses that pause, not the account:
 * - an address with `perAccountFromAddress` failures for one account pauses for that account;
 * - an address with `perAddress` failures over any accounts (unknown names included) pauses
 *   for all of them;
 * - an account with `perAccount` failures from everywhere pauses every address for it (only a
 *   guesser spread over many addresses gets there).
 * Each pause doubles when it is reached again, up to `maxPauseMs`. A name that is no account
 * counts for its address only: nothing is stored per invented name. Kept in the database, so
 * every process of the server sees the same pauses.
 */

export interface ThrottleRules {
  /** Failures one address may make for one account before it pauses for that account. */
  perAccountFromAddress: number;
  /** Failures one address may make over any accounts before it pauses for all. */
  perAddress: number;
  /** Failures from all addresses together for one account before every address pauses for it. */
  perAccount: number;
  /** Failures older than this are forgotten. */
  windowMs: number;
  firstPauseMs: number;
  maxPauseMs: number;
}

export const DEFAULT_THROTTLE: ThrottleRules = {
  perAccountFromAddress: 5,
  perAddress: 30,
  perAccount: 100,
  windowMs: 15 * 60 * 1000,
  firstPauseMs: 60 * 1000,
  maxPauseMs: 30 * 60 * 1000,
};

/** Tries at replacing an entry that other processes keep changing under us. */
const WRITE_TRIES = 50;
/** Failures between two sweeps of entries that no longer matter. */
const SWEEP_EVERY = 1000;

/** The entry after one more failure at `now`. */
export function afterFailure(
  entry: ThrottleEntry | undefined,
  now: number,
  limit: number,
  rules: ThrottleRules,
): ThrottleEntry {
  let next: ThrottleEntry;
  if (!entry || (now - entry.first_failure_at > rules.windowMs && entry.locked_until <= now)) {
    // A long quiet spell after the last pause forgives the earlier ones.
    const pauses = entry && now - entry.locked_until < rules.windowMs ? entry.pauses : 0;
    next = { failures: 0, first_failure_at: now, locked_until: 0, pauses };
  } else {
    const { failures, first_failure_at, locked_until, pauses } = entry;
    next = { failures, first_failure_at, locked_until, pauses };
  }
  next.failures += 1;
  if (next.failures >= limit) {
    const pause = Math.min(rules.maxPauseMs, rules.firstPauseMs * 2 ** next.pauses);
    next.locked_until = now + pause;
    next.pauses += 1;
    next.failures = 0;
    next.first_failure_at = now;
  }
  return next;
}

/** The throttle's counters that a login from `address` for `account` (an id, or none) meets. */
function keysOf(rules: ThrottleRules, address: string, account: number | undefined) {
  const keys = [{ key: `address:${address}`, limit: rules.perAddress }];
  if (account !== undefined) {
    keys.push(
      { key: `pair:${account}:${address}`, limit: rules.perAccountFromAddress },
      { key: `account:${account}`, limit: rules.perAccount },
    );
  }
  return keys;
}

export class LoginThrottle {
  private failuresSinceSweep = 0;

  private readonly store: Store;
  private readonly clock: () => number;
  private readonly rules: ThrottleRules;

  constructor(store: Store, clock: () => number, rules: ThrottleRules = DEFAULT_THROTTLE) {
    this.store = store;
    this.clock = clock;
    this.rules = rules;
  }

  /**
   * Milliseconds until `address` may try a login for `account` (undefined: a name that is no
   * account) again; 0 when it may try now.
   */
  async waitMs(address: string, account: number | undefined): Promise<number> {
    const now = this.clock();
    const keys = keysOf(this.rules, address, account).map(({ key }) => key);
    const rows = await this.store.throttle.read(keys);
    return rows.reduce((wait, row) => Math.max(wait, row.locked_until - now), 0);
  }

  async fail(address: string, account: number | undefined): Promise<void> {
    for (const { key, limit } of keysOf(this.rules, address, account)) await this.bump(key, limit);
    this.failuresSinceSweep += 1;
    if (this.failuresSinceSweep >= SWEEP_EVERY) {
      this.failuresSinceSweep = 0;
      // Only entries that would be started afresh anyway: removing them changes no result.
      const before = this.clock() - this.rules.windowMs;
      await this.store.write((store) => store.throttle.sweep(before));
    }
  }

  /**
   * The right password from `address` forgives that address's failures for the account. Its
   * failures over all accounts, and the account's from everywhere, stay: a guesser who logs into
   * an account of its own must not win a fresh allowance by it.
   */
  async succeed(address: string, account: number): Promise<void> {
    const [pair] = keysOf(this.rules, address, account).slice(1);
    await this.store.write((store) => store.throttle.remove(pair.key));
  }

  /**
   * The entries kept for `account` alone (its failures from everywhere, and each address's for
   * it), to be removed with the account: `keys` exactly, `prefixes` as the start of a key.
   * An address's failures over all accounts are not the account's and stay.
   */
  accountEntries(account: number): { keys: string[]; prefixes: string[] } {
    // The pair's key with no address is the start of every address's key for the account.
    const [, pair, whole] = keysOf(this.rules, '', account);
    return { keys: [whole.key], prefixes: [pair.key] };
  }

  /** Counts one failure, even when another process counts one for the same key at once. */
  private async bump(key: string, limit: number): Promise<void> {
    for (let n = 0; n < WRITE_TRIES; n += 1) {
      const written = await this.store.write(async ({ throttle }) => {
        const [row] = await throttle.read([key]);
        const next = afterFailure(row, this.clock(), limit, this.rules);
        return row ? throttle.replace(key, row.version, next) : throttle.create(key, next);
      });
      if (written) return;
    }
    throw new Error(`The login throttle could not record a failure for ${key.split(':')[0]}`);
  }
}

export function describeWait(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds === 1) return '1 second';
  if (seconds < 120) return `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}
