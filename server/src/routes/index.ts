/*
 * Assembles the API from the resources in one list, in two passes: first each resource's `open`
 * routes on the outer scope, then its `secured` routes in a nested scope that demands an access
 * token.
 */
import type { FastifyInstance } from 'fastify';
import { validatorCompiler, type ZodTypeProvider } from 'fastify-type-provider-zod';
import { requireAccessToken } from '../http/authenticate.ts';
import { replySerializer } from '../http/serialize.ts';
import { authRoutes } from './authRoutes.ts';
import { dailyRoutes } from './dailyRoutes.ts';
import { gameRoutes } from './gameRoutes.ts';
import { healthRoutes } from './healthRoutes.ts';
import { leaderboardRoutes } from './leaderboardRoutes.ts';
import type { Resource, Services } from './routeTypes.ts';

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
  // Set before the nested scope is created, which inherits both compilers. A route may still name
  // its own serializer, as the game history does.
  api.setValidatorCompiler(validatorCompiler);
  api.setSerializerCompiler(replySerializer);
  const open = api.withTypeProvider<ZodTypeProvider>();
  for (const resource of RESOURCES) resource.open?.(open, services);
  // `register` opens an encapsulated scope, so what `requireAccessToken` adds to it does not reach
  // the open routes above.
  await api.register(async (scope) => {
    requireAccessToken(scope, services.tokens, (id) => services.store.findUserById(id));
    const secured = scope.withTypeProvider<ZodTypeProvider>();
    for (const resource of RESOURCES) resource.secured?.(secured, services);
  });
}
