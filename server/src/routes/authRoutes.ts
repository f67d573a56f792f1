/*
 * Registers the account endpoints in two groups: `open` takes credentials or a refresh token from
 * the body, while `secured` works on the account that `currentUser` reads from the request.
 * Handlers stay thin: zod schemas describe body and replies, and the accounts or standings service
 * does the work and returns the reply object. The limits are spread into a route's options, so
 * with limits off they add nothing.
 */
import { z } from 'zod';
import { currentUser } from '../http/authenticate.ts';
import { clientAddressKey } from '../http/clientAddress.ts';
import { loginBody, passwordBody, refreshBody, registerBody } from '../http/fields.ts';
import { noStore } from '../http/security.ts';
import { invalidField } from '../services/domainErrors.ts';
import type { Resource } from './routeTypes.ts';
import { BEARER, errorReplies, Statistics, User } from './recordSchemas.ts';

const tags = ['auth'];

export const authRoutes: Resource = {
  open(app, { accounts, limits }) {
    app.post(
      '/auth/register/',
      {
        ...limits.registrations,
        schema: {
          tags,
          body: registerBody,
          response: {
            201: z.object({ success: z.boolean(), message: z.string(), user: User }),
            ...errorReplies(400, 429),
          },
        },
      },
      async (request, reply) => {
        const body = request.body;
        // Compared here, before the service is called, so a mismatch registers nothing and is
        // reported against `password_confirm`.
        if (body.password !== body.password_confirm) {
          throw invalidField('password_confirm', 'Passwords do not match.');
        }
        // Fastify picks the reply schema by status code: without this line the reply would go out
        // as 200, for which this route declares no schema.
        reply.status(201);
        return accounts.register(body);
      },
    );

    app.post(
      '/auth/login/',
      {
        ...limits.logins,
        schema: {
          tags,
          body: loginBody,
          response: {
            200: z.object({ access: z.string(), refresh: z.string(), user: User }),
            ...errorReplies(400, 401, 429),
          },
        },
      },
      async (request, reply) => {
        // Set before the service call, because Fastify sends the reply as soon as the handler's
        // promise resolves with a value.
        noStore(reply);
        // The address key comes from the same function that keys the route's limit, so both
        // identify a client alike.
        return accounts.login(
          request.body.username,
          request.body.password,
          clientAddressKey(request),
        );
      },
    );

    // Needs no bearer token, so a client whose access token has expired can still call it. Only a
    // new access token comes back; the client keeps using the refresh token it holds.
    app.post(
      '/auth/refresh/',
      {
        schema: {
          tags,
          body: refreshBody,
          response: { 200: z.object({ access: z.string() }), ...errorReplies(400, 401) },
        },
      },
      async (request, reply) => {
        noStore(reply);
        return accounts.refresh(request.body.refresh);
      },
    );
  },

  // Account deletion below spreads in the same `logins` limit as the login route, with the same
  // key per address: 3 logins and 2 deletion attempts within one window count as 5.
  secured(app, { accounts, standings, limits }) {
    app.get(
      '/auth/profile/',
      {
        schema: {
          tags,
          security: BEARER,
          response: { 200: z.object({ success: z.boolean(), user: User }), ...errorReplies(401) },
        },
      },
      async (request) => accounts.profile(currentUser(request)),
    );

    app.get(
      '/auth/statistics/',
      {
        schema: {
          tags,
          security: BEARER,
          response: {
            200: z.object({ success: z.boolean(), statistics: Statistics }),
            ...errorReplies(401),
          },
        },
      },
      async (request) => standings.statistics(currentUser(request)),
    );

    // The password is asked again: it is checked, paused and counted as a login is.
    app.post(
      '/auth/profile/delete/',
      {
        ...limits.logins,
        schema: {
          tags,
          security: BEARER,
          description:
            'Deletes the account with its games, answers and standings; every token of it is refused from then on.',
          body: passwordBody,
          response: {
            200: z.object({ deleted: z.literal(true) }),
            ...errorReplies(400, 401, 429),
          },
        },
      },
      async (request) =>
        accounts.deleteAccount(
          currentUser(request),
          request.body.password,
          clientAddressKey(request),
        ),
    );
  },
};
