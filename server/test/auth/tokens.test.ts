/*
 * Checks which tokens the server accepts, using tokens signed here with the server's key and
 * tokens the server minted. For the signed ones, claims() builds an acceptable payload, a row
 * alters the token in one respect, and profile() sends it to the profile route. The accepted rows
 * are the control: they show that the unaltered token works, so a refusal can be put down to the
 * alteration. Later tests cover refresh, expiry and the tie to one database and one account.
 * Server, clock and the player ada are shared, so a test that moves the clock has to put it back.
 */
import { createHmac } from 'node:crypto';
import { SignJWT, UnsecuredJWT } from 'jose';
import { openDatabase } from '../../src/db/index.ts';
import { manualClock, play, startServer, type Harness, type Player } from '../support/harness.ts';

/** Access tokens the server must refuse, each sent to a route that needs one. */

const SECRET = 'a-signing-secret-of-the-tests-at-least-32-chars';
const OTHER_SECRET = 'another-signing-secret-that-is-long-enough-too';
/**
 * Must equal the issuer the server writes. With another value the accepted rows would fail, and
 * the refused rows would pass for the wrong reason.
 */
const ISSUER = 'tarvolin-challenge';
const NOW = Date.UTC(2026, 9, 1, 8);
const clock = manualClock(NOW);
let server: Harness;
let ada: Player;

// The server gets a secret the tests know, which lets them sign tokens it would take for its own.
// ada has to be the first player registered: the reset test expects the first player of a new
// database to get the same id.
beforeAll(async () => {
  server = await startServer({ QUIZ_JWT_SECRET: SECRET }, { clock: clock.now });
  ada = await server.player('ada');
});
afterAll(() => server.close());

/**
 * The library takes the key as bytes, while createHmac in hs256() takes the string and encodes it
 * as UTF-8 itself, so both ways of signing use the same key.
 */
const key = (secret: string) => new TextEncoder().encode(secret);
/**
 * Token times count seconds and the clock counts milliseconds. Without the division, exp would lie
 * far in the future and the expiry rows would test nothing.
 */
const seconds = (ms: number) => Math.floor(ms / 1000);
const base64url = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Everything is optional and unknown so that a row can leave a claim out or give it the wrong
 * type, such as a number for sub.
 */
interface Claims {
  sub?: unknown;
  db?: unknown;
  acct?: unknown;
  typ?: unknown;
  iss?: unknown;
  exp?: unknown;
  nbf?: unknown;
  iat?: unknown;
}

/**
 * Decodes the middle segment without checking the signature, which is enough to read claims out of
 * a token.
 */
const payloadOf = (token: string) =>
  JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));

function claims(overrides: Claims = {}): Claims {
  // The database id and account key are random: take them from a token the server minted.
  const { db, acct } = payloadOf(ada.access);
  // Overrides come last, and one set to undefined removes the claim, because JSON leaves such keys
  // out: claims({ exp: undefined }) ends up with no exp at all. The times are fixed to NOW, so the
  // clock must stand at NOW when these tokens are sent.
  return {
    typ: 'access',
    sub: String(ada.user.id),
    db,
    acct,
    iss: ISSUER,
    iat: seconds(NOW),
    exp: seconds(NOW) + 600,
    ...overrides,
  };
}

/** Signs any header and claims with HMAC-SHA256, as a forger holding the key could. */
function hs256(header: object, payload: object, secret = SECRET): string {
  // The signature covers the encoded text, and the header is not consulted: { alg: 'none' } still
  // gets a true HMAC-SHA256 signature. The server thus has to refuse such a token for its header.
  const signed = `${base64url(header)}.${base64url(payload)}`;
  return `${signed}.${createHmac('sha256', secret).update(signed).digest('base64url')}`;
}

/**
 * Here alg goes into the header and also selects the HMAC, so an HS512 token is correctly signed
 * with the right key and its algorithm is the one thing wrong with it.
 */
function jose(alg: string, payload: Claims, secret = SECRET) {
  return new SignJWT(payload as Record<string, unknown>)
    .setProtectedHeader({ alg })
    .sign(key(secret));
}

const profile = (token: string) => server.request('GET', '/api/v1/auth/profile/', { token });

