/*
 * Serves the leaderboard to a logged-in player, turning the query into a filter for the standings
 * service. The service returns the rows and the player's own rank together, and the schema lets
 * that rank be null.
 */
import { z } from 'zod';
import { currentUser } from '../http/authenticate.ts';
import { leaderboardQuery } from '../http/fields.ts';
import type { Resource } from './routeTypes.ts';
import { BEARER, errorReplies, LeaderboardRow } from './recordSchemas.ts';

export const leaderboardRoutes: Resource = {
  secured(app, { standings }) {
    // Only `type=daily` sets `daily` to true; a missing type or another accepted value gives
    // false, which means the regular games. `difficulty` is passed on unchanged, undefined when
    // the query leaves it out.
    app.get(
      '/leaderboard/',
      {
        schema: {
          tags: ['leaderboard'],
          security: BEARER,
          description:
            "Each player's best finished game, at most 50 rows: regular games of every " +
            "difficulty or of one, or today's challenge with `type=daily`.",
          querystring: leaderboardQuery,
          response: {
            200: z.object({
              results: z.array(LeaderboardRow),
              current_user_rank: z.int().positive().nullable(),
              type: z.string().describe('"overall" or "daily"'),
              difficulty: z.string().nullable(),
              daily_challenge_id: z.int().nullable(),
            }),
            ...errorReplies(400, 401),
          },
        },
      },
      async (request) =>
        standings.leaderboard(currentUser(request), {
          difficulty: request.query.difficulty,
          daily: request.query.type === 'daily',
        }),
    );
  },
};
