import { SignJWT, jwtVerify } from 'jose';

export type TokenKind = 'access' | 'refresh';

const ISSUER = 'tarvolin-challenge';

export interface TokenService {
  issue(userId: number, kind: TokenKind): Promise<string>;
  /** The user id of a valid, unexpired token of that kind; null for anything else. */
  verify(token: string, kind: TokenKind): Promise<number | null>;
}

export function createTokenService(
  secret: Uint8Array,
  ttlSeconds: Record<TokenKind, number>,
  clock: () => number,
): TokenService {
  return {
    async issue(userId, kind) {
      const nowMs = clock();
      // Expiry is in whole seconds: round up, so a token lives at least its full lifetime.
      return new SignJWT({ typ: kind })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(userId))
        .setIssuer(ISSUER)
        .setIssuedAt(Math.floor(nowMs / 1000))
        .setExpirationTime(Math.ceil((nowMs + ttlSeconds[kind] * 1000) / 1000))
        .sign(secret);
    },
    async verify(token, kind) {
      try {
        const { payload } = await jwtVerify(token, secret, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          currentDate: new Date(clock()),
        });
        if (payload.typ !== kind || typeof payload.sub !== 'string' || !/^\d+$/.test(payload.sub)) {
          return null;
        }
        return Number(payload.sub);
      } catch {
        return null;
      }
    },
  };
}
