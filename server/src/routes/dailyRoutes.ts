/*
 * Registers the daily challenge's endpoints: read the challenge, start a game, answer a question
 * and list the caller's attempts. Each one passes the caller to the games service and returns what
 * it gives back; answering borrows its options and handler from `answerRoute`.
 */
import { z } from 'zod';
import { currentUser } from '../http/authenticate.ts';
import { answerRoute } from './answerRoute.ts';
import type { Resource } from './routeTypes.ts';
import { BEARER, Challenge, errorReplies, Game, Question } from './recordSchemas.ts';

const tags = ['daily'];

export const dailyRoutes: Resource = {
  secured(app, services) {
    const { games } = services;

    app.get(
      '/games/daily/',
      {
        schema: {
          tags,
          security: BEARER,
          response: { 200: z.object({ challenge: Challenge }), ...errorReplies(401) },
        },
      },
      async (request) => games.daily(currentUser(request)),
    );

    app.post(
      '/games/daily/start/',
      {
        ...services.limits.starts,
        schema: {
          tags,
          security: BEARER,
          response: {
            200: z.object({ game: Game, question: Question, daily_challenge_id: z.int() }),
            ...errorReplies(401, 429),
          },
        },
      },
      async (request) => games.startDaily(currentUser(request)),
    );

    // Unlike the other handlers here, this one does not call `currentUser`: it takes the player
    // from the token and gives the service an `accept` callback that checks the account. The game
    // comes from `game_id` in the body, not from the path.
    const answer = answerRoute(services, tags);
    app.post('/games/daily/answer/', answer.options, answer.handler);

    app.get(
      '/games/daily/history/',
      {
        schema: {
          tags,
          security: BEARER,
          description: "Today's attempts of the caller, newest first.",
          response: { 200: z.object({ history: z.array(Game) }), ...errorReplies(401) },
        },
      },
      async (request) => games.dailyHistory(currentUser(request)),
    );
  },
};
