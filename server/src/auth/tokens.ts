import { createHmac, createSecretKey, timingSafeEqual, type KeyObject } from 'node:crypto';
import { SignJWT } from 'jose';

export type TokenKind = 'access' | 'refresh';

const ISSUER = 'tarvolin-challenge';

/** The account a token is minted for: its id and its random token key. */
export interface TokenAccount {
  id: number;
  token_key: string;
}

/** Whom a valid token names. */
export interface TokenHolder {
  userId: number;
  /** Must equal the account's `token_key`: the caller checks it against the stored account. */
  accountKey: string;
}

export interface TokenService {
  issue(account: TokenAccount, kind: TokenKind): Promise<string>;
  /**
   * The holder of a valid, unexpired token of that kind, minted for this database; null for
   * anything else.
   */
  verify(token: string, kind: TokenKind): TokenHolder | null;
}

/** True when `holder` is the account `user` as it is stored now. */
export function holds(holder: TokenHolder | null, user: TokenAccount | undefined): boolean {
  if (holder === null || user === undefined || holder.userId !== user.id) return false;
  const given = Buffer.from(holder.accountKey);
  const stored = Buffer.from(user.token_key);
  return given.length === stored.length && timingSafeEqual(given, stored);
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

/** What a correctly signed token of this server claims; its times are checked at each use. */
interface Claimed extends TokenHolder {
  kind: unknown;
  /** Seconds since the epoch. */
  expires: number;
  notBefore: number;
}

function claimsOf(token: string, key: KeyObject, databaseId: string): Claimed | null {
  const claims = verifyHs256(token, key);
  if (claims === null) return null;
  const { exp, nbf, iat, iss, sub, typ, db, acct } = claims;
  if (!isNumber(exp) || (nbf !== undefined && !isNumber(nbf))) return null;
  if (iat !== undefined && !isNumber(iat)) return null;
  if (iss !== ISSUER || typeof sub !== 'string' || !/^\d{1,15}$/.test(sub)) return null;
  // Minted for another database (one reset or restored since, or another server's).
  if (db !== databaseId || typeof acct !== 'string' || acct === '') return null;
  return {
    kind: typ,
    userId: Number(sub),
    accountKey: acct,
    expires: exp,
    notBefore: nbf ?? -Infinity,
  };
}

/** Signed tokens remembered, so a player's next requests skip the HMAC and the JSON reads. */
const REMEMBERED = 10_000;

/**
 * Access and refresh tokens: HS256 JWTs with the user id as subject, the kind as `typ`, the
 * database's id as `db` and the account's token key as `acct`. The key is prepared once. A
 * token whose signature and database checked out is remembered (neither the key nor the
 * database id changes while the server runs, so that outcome cannot either); its expiry and
 * kind are still checked on every use, and its account key by the caller against the stored
 * account.
 */
export function createTokenService(
  secret: Uint8Array,
  ttlSeconds: Record<TokenKind, number>,
  clock: () => number,
  databaseId: string,
): TokenService {
  const key = createSecretKey(secret);
  const remembered = new Map<string, Claimed>();
  return {
    async issue(account, kind) {
      const nowMs = clock();
      // Expiry is in whole seconds: round up, so a token lives at least its full lifetime.
      return new SignJWT({ typ: kind, db: databaseId, acct: account.token_key })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(String(account.id))
        .setIssuer(ISSUER)
        .setIssuedAt(Math.floor(nowMs / 1000))
        .setExpirationTime(Math.ceil((nowMs + ttlSeconds[kind] * 1000) / 1000))
        .sign(key);
    },
    verify(token, kind) {
      let claimed = remembered.get(token);
      if (claimed === undefined) {
        const read = claimsOf(token, key, databaseId);
        if (read === null) return null;
        // Oldest first out: a full memory only costs the next request its HMAC.
        if (remembered.size >= REMEMBERED) remembered.delete(remembered.keys().next().value!);
        remembered.set(token, read);
        claimed = read;
      }
      const now = Math.floor(clock() / 1000);
      // Expired at the second it names, as JWT libraries read `exp`.
      if (claimed.expires <= now) {
        remembered.delete(token);
        return null;
      }
      if (claimed.notBefore > now || claimed.kind !== kind) return null;
      return { userId: claimed.userId, accountKey: claimed.accountKey };
    },
  };
}
