import { createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';
import { SignJWT } from 'jose';

export type TokenKind = 'access' | 'refresh';

const ISSUER = 'tarvolin-challenge';

export interface TokenService {
  issue(userId: number, kind: TokenKind): Promise<string>;
  /** The user id of a valid, unexpired token of that kind; null for anything else. */
  verify(token: string, kind: TokenKind): number | null;
}

function decodeJson(segment: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const SEGMENT = /^[A-Za-z0-9_-]+$/;

/**
 * Checks a compact HS256 JWS against `key` and returns its claims, or null. Only the one
 * algorithm is accepted ("none", other HMACs and every public-key algorithm are refused), and
 * a header with extensions the server does not know (`crit`, `b64`) is refused too. The
 * signature is compared in constant time, as the exact text the key would produce.
 */
export function verifyHs256(token: string, key: KeyObject): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((part) => SEGMENT.test(part))) return null;
  const [header, payload, signature] = parts;
  const expected = Buffer.from(
    createHmac('sha256', key).update(`${header}.${payload}`).digest('base64url'),
  );
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const protectedHeader = decodeJson(header);
  if (
    protectedHeader === null ||
    protectedHeader.alg !== 'HS256' ||
    'crit' in protectedHeader ||
    'b64' in protectedHeader
  ) {
    return null;
  }
  return decodeJson(payload);
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * Access and refresh tokens: HS256 JWTs with the user id as subject and the kind as `typ`.
 * The key is prepared once; checking a token is one HMAC and two small JSON reads, with no
 * work handed to another thread.
 */
export function createTokenService(
  secret: Uint8Array,
  ttlSeconds: Record<TokenKind, number>,
  clock: () => number,
): TokenService {
  const key = createSecretKey(secret);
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
        .sign(key);
    },
    verify(token, kind) {
      const claims = verifyHs256(token, key);
      if (claims === null) return null;
      const now = Math.floor(clock() / 1000);
      const { exp, nbf, iat, iss, sub, typ } = claims;
      // Expired at the second it names, as JWT libraries read `exp`.
      if (!isNumber(exp) || exp <= now) return null;
      if (nbf !== undefined && (!isNumber(nbf) || nbf > now)) return null;
      if (iat !== undefined && !isNumber(iat)) return null;
      if (iss !== ISSUER || typ !== kind) return null;
      if (typeof sub !== 'string' || !/^\d{1,15}$/.test(sub)) return null;
      return Number(sub);
    },
  };
}