// The rows hold functions, not tokens, because the table is built before beforeAll has run;
// claims() would find ada still undefined.
test.each<[string, () => string | Promise<string>]>([
  ['a token of the right shape, as the server signs them', () => jose('HS256', claims())],
  ['the same with a typ header', () => hs256({ alg: 'HS256', typ: 'JWT' }, claims())],
])('accepted: %s', async (_, make) => {
  expect((await profile(await make())).status).toBe(200);
});

// The expiry rows mark the boundary: with exp equal to the current second the token is already
// refused, so exp must be later than now. The text expiry is a far future number, which leaves its
// type as the reason for refusal.
test.each<[string, () => string | Promise<string>]>([
  ['alg "none", unsigned', () => new UnsecuredJWT(claims() as Record<string, unknown>).encode()],
  ['alg "none" with an HMAC signature', () => hs256({ alg: 'none' }, claims())],
  ['alg "HS512" with the same key', () => jose('HS512', claims())],
  ['alg "HS384" with the same key', () => jose('HS384', claims())],
  ['alg "hs256" in other letters', () => hs256({ alg: 'hs256' }, claims())],
  ['no alg at all', () => hs256({}, claims())],
  ['a critical header extension', () => hs256({ alg: 'HS256', crit: ['exp'] }, claims())],
  ['an unencoded payload', () => hs256({ alg: 'HS256', b64: false }, claims())],
  ['another key', () => jose('HS256', claims(), OTHER_SECRET)],
  ['expired a second ago', () => jose('HS256', claims({ exp: seconds(NOW) - 1 }))],
  ['expiring this very second', () => jose('HS256', claims({ exp: seconds(NOW) }))],
  ['no expiry', () => jose('HS256', claims({ exp: undefined }))],
  ['another database', () => jose('HS256', claims({ db: 'a-database-reset-since' }))],
  ['no database', () => jose('HS256', claims({ db: undefined }))],
  ['another account under the same id', () => jose('HS256', claims({ acct: 'someone-before' }))],
  ['no account key', () => jose('HS256', claims({ acct: undefined }))],
  ['an empty account key', () => jose('HS256', claims({ acct: '' }))],
  ['an account key that is no text', () => hs256({ alg: 'HS256' }, claims({ acct: 1 }))],
  ['an expiry that is text', () => hs256({ alg: 'HS256' }, claims({ exp: '9999999999' }))],
  ['not valid before a minute from now', () => jose('HS256', claims({ nbf: seconds(NOW) + 60 }))],
  ['a refresh token', () => jose('HS256', claims({ typ: 'refresh' }))],
  ['no kind', () => jose('HS256', claims({ typ: undefined }))],
  ['another issuer', () => jose('HS256', claims({ iss: 'someone-else' }))],
  ['a subject that is no id', () => jose('HS256', claims({ sub: 'admin' }))],
  ['a subject that is a number, not text', () => hs256({ alg: 'HS256' }, claims({ sub: 1 }))],
  ['an account that does not exist', () => jose('HS256', claims({ sub: '987654' }))],
  ['claims that are a list', () => hs256({ alg: 'HS256' }, [claims()])],
  [
    'a changed payload under the old signature',
    async () => {
      // Keeps the header and signature of a valid token and drops its payload; the new payload
      // names subject 2, which that signature does not cover.
      const [header, , signature] = (await jose('HS256', claims())).split('.');
      return `${header}.${base64url(claims({ sub: '2' }))}.${signature}`;
    },
  ],
  ['a signature with a character added', async () => `${await jose('HS256', claims())}A`],
  ['a signature cut short', async () => (await jose('HS256', claims())).slice(0, -2)],
  ['four segments', async () => `${await jose('HS256', claims())}.e30`],
  ['a segment with characters outside base64url', () => `${hs256({ alg: 'HS256' }, claims())}=`],
])('refused with 401: %s', async (_, make) => {
  const reply = await profile(await make());
  expect(reply.status).toBe(401);
  expect(reply.body).toEqual({ detail: 'Your access token is invalid or has expired.' });
  // Body and header are the same for all rows, so the reply does not reveal which check failed.
  expect(reply.headers.get('www-authenticate')).toBe('Bearer');
});

test('an access token is refused as a refresh token, and a refresh token renews access', async () => {
  const asRefresh = await server.request('POST', '/api/v1/auth/refresh/', {
    body: { refresh: ada.access },
  });
  expect(asRefresh.status).toBe(401);
  const renewed = await server.request('POST', '/api/v1/auth/refresh/', {
    body: { refresh: ada.refresh },
  });
  expect(renewed.status).toBe(200);
  expect((await profile(renewed.body.access)).status).toBe(200);
});

