import type { Store } from '../db/store.ts';
import { EMPTY_ENTRY, type ThrottleEntry } from '../db/repositories/throttleRepository.ts';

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

/**
 * Time between two sweeps of entries that no longer matter, by each process, at its next
 * failure (the first failure after a start sweeps at once): the table holds what the last
 * window or so left, however many addresses fail and however often the server restarts.
 */
export const SWEEP_EVERY_MS = 60 * 1000;
/**
 * How long a reserved attempt holds its place when it is never judged (its process stopped):
 * well beyond a password hash, even one that waited its turn behind many others.
 */
export const RESERVATION_MS = 60 * 1000;
/**
 * The wait given to an attempt refused because the ones being judged use up what is allowed:
 * they end within moments, and a pause follows only if they all fail.
 */
export const JUDGING_WAIT_MS = 1000;

/** The entry after one more failure at `now`. */
export function afterFailure(
  entry: ThrottleEntry | undefined,
  now: number,
  limit: number,
  rules: ThrottleRules,
): ThrottleEntry {
  const { pending = 0, pending_until = 0 } = entry ?? {};
  let next: ThrottleEntry;
  if (!entry || (now - entry.first_failure_at > rules.windowMs && entry.locked_until <= now)) {
    // A long quiet spell after the last pause forgives the earlier ones.
    const pauses = entry && now - entry.locked_until < rules.windowMs ? entry.pauses : 0;
    next = { failures: 0, first_failure_at: now, locked_until: 0, pauses, pending, pending_until };
  } else {
    next = { ...entry };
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

/** Failures that still count at `now`: none once the window passed without a pause. */
function failuresAt(entry: ThrottleEntry, now: number, rules: ThrottleRules): number {
  const forgotten = now - entry.first_failure_at > rules.windowMs && entry.locked_until <= now;
  return forgotten ? 0 : entry.failures;
}

/** Attempts still being judged at `now`. */
function pendingAt(entry: ThrottleEntry, now: number): number {
  return entry.pending_until > now ? entry.pending : 0;
}

/** The entry with one of its reservations settled (or none, when it holds none). */
function released(entry: ThrottleEntry, now: number): ThrottleEntry {
  const pending = Math.max(0, pendingAt(entry, now) - 1);
  return { ...entry, pending, pending_until: pending === 0 ? 0 : entry.pending_until };
}

/** True when the entry holds nothing that would change a later result: its row can go. */
function holdsNothing(entry: ThrottleEntry, now: number): boolean {
  return (
    entry.failures === 0 &&
    entry.pauses === 0 &&
    entry.locked_until <= now &&
    pendingAt(entry, now) === 0
  );
}

interface Slot {
  key: string;
  limit: number;
}

/**
 * The throttle's counters that a login from `address` for `account` (an id, or none) meets,
 * always in this order of kinds (see ThrottleRepository.lock).
 */
function keysOf(rules: ThrottleRules, address: string, account: number | undefined): Slot[] {
  const keys = [{ key: `address:${address}`, limit: rules.perAddress }];
  if (account !== undefined) {
    keys.push(
      { key: `pair:${account}:${address}`, limit: rules.perAccountFromAddress },
      { key: `account:${account}`, limit: rules.perAccount },
    );
  }
  return keys;
}

/**
 * A login attempt goes through the throttle in two steps: `reserve` before its password is
 * judged, then `fail` or `succeed` with the verdict (or `release` when judging went wrong).
 * The reservation checks the pauses and takes the attempt's place in every count in one
 * atomic step, so that attempts arriving at once are judged no more often than the same
 * attempts arriving one after another.
 */
export class LoginThrottle {
  private sweptAt = -Infinity;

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
   * account) again; 0 when it may try now. Reads only: it reserves nothing.
   */
  async waitMs(address: string, account: number | undefined): Promise<number> {
    const now = this.clock();
    const keys = keysOf(this.rules, address, account).map(({ key }) => key);
    const rows = await this.store.throttle.read(keys);
    return rows.reduce((wait, row) => Math.max(wait, row.locked_until - now), 0);
  }

  /**
   * Reserves one attempt of `address` at `account`: 0 when it may be judged now, else the
   * milliseconds to wait (a pause, or the attempts being judged already use up the allowance:
   * were they all wrong, this one would go past it).
   */
  reserve(address: string, account: number | undefined): Promise<number> {
    return this.change(keysOf(this.rules, address, account), (entries, now, slots) => {
      const wait = entries.reduce((most, entry) => Math.max(most, entry.locked_until - now), 0);
      if (wait > 0) return { value: wait };
      const full = entries.some(
        (entry, i) => failuresAt(entry, now, this.rules) + pendingAt(entry, now) >= slots[i].limit,
      );
      if (full) return { value: JUDGING_WAIT_MS };
      const next = entries.map((entry) => ({
        ...entry,
        pending: pendingAt(entry, now) + 1,
        pending_until: now + RESERVATION_MS,
      }));
      return { value: 0, next };
    });
  }

  /** Counts a failure (settling the attempt's reservation, if it made one). */
  async fail(address: string, account: number | undefined): Promise<void> {
    await this.change(keysOf(this.rules, address, account), (entries, now, slots) => ({
      value: undefined,
      next: entries.map((entry, i) =>
        afterFailure(released(entry, now), now, slots[i].limit, this.rules),
      ),
    }));
    const now = this.clock();
    if (now - this.sweptAt >= SWEEP_EVERY_MS) {
      this.sweptAt = now;
      // Only entries that would be started afresh anyway: removing them changes no result.
      await this.store.write((store) => store.throttle.sweep(now - this.rules.windowMs));
    }
  }

  /**
   * The right password from `address` forgives that address's failures for the account. Its
   * failures over all accounts, and the account's from everywhere, stay: a guesser who logs into
   * an account of its own must not win a fresh allowance by it.
   */
  async succeed(address: string, account: number): Promise<void> {
    await this.change(keysOf(this.rules, address, account), (entries, now, slots) => ({
      value: undefined,
      next: entries.map((entry, i) => {
        const settled = released(entry, now);
        if (!slots[i].key.startsWith('pair:')) return settled;
        // Other attempts of the pair may still be being judged: they keep their places.
        return { ...EMPTY_ENTRY, pending: settled.pending, pending_until: settled.pending_until };
      }),
    }));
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

  /** Gives back a reservation whose attempt was not judged after all (judging failed). */
  async release(address: string, account: number | undefined): Promise<void> {
    await this.change(keysOf(this.rules, address, account), (entries, now) => ({
      value: undefined,
      next: entries.map((entry) => released(entry, now)),
    }));
  }

  /**
   * Runs `step` on the entries of `slots` in one transaction, their rows held against every
   * other process until it commits, and stores the entries it returns (rows that hold nothing
   * any more are removed).
   */
  private change<T>(
    slots: Slot[],
    step: (
      entries: ThrottleEntry[],
      now: number,
      slots: Slot[],
    ) => { value: T; next?: ThrottleEntry[] },
  ): Promise<T> {
    return this.store.transaction(async ({ throttle }) => {
      const entries = await throttle.lock(slots.map(({ key }) => key));
      const now = this.clock();
      const { value, next = entries } = step(entries, now, slots);
      const emptied: string[] = [];
      const changed: { key: string; entry: ThrottleEntry }[] = [];
      for (const [i, { key }] of slots.entries()) {
        if (holdsNothing(next[i], now)) emptied.push(key);
        else if (next[i] !== entries[i]) changed.push({ key, entry: next[i] });
      }
      await throttle.removeAll(emptied);
      await throttle.save(changed);
      return value;
    });
  }
}

export function describeWait(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds === 1) return '1 second';
  if (seconds < 120) return `${seconds} seconds`;
  return `${Math.ceil(seconds / 60)} minutes`;
}
