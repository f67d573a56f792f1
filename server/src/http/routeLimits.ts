import rateLimit, { type FastifyRateLimitStore, type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { describeWait } from '../auth/loginThrottle.ts';
import { playerLimitKey } from '../db/repositories/rateLimitRepository.ts';
import type { Store } from '../db/store.ts';
import { TooMany } from '../services/domainErrors.ts';
import type { RateLimits } from '../settings.ts';
import { tokenHolder } from './authenticate.ts';
import { clientAddressKey } from './clientAddress.ts';
import { historyQuery, isPagedHistory } from './fields.ts';

/**
 * Abuse limits: requests per client address or per player in a fixed window, past which a
 * request is refused with 429, `Retry-After` and a `{detail}`. They only stop scripts: no human
 * player comes near them. Counts live in the database, so that every process and host of one
 * database counts together; only the answers per second are counted in each process, to keep
 * the answer path free of an extra write (that limit only stops a runaway client).
 */

/** What a route adds to its options to be limited: nothing when the limits are off. */
export type RouteLimit = { config?: { rateLimit: RateLimitOptions } };

export interface RouteLimits {
  registrations: RouteLimit;
  logins: RouteLimit;
  starts: RouteLimit;
  answers: RouteLimit;
  history: RouteLimit;
}

export const NO_LIMITS: RouteLimits = {
  registrations: {},
  logins: {},
  starts: {},
  answers: {},
  history: {},
};

/** A route's limit, and whether it is counted in this process only. */
interface Limit extends RateLimitOptions {
  perProcess?: boolean;
}

/** Counter sweeps in memory: after this many counts, expired counters are removed. */
const SWEEP_EVERY = 1000;
/**
 * Time between two sweeps of the database's expired counters, by each process, at its next
 * count (the first count after a start sweeps at once): the table holds the counters of the
 * current windows, however many keys come and go and however often the server restarts.
 */
export const SWEEP_EVERY_MS = 60 * 1000;

type Counted = { current: number; ttl: number };
type Done = (error: Error | null, result?: Counted) => void;

/** The plugin's store: counters in the database, or in memory for per-process limits. */
function countersIn(store: Store, clock: () => number) {
  const inMemory = new Map<string, { hits: number; expiresAt: number }>();
  let sinceSweep = 0;
  let sweptAt = -Infinity;

  function countInMemory(key: string, now: number, windowMs: number) {
    if (++sinceSweep >= SWEEP_EVERY) {
      sinceSweep = 0;
      for (const [old, entry] of inMemory) if (entry.expiresAt <= now) inMemory.delete(old);
    }
    let entry = inMemory.get(key);
    if (entry === undefined || entry.expiresAt <= now) {
      entry = { hits: 0, expiresAt: now + windowMs };
      inMemory.set(key, entry);
    }
    entry.hits += 1;
    return entry;
  }

  async function countShared(key: string, now: number, windowMs: number) {
    if (now - sweptAt >= SWEEP_EVERY_MS) {
      sweptAt = now;
      await store.write((s) => s.rateLimits.sweep(now));
    }
    return store.write((s) => s.rateLimits.hit(key, now, windowMs));
  }

  return class Counters implements FastifyRateLimitStore {
    private readonly perProcess: boolean;

    /** `options`: the plugin's options, merged with a route's limit for a route's own store. */
    constructor(options: unknown) {
      this.perProcess = (options as Limit).perProcess === true;
    }

    incr(key: string, done: Done, windowMs: number): void {
      const now = clock();
      if (this.perProcess) {
        const { hits, expiresAt } = countInMemory(key, now, windowMs);
        done(null, { current: hits, ttl: expiresAt - now });
        return;
      }
      countShared(key, now, windowMs).then(
        ({ hits, expiresAt }) => done(null, { current: hits, ttl: expiresAt - now }),
        (error: Error) => done(error),
      );
    }

    child(options: unknown): FastifyRateLimitStore {
      return new Counters(options);
    }
  };
}

function refusal(text: string) {
  return (_request: FastifyRequest, context: { ttl: number }) => {
    const seconds = Math.max(1, Math.ceil(context.ttl / 1000));
    return new TooMany(`${text} Try again in ${describeWait(seconds * 1000)}.`, seconds);
  };
}

const byAddress = (name: string) => (request: FastifyRequest) =>
  `${name}:${clientAddressKey(request)}`;
const byPlayer = (name: 'starts' | 'answers' | 'history') => (request: FastifyRequest) =>
  playerLimitKey(name, request.user?.id ?? tokenHolder(request).userId);

/**
 * Installs the limits in `api` (before its routes) and returns what each limited route adds to
 * its options; with the limits off, nothing is installed and the routes add nothing.
 */
export async function installRateLimits(
  api: FastifyInstance,
  limits: RateLimits | null,
  store: Store,
  clock: () => number,
): Promise<RouteLimits> {
  if (limits === null) return NO_LIMITS;
  await api.register(rateLimit, { global: false, store: countersIn(store, clock) });
  const route = (limit: Limit): RouteLimit => ({ config: { rateLimit: limit } });
  return {
    registrations: route({
      max: limits.registrationsPerHour,
      timeWindow: 60 * 60 * 1000,
      keyGenerator: byAddress('registrations'),
      errorResponseBuilder: refusal('Too many registrations from this address.'),
    }),
    logins: route({
      max: limits.loginsPerMinute,
      timeWindow: 60 * 1000,
      keyGenerator: byAddress('logins'),
      errorResponseBuilder: refusal('Too many login attempts from this address.'),
    }),
    // The player is known once the token is checked; normal and daily starts count together.
    starts: route({
      hook: 'preValidation',
      max: limits.startsPerMinute,
      timeWindow: 60 * 1000,
      keyGenerator: byPlayer('starts'),
      errorResponseBuilder: refusal('Too many games started.'),
    }),
    answers: route({
      hook: 'preValidation',
      max: limits.answersPerSecond,
      timeWindow: 1000,
      keyGenerator: byPlayer('answers'),
      errorResponseBuilder: refusal('Too many answers at once.'),
      perProcess: true,
    }),
    // The whole history of a long-time player is megabytes: a loop fetching it slows everyone.
    // Pages are cheap and not limited; the query is read once validated.
    history: route({
      hook: 'preHandler',
      max: limits.historyPerMinute,
      timeWindow: 60 * 1000,
      keyGenerator: byPlayer('history'),
      allowList: (request) => isPagedHistory(request.query as z.output<typeof historyQuery>),
      errorResponseBuilder: refusal('Too many requests for the whole game history.'),
    }),
  };
}
