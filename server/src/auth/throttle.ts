/**
 * Slows password guessing: after a few failed logins for one account, or many from one client
 * address, further logins there are refused for a while, and the pause doubles each time it is
 * reached again. Kept in memory: a restart forgives, which is acceptable for a single server.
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

interface Entry {
  failures: number;
  firstFailureAt: number;
  lockedUntil: number;
  pauses: number;
}

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly clock: () => number,
    private readonly rules: ThrottleRules = DEFAULT_THROTTLE,
  ) {}

  /** Milliseconds until a login may be tried again for these keys; 0 when it may be tried now. */
  waitMs(account: string, address: string): number {
    const now = this.clock();
    const waits = [this.keyFor('account', account), this.keyFor('address', address)].map((key) => {
      const entry = this.entries.get(key);
      return entry ? Math.max(0, entry.lockedUntil - now) : 0;
    });
    return Math.max(...waits);
  }

  fail(account: string, address: string): void {
    this.bump(this.keyFor('account', account), this.rules.perAccount);
    this.bump(this.keyFor('address', address), this.rules.perAddress);
    if (this.entries.size > 100_000) this.sweep();
  }

  succeed(account: string): void {
    this.entries.delete(this.keyFor('account', account));
  }

  private keyFor(kind: string, value: string): string {
    return `${kind}:${value}`;
  }

  private bump(key: string, limit: number): void {
    const now = this.clock();
    let entry = this.entries.get(key);
    if (!entry || (now - entry.firstFailureAt > this.rules.windowMs && entry.lockedUntil <= now)) {
      // A long quiet spell after the last pause forgives the earlier ones.
      const pauses = entry && now - entry.lockedUntil < this.rules.windowMs ? entry.pauses : 0;
      entry = { failures: 0, firstFailureAt: now, lockedUntil: 0, pauses };
      this.entries.set(key, entry);
    }
    entry.failures += 1;
    if (entry.failures >= limit) {
      const pause = Math.min(this.rules.maxPauseMs, this.rules.firstPauseMs * 2 ** entry.pauses);
      entry.lockedUntil = now + pause;
      entry.pauses += 1;
      entry.failures = 0;
      entry.firstFailureAt = now;
    }
  }

  private sweep(): void {
    const now = this.clock();
    for (const [key, entry] of this.entries) {
      if (entry.lockedUntil <= now && now - entry.firstFailureAt > this.rules.windowMs) {
        this.entries.delete(key);
      }
    }
  }
}

export function describeWait(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds === 1) return '1 second';
  if (seconds < 120) return `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}
