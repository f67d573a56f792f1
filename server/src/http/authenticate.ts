import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { holds, type TokenAccount, type TokenHolder, type TokenService } from '../auth/tokens.ts';
import type { Account } from '../db/schema.ts';
import { HttpError } from './httpErrors.ts';
import { noStore } from './security.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user: Account | null;
    /** The checked token; on a route that checks its account itself, before that check. */
    holder: TokenHolder | null;
  }
  interface FastifyContextConfig {
    /**
     * The route reads the account together with its own data, in one query, and checks it
     * with `checkAccount`: the hook checks only the token.
     */
    accountInHandler?: boolean;
  }
}

export const NO_CREDENTIALS = 'Authentication credentials were not provided.';
export const BAD_TOKEN = 'Your access token is invalid or has expired.';

const CHALLENGE = { 'www-authenticate': 'Bearer' };
const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** The player of a user id, by its primary key; undefined when there is none. */
export type FindUser = (id: number) => Promise<Account | undefined>;

/**
 * Every route registered in `app` after this call needs a valid access token. The token is
 * checked in memory; the player is then read once, by id, for the whole request.
 */
export function requireAccessToken(
  app: FastifyInstance,
  tokens: TokenService,
  findUser: FindUser,
): void {
  app.decorateRequest('user', null);
  app.decorateRequest('holder', null);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    // What these routes answer is the player's own (the profile holds the e-mail address):
    // kept by no cache, refusals included.
    noStore(reply);
    const header = request.headers.authorization;
    if (typeof header !== 'string' || header.trim() === '') {
      throw new HttpError(401, NO_CREDENTIALS, CHALLENGE);
    }
    const match = BEARER.exec(header);
    const holder = match ? tokens.verify(match[1], 'access') : null;
    if (holder === null) throw new HttpError(401, BAD_TOKEN, CHALLENGE);
    request.holder = holder;
    if (request.routeOptions.config.accountInHandler === true) return;
    // A token of an account that is gone, or replaced under the same id, is as good as a
    // forged one.
    const user = await findUser(holder.userId);
    if (!user || !holds(holder, user)) throw new HttpError(401, BAD_TOKEN, CHALLENGE);
    request.user = user;
  });
}

/** The player a checked token names, on a route that checks the account itself. */
export function tokenHolder(request: FastifyRequest): TokenHolder {
  if (request.holder === null) throw new HttpError(401, NO_CREDENTIALS);
  return request.holder;
}

/** Refuses as the hook would when `account`, read by the route, is not the token's. */
export function checkAccount(holder: TokenHolder, account: TokenAccount | undefined): void {
  if (!holds(holder, account)) throw new HttpError(401, BAD_TOKEN, CHALLENGE);
}

export function currentUser(request: FastifyRequest): Account {
  if (request.user === null) throw new HttpError(401, NO_CREDENTIALS);
  return request.user;
}