test("the server's own tokens expire with the clock, at the second their lifetime ends", async () => {
  const login = await server.request('POST', '/api/v1/auth/login/', {
    body: { username: 'ada', password: ada.password },
  });
  expect((await profile(login.body.access)).status).toBe(200);
  // The lifetime is bracketed: the token works at 899 s and is refused two seconds later, at 901
  // s.
  clock.advance(899 * 1000);
  expect((await profile(login.body.access)).status).toBe(200);
  clock.advance(2 * 1000);
  expect((await profile(login.body.access)).status).toBe(401);
  // Later tests need ada's tokens unexpired. With the clock left at 901 s her access token would
  // be refused for its age, and the reset test would pass without testing the database claim.
  clock.set(NOW);
});

describe('tokens bound to their database and account', () => {
  test('the server names its database and the account in every token it mints', () => {
    for (const token of [ada.access, ada.refresh]) {
      // The comparison is exact, so a claim added to the tokens fails here until it is listed.
      expect(payloadOf(token)).toEqual({
        typ: expect.any(String),
        sub: String(ada.user.id),
        iss: ISSUER,
        iat: expect.any(Number),
        exp: expect.any(Number),
        db: expect.stringMatching(/^[\w-]{16,}$/),
        acct: expect.stringMatching(/^[\w-]{16,}$/),
      });
    }
  });

  test('after a reset of the database under the same key, old tokens are a 401 for whoever now has their id', async () => {
    // A fresh database with the same signing key, as after a reset or a restore.
    const reset = await startServer({ QUIZ_JWT_SECRET: SECRET }, { clock: clock.now });
    try {
      const newcomer = await reset.player('newcomer');
      // A precondition of the test: with the same key and the same id, signature and subject both
      // fit, so the refusal has to rest on the database and account claims.
      expect(newcomer.user.id).toBe(ada.user.id);
      const asAda = await reset.request('GET', '/api/v1/auth/profile/', { token: ada.access });
      expect(asAda.status).toBe(401);
      expect(asAda.body).toEqual({ detail: 'Your access token is invalid or has expired.' });
      const renewed = await reset.request('POST', '/api/v1/auth/refresh/', {
        body: { refresh: ada.refresh },
      });
      expect(renewed.status).toBe(401);
      expect((await newcomer.get('/auth/profile/')).status).toBe(200);
      // And the other way round: the newcomer's tokens mean nothing to the first database.
      expect((await profile(newcomer.access)).status).toBe(401);
    } finally {
      await reset.close();
    }
  });

  test('a token already checked and remembered is refused once its account is replaced', async () => {
    const bea = await server.player('bea');
    // This first success lets the server check the token before the row changes; otherwise the
    // later 401 would say nothing about a remembered one.
    expect((await profile(bea.access)).status).toBe(200);
    const begun = (await bea.post('/games/start/', { difficulty: 'easy' })).body;
    // One answer first: the server then remembers the game, and the next answer needs no read.
    const [first] = await play(bea, begun, [true]);
    // The row is changed through a separate connection, so the running server is not told and has
    // to notice the new token_key by itself.
    const database = await openDatabase(server.settings);
    try {
      // What a restore of an older copy does to the account row under that id.
      await database.engine.db
        .updateTable('users')
        .set({ token_key: 'the-account-of-the-restored-copy' })
        .where('id', '=', bea.user.id)
        .execute();
    } finally {
      await database.close();
    }
    expect((await profile(bea.access)).status).toBe(401);
    // The answer route reads the account with the game, in its own query: refused the same.
    const answer = await server.request('POST', '/api/v1/games/answer/', {
      token: bea.access,
      body: { game_id: begun.game.id, question_id: first.body.next_question.id, answer: 1 },
    });
    expect(answer.status).toBe(401);
    expect(answer.headers.get('www-authenticate')).toBe('Bearer');
    expect(answer.body).toEqual({ detail: 'Your access token is invalid or has expired.' });
    const renewed = await server.request('POST', '/api/v1/auth/refresh/', {
      body: { refresh: bea.refresh },
    });
    // The refresh token carries the old account key as well, so it cannot be used to obtain an
    // access token for the replaced account.
    expect(renewed.status).toBe(401);
    // Logging in again mints tokens for the account as it is now.
    const again = await server.login('bea');
    expect((await again.get('/auth/profile/')).status).toBe(200);
  });
});
