import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { TokenService } from '../auth/tokens.ts';
import type { Store } from '../db/store.ts';
import type { RouteLimits } from '../http/routeLimits.ts';
import type { AccountService } from '../services/accountService.ts';
import type { GameService } from '../services/gameService.ts';
import type { StandingsService } from '../services/standingsService.ts';

/** What every resource's routes are built from, and the shape of one resource. */

export interface Services {
  store: Store;
  /** What each limited route adds to its options (nothing with the limits off). */
  limits: RouteLimits;
  tokens: TokenService;
  accounts: AccountService;
  games: GameService;
  standings: StandingsService;
  /** Resolves when the database answers; rejects when it does not. */
  database: { ping(): Promise<void> };
}

/** A Fastify scope whose routes take zod schemas. */
export type ZodApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  ZodTypeProvider
>;

/** The routes of one resource: `open` ones need no token, `secured` ones an access token. */
export interface Resource {
  open?(app: ZodApp, services: Services): void;
  secured?(app: ZodApp, services: Services): void;
}
