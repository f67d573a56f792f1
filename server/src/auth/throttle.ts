import type { Store } from '../db/store';
import type { ThrottleEntry } from '../db/throttle';

/**
 * Slows password guessing: after a few failed logins for one account, or many from one client
 * address, further logins there are refused for a while, and the pause doubles each time it is
 * reached again. Kept in the database, so every process of the server sees the same pauses.
 */

export interface ThrottleRules {
  /** Failures allowed per account name before a pause. */
  perAccount: number;
  /** Failures allowed per client address before a pause. */
  perAddress: number;
  /** Failures older than this are forgotten. */
  windowMs: number;
  firstPauseMs: number;
  maxPauseMs: number;
}

export const DEFAULT_THROTTLE: ThrottleRules = {
  perAccount: 5,
  perAddress: 30,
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

export class LoginThrottle {
  private failuresSinceSweep = 0;

  constructor(
    private readonly store: Store,
    private readonly clock: () => number,
    private readonly rules: ThrottleRules = DEFAULT_THROTTLE,
  ) {}

  /** Milliseconds until a login may be tried again for these keys; 0 when it may be tried now. */
  async waitMs(account: string, address: string): Promise<number> {
    const now = this.clock();
    const rows = await this.store.throttle.read([accountKey(account), addressKey(address)]);
    return rows.reduce((wait, row) => Math.max(wait, row.locked_until - now), 0);
  }

  async fail(account: string, address: string): Promise<void> {
    await this.bump(accountKey(account), this.rules.perAccount);
    await this.bump(addressKey(address), this.rules.perAddress);
    this.failuresSinceSweep += 1;
    if (this.failuresSinceSweep >= SWEEP_EVERY) {
      this.failuresSinceSweep = 0;
      // Only entries that would be started afresh anyway: removing them changes no result.
      const before = this.clock() - this.rules.windowMs;
      await this.store.write((store) => store.throttle.sweep(before));
    }
  }

  async succeed(account: string): Promise<void> {
    await this.store.write((store) => store.throttle.remove(accountKey(account)));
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

function accountKey(account: string): string {
  return `account:${account}`;
}

function addressKey(address: string): string {
  return `address:${address}`;
}

export function describeWait(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds === 1) return '1 second';
  if (seconds < 120) return `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}
