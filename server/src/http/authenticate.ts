import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TokenService } from '../auth/tokens';
import type { UserRow } from '../db/schema';
import type { Store } from '../db/store';
import { HttpError } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
}

export const NO_CREDENTIALS = 'Authentication credentials were not provided.';
export const BAD_TOKEN = 'Your access token is invalid or has expired.';

/** Every route registered in `app` after this call needs a valid access token. */
export function requireAccessToken(app: FastifyInstance, tokens: TokenService, store: Store): void {
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const header = request.headers.authorization;
    if (typeof header !== 'string' || header.trim() === '') {
      throw new HttpError(401, NO_CREDENTIALS, { 'www-authenticate': 'Bearer' });
    }
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    const userId = match ? await tokens.verify(match[1], 'access') : null;
    // A token of an account that is gone is as good as a forged one.
    const user = userId === null ? undefined : await store.findUserById(userId);
    if (!user) throw new HttpError(401, BAD_TOKEN, { 'www-authenticate': 'Bearer' });
    request.user = user;
  });
}

export function currentUser(request: FastifyRequest): UserRow {
  if (request.user === null) throw new HttpError(401, NO_CREDENTIALS);
  return request.user;
}
