/*
 * Answers health probes without a token by pinging the database: 200 with status ok when the ping
 * resolves, 503 when it rejects.
 */
import { z } from 'zod';
import { databaseFault } from '../db/index.ts';
import { DATABASE_DETAIL } from '../http/httpErrors.ts';
import type { Resource } from './routeTypes.ts';
import { errorReplies } from './recordSchemas.ts';

export const healthRoutes: Resource = {
  open(app, { database }) {
    app.get(
      '/health/',
      {
        // Probes call this every few seconds: only failures reach the log.
        logLevel: 'warn',
        schema: {
          tags: ['health'],
          description:
            'Whether the server and its database answer and take writes; needs no token.',
          response: { 200: z.object({ status: z.literal('ok') }), ...errorReplies(503) },
        },
      },
      async (request, reply) => {
        try {
          await database.ping();
        } catch (error) {
          // Any error other than 'full' counts as 'unreachable', including ones `databaseFault`
          // does not recognise. The result picks both the log text and the client's detail, so the
          // two agree, while the error itself goes only to the log.
          const fault = databaseFault(error) === 'full' ? 'full' : 'unreachable';
          request.log.warn(
            { err: error },
            fault === 'full'
              ? 'health check: the database takes no writes'
              : 'health check: the database did not answer',
          );
          return reply.status(503).send({ detail: DATABASE_DETAIL[fault] });
        }
        return { status: 'ok' as const };
      },
    );
  },
};
