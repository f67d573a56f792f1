import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import type { TokenService } from '../auth/tokens.ts';
import type { Store } from '../db/store.ts';
import { requireAccessToken } from '../http/authenticate.ts';
import type { RouteLimits } from '../http/rateLimits.ts';
import { replySerializer } from '../http/serialize.ts';
import type { AccountService } from '../services/accounts.ts';
import type { GameService } from '../services/games.ts';
import type { StandingsService } from '../services/standings.ts';
import { authRoutes } from './auth.ts';
import { dailyRoutes } from './daily.ts';
import { gameRoutes } from './games.ts';
import { healthRoutes } from './health.ts';
import { leaderboardRoutes } from './leaderboard.ts';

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

const RESOURCES: Resource[] = [
  authRoutes,
  gameRoutes,
  dailyRoutes,
  leaderboardRoutes,
  healthRoutes,
];

/**
 * The API under /api/v1. Requests are checked and replies written from each route's zod
 * schemas, so a reply carries exactly the fields its schema lists.
 */
export async function apiRoutes(api: FastifyInstance, services: Services): Promise<void> {
  api.setValidatorCompiler(validatorCompiler);
  api.setSerializerCompiler(replySerializer);
  const open = api.withTypeProvider<ZodTypeProvider>();
  for (const resource of RESOURCES) resource.open?.(open, services);
  await api.register(async (scope) => {
    requireAccessToken(scope, services.tokens, (id) => services.store.findUserById(id));
    const secured = scope.withTypeProvider<ZodTypeProvider>();
    for (const resource of RESOURCES) resource.secured?.(secured, services);
  });
}
