import type { FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { checkAccount, tokenHolder } from '../http/authenticate.ts';
import { answerBody } from '../http/fields.ts';
import { builtReplySerializer } from '../http/serialize.ts';
import { AnswerReply, BEARER, errorReplies } from './recordSchemas.ts';
import type { Services } from './routeTypes.ts';

/** The answer route's options; the daily challenge answers through the same. */
export function answerRoute({ games, limits }: Services, routeTags: string[]) {
  return {
    options: {
      // The account is read with the game, in one query.
      config: { ...limits.answers.config, accountInHandler: true },
      // Built by the service from our own rows, field by field in the schema's order: written
      // as it stands, without checking it against the schema on every answer.
      serializerCompiler: builtReplySerializer,
      schema: {
        tags: routeTags,
        security: BEARER,
        body: answerBody,
        response: { 200: AnswerReply, ...errorReplies(400, 401, 404, 409, 429) },
      },
    },
    handler: async (request: FastifyRequest<{ Body: z.output<typeof answerBody> }>) => {
      const holder = tokenHolder(request);
      const player = {
        id: holder.userId,
        accountKey: holder.accountKey,
        accept: (account: Parameters<typeof checkAccount>[1]) => checkAccount(holder, account),
      };
      const reply = await games.answer(player, {
        gameId: request.body.game_id,
        questionId: request.body.question_id,
        answer: request.body.answer,
      });
      return reply as z.output<typeof AnswerReply>;
    },
  };
}
