/*
 * Declares the endpoints that start a game, take an answer, list past games, and read one game or
 * its analytics. All of them are registered through `secured`, so a handler can take the player
 * from `currentUser`. Each inline handler passes that player and the validated input to the games
 * service and returns the result as the reply. The answer route's options and handler come
 * ready-made from `answerRoute`.
 */
import { z } from 'zod';
import { currentUser } from '../http/authenticate.ts';
import { gameParams, historyQuery, isPagedHistory, pathId, startBody } from '../http/fields.ts';
import { builtReplySerializer } from '../http/serialize.ts';
import { answerRoute } from './answerRoute.ts';
import type { Resource } from './routeTypes.ts';
import { Analytics, BEARER, errorReplies, Game, Question } from './recordSchemas.ts';

const tags = ['games'];

/** The page size when a cursor comes without a limit. */
export const DEFAULT_PAGE = 50;

/**
 * A client sends `next_cursor` back as `cursor` to get the following page, and must accept null
 * there. The history route writes its reply without checking each game, so a field added to `Game`
 * must also be added where the records are built.
 */
export const HistoryReply = z.object({
  history: z.array(Game),
  next_cursor: z.string().nullable(),
});

export const gameRoutes: Resource = {
  secured(app, services) {
    const { games, limits } = services;

    app.post(
      '/games/start/',
      {
        ...limits.starts,
        schema: {
          tags,
          security: BEARER,
          body: startBody,
          response: {
            200: z.object({ game: Game, question: Question }),
            ...errorReplies(400, 401, 429),
          },
        },
      },
      async (request) => games.startGame(currentUser(request), request.body.difficulty),
    );

    const answer = answerRoute(services, tags);
    app.post('/games/answer/', answer.options, answer.handler);

    app.get(
      '/games/history/',
      {
        ...limits.history,
        // Every game a player played, from our own rows: written without the per-game check.
        serializerCompiler: builtReplySerializer,
        schema: {
          tags,
          security: BEARER,
          description:
            'Games with at least one answer, newest first: all of them, or a page of `limit` ' +
            "games when `limit` or `cursor` (the previous page's `next_cursor`) is given.",
          querystring: historyQuery,
          response: {
            200: HistoryReply,
            ...errorReplies(400, 401, 429),
          },
        },
      },
      async (request) => {
        const { limit, cursor } = request.query;
        // With neither `limit` nor `cursor` the service gets undefined and returns the whole
        // history. With only a cursor the limit becomes 50; `limit=20` alone gives `{ limit: 20,
        // cursor: undefined }`, the first page.
        return games.history(
          currentUser(request),
          isPagedHistory(request.query) ? { limit: limit ?? DEFAULT_PAGE, cursor } : undefined,
        );
      },
    );

    // The player is passed along with the id, so the service can tie the lookup to its owner.
    app.get(
      '/games/:id/',
      {
        schema: {
          tags,
          security: BEARER,
          params: gameParams,
          response: {
            200: z.object({ game: Game, current_question: Question.nullable() }),
            ...errorReplies(401, 404),
          },
        },
      },
      async (request) => games.detail(currentUser(request), pathId(request.params.id)),
    );

    app.get(
      '/games/:id/analytics/',
      {
        schema: {
          tags,
          security: BEARER,
          params: gameParams,
          response: { 200: z.object({ analytics: Analytics }), ...errorReplies(401, 404) },
        },
      },
      async (request) => games.analytics(currentUser(request), pathId(request.params.id)),
    );
  },
};
