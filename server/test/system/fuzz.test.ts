/*
 * Builds random requests from one seeded source, sends them to a server in its own process, and
 * records every breach of the contract in a shared tally instead of stopping at the first. The
 * main test sets up two players with games, draws all fetch requests, sends them over parallel
 * loops, then sends raw bytes over sockets. It fails afterwards with the collected breaches and
 * the seed. At the end it plays and reads games through the same tokens to show that the server
 * still works and the second player's data is unchanged. Smaller tests check the leak patterns and
 * NUL characters in names.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { SECRET_FILE } from '../../src/auth/secret.ts';
import {
  ENGINE,
  httpClient,
  play,
  tempDataDir,
  testDatabaseUrl,
  TEST_JWT_SECRET,
  type Client,
  type Player,
} from '../support/harness.ts';
import { launch, stop, type Running } from '../support/processes.ts';
import { runSeed, seeded, type Seeded } from '../support/seeded.ts';

/**
 * Generated requests over every endpoint: malformed and wrongly typed bodies, missing and extra
 * fields, huge and odd strings, bad ids, bad headers and tokens, wrong methods, and requests
 * the HTTP parser itself refuses. Whatever arrives, the server answers within the contract: no
 * 5xx, every error a JSON `{detail}`, nothing of its insides (stacks, SQL, file paths, password
 * hashes, the signing key) in any reply, and a player's data stays the player's.
 *
 * Replay a failing run with QUIZ_FUZZ_SEED=<the printed seed>.
 */

const REQUESTS = 10_000;
const RAW_REQUESTS = 400;
const PARALLEL = 24;
const ROOT = path.resolve(__dirname, '..', '..', '..');

/**
 * One request, complete before it is sent. `path` already contains the query string, and `foreign`
 * tells `send` that a 2xx reply would be a breach.
 */
interface Probe {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
  /** Why the reply must not be a success: a game of another player. */
  foreign?: boolean;
}

/**
 * `body` and `query` are functions, so each request draws fresh values. `path` may contain `{id}`,
 * which `pathFor` fills in, and `secured` makes `generate` go through `authorization` each time.
 */
interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  secured: boolean;
  body?: (r: Seeded) => Record<string, unknown>;
  query?: (r: Seeded) => string;
}

/**
 * Forty nines lie far beyond 2^53 and the 64-bit integer range. It is a string, so the digits go
 * out exactly as written.
 */
const SAFE_DIGITS = '9'.repeat(40);

/** JSON values that servers tend to trip on. */
const ODD_VALUES: unknown[] = [
  '',
  ' ',
  '\t\n',
  '\u0000',
  '\ud800',
  '\u202e\u0301',
  '😀'.repeat(40),
  'a'.repeat(300),
  'b'.repeat(5_000),
  "' OR 1=1 --",
  "x'); DROP TABLE users; --",
  '"; select * from users; --',
  '../../../etc/passwd',
  '%00%2e%2e%2f',
  '${7*7}{{7*7}}',
  '<script>alert(1)</script>',
  '%s%n%x',
  SAFE_DIGITS,
  '1e3',
  '0x10',
  ' 12 ',
  '-0',
  'NaN',
  'Infinity',
  -1,
  0,
  -0,
  1.5,
  1e308,
  -1e308,
  2 ** 53,
  2 ** 63,
  Number.MIN_VALUE,
  null,
  true,
  false,
  [],
  [1, 2],
  {},
  { $gt: '' },
  JSON.parse('{"__proto__": {"admin": true}}'),
];

/**
 * Sent as they stand, without `JSON.stringify`. Some break the JSON parser, some are valid JSON
 * but not an object (`null`, `42`, `[]`), and the last two are there for depth (5,000 nested
 * arrays) and size (over 70,000 characters).
 */
const MALFORMED_BODIES = [
  '{',
  '}',
  '{"a":',
  '{"username": "x",}',
  "{'username': 'x'}",
  '[1,2',
  'null',
  'true',
  '42',
  '"text"',
  '[]',
  '[{}]',
  '{"__proto__": {"admin": true}}',
  '{"constructor": {"prototype": {"admin": true}}}',
  '\u0000\u0001',
  '\ufeff{}',
  '{"a": 1} trailing',
  '{"a": "\\ud800"}',
  '{"a": NaN}',
  `${'['.repeat(5_000)}${']'.repeat(5_000)}`,
  `{"x": "${'y'.repeat(70_000)}"}`,
];

/**
 * Used for one body in ten, so most bodies still get past the content type check to the field
 * checks.
 */
const CONTENT_TYPES = [
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/json; charset=latin1',
  'application/json; charset=utf-16',
  'application/jsonx',
  'application/xml',
  '',
  ';;;',
  'application/json; ' + 'p=1; '.repeat(200),
];

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'HEAD'];

/** Word-ish text of a valid shape, so that checks past the first one are reached. */
function word(r: Seeded, length = r.int(3, 12)): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz0123456789_';
  let out = '';
  for (let i = 0; i < length; i += 1) out += letters[r.int(0, letters.length - 1)];
  return out;
}

/** A query value as sent; a lone surrogate goes as the bytes a careless client would send. */
function queryValue(value: string): string {
  try {
    return encodeURIComponent(value);
  } catch {
    return '%ED%A0%80';
  }
}

function odd(r: Seeded): unknown {
  return r.pick(ODD_VALUES);
}

/** Mostly well-formed values with the odd one in between. */
function maybe(r: Seeded, good: () => unknown): unknown {
  // `good` is called only when it is chosen, so the number of draws taken from `r` differs from
  // call to call.
  return r.chance(0.7) ? good() : odd(r);
}

/**
 * The ids that requests are built from, kept apart by owner. One object is shared by the setup,
 * the endpoint builders and `send`, so its arrays must be changed in place and not replaced.
 */
interface Known {
  /** Ids of games and questions of player A (the fuzzing token's owner), as seen so far. */
  games: number[];
  /**
   * May hold the same id more than once, and `send` adds no more once there are 500.
   */
  questions: number[];
  /** Games of player B, never reachable with A's token. */
  foreignGames: number[];
  /**
   * Filled by the setup only, with the first question of B's first two games.
   */
  foreignQuestions: number[];
  /** A's access token: replies to it teach the ids above. */
  adaToken: string;
}

/**
 * The thresholds add up: 45% own ids, 15% foreign, 15% random numbers, 10% numeric strings and 15%
 * odd values. An empty list passes its share on: with no own ids, a roll of 0.2 picks a foreign
 * one.
 */
function someId(r: Seeded, mine: number[], foreign: number[]): unknown {
  const roll = r.next();
  if (roll < 0.45 && mine.length > 0) return r.pick(mine);
  if (roll < 0.6 && foreign.length > 0) return r.pick(foreign);
  if (roll < 0.75) return r.int(1, 5_000);
  if (roll < 0.85) return String(r.int(1, 500));
  return odd(r);
}

/**
 * Called once per run. The builders keep a reference to `known` and read its arrays when a request
 * is generated, not when this list is made.
 */
function endpoints(known: Known): Endpoint[] {
  // Shared by the normal and the daily answer endpoints. Game and question are drawn
  // independently, so they often do not belong together.
  const answer = (r: Seeded) => ({
    game_id: someId(r, known.games, known.foreignGames),
    question_id: someId(r, known.questions, known.foreignQuestions),
    answer: maybe(r, () => (r.chance(0.5) ? String(r.int(0, 200)) : r.int(0, 200))),
  });
  // Each pair is kept with a chance of 0.6. With two pairs, both are dropped in 0.4 × 0.4 = 16% of
  // requests, and the result is an empty string.
  const query = (pairs: [string, (r: Seeded) => string][]) => (r: Seeded) =>
    pairs
      .filter(() => r.chance(0.6))
      .map(([key, value]) => `${key}=${queryValue(value(r))}`)
      .join('&');
  const oddText = (r: Seeded) => String(odd(r));
  return [
    {
      method: 'POST',
      path: '/api/v1/auth/register/',
      secured: false,
      // `name` and `password` are drawn once and reused, so that the fields can agree with each
      // other. In at least 80% of requests the confirmation equals the password, even when that
      // password is an odd value, so checks after the comparison are reached.
      body: (r) => {
        const name = word(r);
        const password = maybe(r, () => `${name}-pw-${r.int(0, 9)}`);
        return {
          username: maybe(r, () => name),
          email: maybe(r, () => `${name}@example.com`),
          password,
          password_confirm: r.chance(0.8) ? password : odd(r),
        };
      },
    },
    {
      method: 'POST',
      path: '/api/v1/auth/login/',
      secured: false,
      // The list includes the names of both players of the main test, so that a login can get past
      // the lookup to the password check.
      body: (r) => ({
        username: maybe(r, () => r.pick(['fz_ada', 'fz_bob', 'fz_ada@example.com', word(r)])),
        password: maybe(r, () => word(r)),
      }),
    },
    { method: 'POST', path: '/api/v1/auth/refresh/', secured: false, body: () => ({}) },
    { method: 'GET', path: '/api/v1/health/', secured: false },
    { method: 'GET', path: '/api/v1/openapi.json', secured: false },
    { method: 'GET', path: '/api/v1/auth/profile/', secured: true },
    { method: 'GET', path: '/api/v1/auth/statistics/', secured: true },
    {
      method: 'POST',
      path: '/api/v1/auth/profile/delete/',
      secured: true,
      // Never the players' passwords (theirs hold a "-"): the accounts must outlive the run.
      body: (r) => ({ password: maybe(r, () => (r.chance(0.7) ? word(r) : odd(r))) }),
    },
    {
      method: 'POST',
      path: '/api/v1/games/start/',
      secured: true,
      body: (r) => ({
        difficulty: maybe(r, () => r.pick(['easy', 'Medium', ' HARD ', 'expert', ''])),
      }),
    },
    { method: 'POST', path: '/api/v1/games/answer/', secured: true, body: answer },
    {
      method: 'GET',
      path: '/api/v1/games/history/',
      secured: true,
      query: query([
        ['limit', (r) => r.pick(['1', '50', '200', '201', '0', '-5', '1.5', 'abc', SAFE_DIGITS])],
        ['cursor', (r) => (r.chance(0.5) ? oddText(r) : Buffer.from(word(r)).toString('base64'))],
      ]),
    },
    { method: 'GET', path: '/api/v1/games/{id}/', secured: true },
    { method: 'GET', path: '/api/v1/games/{id}/analytics/', secured: true },
    { method: 'GET', path: '/api/v1/games/daily/', secured: true },
    { method: 'POST', path: '/api/v1/games/daily/start/', secured: true, body: () => ({}) },
    { method: 'POST', path: '/api/v1/games/daily/answer/', secured: true, body: answer },
    { method: 'GET', path: '/api/v1/games/daily/history/', secured: true },
    {
      method: 'GET',
      path: '/api/v1/leaderboard/',
      secured: true,
      query: query([
        ['difficulty', (r) => r.pick(['easy', 'HARD', 'none', '', SAFE_DIGITS])],
        ['type', (r) => r.pick(['daily', 'overall', 'weekly', oddText(r)])],
      ]),
    },
    // Outside the API: unknown paths, dot files, another version.
    { method: 'GET', path: '/.env', secured: false },
    { method: 'GET', path: '/_expo/.x/y.js', secured: false },
    { method: 'GET', path: '/api/v2/games/', secured: false },
    { method: 'GET', path: '/api', secured: false },
  ];
}

/**
 * These go into the path unescaped, so the broken escapes `%` and `%E0%A4%A` stay broken. Entries
 * that need an escape to be legal carry it already.
 */
const PATH_IDS = [
  '0',
  '-1',
  '1.5',
  '1e3',
  '0x1f',
  'abc',
  SAFE_DIGITS,
  '%00',
  '%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  '..',
  '%E0%A4%A',
  '%',
  "1'%20or%20'1'='1",
  'x'.repeat(600),
  '%F0%9F%98%80',
  ' 1',
];

/**
 * Works in three steps: fill in the id, sometimes distort the path, then add a query. `foreign`
 * becomes true only when the id was drawn from B's games.
 */
function pathFor(r: Seeded, endpoint: Endpoint, known: Known): { path: string; foreign: boolean } {
  let foreign = false;
  let route = endpoint.path;
  if (route.includes('{id}')) {
    // The shares are 35% own games, 20% B's games, 15% random numbers and 30% odd ids. As in
    // `someId`, an empty list hands its share to the next branch.
    const roll = r.next();
    let id: string;
    if (roll < 0.35 && known.games.length > 0) id = String(r.pick(known.games));
    else if (roll < 0.55 && known.foreignGames.length > 0) {
      id = String(r.pick(known.foreignGames));
      foreign = true;
    } else if (roll < 0.7) id = String(r.int(1, 100_000));
    else id = r.pick(PATH_IDS);
    route = route.replace('{id}', id);
  }
  // About one path in twelve is distorted. For example, `/api/v1/games/7/` may lose its last slash
  // or become `/api/v1//games/7/`.
  if (r.chance(0.08)) {
    route = r.pick([
      route.replace(/\/$/, ''),
      `${route}extra/`,
      route.toUpperCase(),
      route.replace('/api/v1/', '/api/v1//'),
      `${route}%2F..%2F`,
      `${route}/../../../../etc/passwd`,
      route.replace('/api/v1/', '/api/v1/./'),
    ]);
  }
  // The query comes last, so the distortions above touch the path alone. An endpoint with its own
  // query builder never gets one of the stray queries below.
  if (endpoint.query !== undefined) {
    const query = endpoint.query(r);
    if (query !== '') route += `?${query}`;
  } else if (r.chance(0.05)) {
    route += `?${r.pick(['a=1', 'a[]=1&a[]=2', '%%', '=', 'limit=' + SAFE_DIGITS])}`;
  }
  return { path: route, foreign };
}

interface Tokens {
  ada: Player;
  bob: Player;
  forged: string[];
}

/**
 * 70% of calls give A's valid token, 5% no header and 25% a variant. `asAda` is true only for the
 * exact valid header; a variant that the server might still accept, such as lower-case `bearer`,
 * makes no claim about the reply.
 */
function authorization(r: Seeded, tokens: Tokens): { value?: string; asAda: boolean } {
  const roll = r.next();
  if (roll < 0.7) return { value: `Bearer ${tokens.ada.access}`, asAda: true };
  if (roll < 0.75) return { asAda: false };
  const value = r.pick([
    `Bearer ${tokens.ada.refresh}`,
    `Bearer ${r.pick(tokens.forged)}`,
    'Bearer',
    'Bearer ',
    `bearer ${tokens.ada.access}`,
    `Bearer  ${tokens.ada.access}`,
    `Bearer ${tokens.ada.access} extra`,
    `Basic ${Buffer.from('fz_ada:fz_ada-secret').toString('base64')}`,
    `Token ${tokens.ada.access}`,
    `Bearer ${'A'.repeat(6_000)}`,
    `Bearer ${word(r, 40)}`,
    `Bearer ${tokens.ada.access.slice(0, -2)}`,
    `Bearer ${tokens.ada.access}`.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')),
  ]);
  return { value, asAda: false };
}

/** Tokens of a valid shape that this server never signed. */
function forgedTokens(ada: Player): string[] {
  // The parts of a JWT are base64url text, so the claims can be read and rewritten here without
  // the key. The entries mix real and altered parts: one, for instance, names another `sub` but
  // keeps the signature made for the old payload.
  const [header, payload] = ada.access.split('.');
  const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  // A copy, because `claims` is spread again below and must still have its `exp` there.
  const noExpiry = { ...claims };
  delete noExpiry.exp;
  return [
    `${b64({ alg: 'none', typ: 'JWT' })}.${payload}.`,
    `${b64({ alg: 'none', typ: 'JWT' })}.${payload}`,
    `${header}.${b64({ ...claims, sub: '2' })}.${ada.access.split('.')[2]}`,
    `${header}.${b64(noExpiry)}.${ada.access.split('.')[2]}`,
    `${b64({ alg: 'HS512' })}.${payload}.${ada.access.split('.')[2]}`,
    `${b64({ alg: 'RS256' })}.${payload}.c2lnbmF0dXJl`,
    `${header}.${payload}`,
    `${header}..`,
    '...',
    'a.b.c',
  ];
}

/**
 * Turns a random endpoint into a complete request: method, path, headers, then body. The order of
 * the draws matters for replay, since an added or removed draw changes every later request of the
 * same seed.
 */
function generate(r: Seeded, list: Endpoint[], known: Known, tokens: Tokens): Probe {
  let endpoint = r.pick(list);
  // The OpenAPI document is large and the same every time: a few requests are enough.
  if (endpoint.path.endsWith('openapi.json') && r.chance(0.9)) endpoint = r.pick(list);
  // In 12% of requests the method is drawn from the whole list, which can give the endpoint's own
  // method again. Path and body still come from the endpoint.
  const method = r.chance(0.88) ? endpoint.method : r.pick(METHODS);
  const { path: route, foreign: foreignPath } = pathFor(r, endpoint, known);
  const headers: Record<string, string> = { accept: 'application/json' };
  let asAda = false;
  // Open endpoints get a header in 15% of requests too, because a bad token may turn up where none
  // is needed.
  if (endpoint.secured || r.chance(0.15)) {
    const auth = authorization(r, tokens);
    if (auth.value !== undefined) headers.authorization = auth.value;
    asAda = auth.asAda;
  }
  // The name and the value are drawn separately, so they rarely fit each other. If the name is
  // `accept`, the default set above is replaced.
  if (r.chance(0.05)) {
    headers[r.pick(['accept', 'accept-encoding', 'x-forwarded-for', 'origin', 'cookie'])] = r.pick([
      '*/*',
      'br, gzip',
      'identity;q=0',
      'text/html',
      '1.2.3.4, ::1',
      'null',
      'a=b; c',
      '\u00e9',
    ]);
  }

  let body: string | undefined;
  let foreignBody = false;
  // `fetch` refuses a body on GET and HEAD, so none is made for them, whatever the endpoint has to
  // offer.
  if (method !== 'GET' && method !== 'HEAD' && (endpoint.body !== undefined || r.chance(0.3))) {
    const roll = r.next();
    if (roll < 0.12) body = r.pick(MALFORMED_BODIES);
    else if (roll < 0.16) body = '';
    else {
      // An endpoint without a builder starts from an empty object, so all it can carry is the
      // extra field added below.
      const fields = endpoint.body?.(r) ?? {};
      const names = Object.keys(fields);
      if (names.length > 0 && r.chance(0.15)) delete fields[r.pick(names)];
      if (r.chance(0.15)) {
        fields[r.pick(['user_id', 'score', 'is_correct', 'status', 'id', 'extra', word(r)])] =
          odd(r);
      }
      body = JSON.stringify(fields);
      // Looked up after fields were removed or added, so it describes what is really sent. Only a
      // number counts, as the known ids are numbers.
      foreignBody =
        typeof fields.game_id === 'number' && known.foreignGames.includes(fields.game_id);
    }
    headers['content-type'] = r.chance(0.9) ? 'application/json' : r.pick(CONTENT_TYPES);
  }
  // Both conditions are needed: B's game must be the target and A's valid token must be the one
  // sent.
  return { method, path: route, headers, body, foreign: asAda && (foreignPath || foreignBody) };
}

/** What no reply may ever carry. */
function leaks(text: string, secrets: string[]): string[] {
  // Returns a label for each pattern that matches and `a secret` for each secret found, so one
  // reply can give several findings.
  const found: string[] = [];
  // The gap between `select` and `from` is at most 80 characters without a double quote, so that
  // the two words in separate JSON strings do not count as SQL.
  const patterns: [string, RegExp][] = [
    ['a stack', /\n\s+at |\bat [\w.<>]+ \(|\.[cm]?[jt]s:\d+:\d+/],
    [
      'SQL',
      /SQLITE_|sqlite3|\bselect\b[^"]{0,80}\bfrom\b|insert into|syntax error|relation "|violates|constraint failed|kysely|pg_|node-postgres/i,
    ],
    ['a file path', /\/(work|tmp|home|root|usr|proc|etc\/passwd)\/|node_modules|\/src\/[\w/]+\.ts/],
    ['a password hash', /scrypt\$|password_hash|\$\d+\$\d+\$\d+\$/],
  ];
  for (const [what, pattern] of patterns) if (pattern.test(text)) found.push(what);
  // Secrets are compared as plain text, because paths contain characters with a meaning in a
  // pattern. An empty entry would match every reply.
  for (const secret of secrets) if (text.includes(secret)) found.push('a secret');
  return found;
}

/**
 * One object collects the results of all parallel loops. They run on one thread, so updates need
 * no lock.
 */
interface Tally {
  statuses: Map<number, number>;
  failures: string[];
  /** Refusals by the HTTP parser that came without the JSON body. */
  plainParserReplies: number;
  /** Generated requests that fetch would not send (they are not counted as fuzzed). */
  unsent: number;
}

function fail(tally: Tally, probe: string, why: string): void {
  // Keeps the first 25 messages to hold the final error readable, so the printed number of faults
  // stops at 25 too.
  if (tally.failures.length < 25) tally.failures.push(`${why}: ${probe}`);
}

function describe(probe: Probe): string {
  // Bodies can be over 70,000 characters long, so path and body are each cut to 160 for the
  // message.
  const body = probe.body === undefined ? '' : ` ${probe.body.slice(0, 160)}`;
  return `${probe.method} ${probe.path.slice(0, 160)}${body}`;
}

/**
 * Sends one request and checks the reply against the contract. Breaches go to `tally` and do not
 * throw, so one bad reply does not end the run.
 */
async function send(base: string, probe: Probe, tally: Tally, secrets: string[], known: Known) {
  const label = describe(probe);
  let response: Response;
  try {
    response = await fetch(`${base}${probe.path}`, {
      method: probe.method,
      headers: probe.headers,
      body: probe.body,
      signal: AbortSignal.timeout(15_000),
    });
  } catch (error) {
    // "fetch failed" is a request that got no reply; anything else is fetch refusing to send.
    const why = (error as Error).message;
    if (why === 'fetch failed') {
      fail(tally, label, `no reply (${String((error as { cause?: unknown }).cause)})`);
    } else tally.unsent += 1;
    return;
  }
  // A response body can be read only once, so it is taken as text for the leak check and parsed
  // from that text further down.
  const text = await response.text();
  const status = response.status;
  tally.statuses.set(status, (tally.statuses.get(status) ?? 0) + 1);
  if (status >= 500) fail(tally, label, `status ${status} ${text.slice(0, 200)}`);
  for (const what of leaks(text, secrets)) fail(tally, label, `${what} in ${text.slice(0, 300)}`);
  // A refusal with any status of 300 or more is accepted here, as the exact code is not part of
  // this check.
  if (probe.foreign && status < 300) fail(tally, label, `another player's game answered ${status}`);
  // A reply to HEAD has no body, so no detail can be asked of it.
  if (status >= 400 && probe.method !== 'HEAD') {
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    // A body of `null` or a bare number parses without error but has no `detail`, so it is
    // recorded as a breach as well.
    const detail = (body as { detail?: unknown } | undefined)?.detail;
    if (typeof detail !== 'string' || detail === '') {
      fail(tally, label, `error ${status} without a JSON detail: ${text.slice(0, 200)}`);
    }
  }
  if (status === 200 && probe.headers.authorization === `Bearer ${known.adaToken}`) {
    // Later requests aim at the games and questions these replies name.
    try {
      const body = JSON.parse(text);
      const game = body.game?.id;
      // Replies name the question in different fields, so the first one present is taken.
      const question = body.question?.id ?? body.next_question?.id ?? body.current_question?.id;
      if (typeof game === 'number' && !known.games.includes(game)) known.games.push(game);
      if (typeof question === 'number' && known.questions.length < 500) {
        known.questions.push(question);
      }
    } catch {
      // Not JSON: nothing to learn.
    }
  }
}

/** Requests the HTTP parser meets before any route: sent as bytes over a socket. */
function rawRequests(r: Seeded, tokens: Tokens): string[] {
  // `Connection: close` asks the server to end the socket after its reply, which lets `sendRaw`
  // finish without waiting for its timer.
  const host = 'Host: 127.0.0.1\r\n';
  const close = 'Connection: close\r\n';
  // The templates are functions, so that random parts such as the method word are drawn anew for
  // each request. The first two leave out the Host header, which HTTP/1.1 requires.
  const templates = [
    () => `GET /api/v1/health/ HTTP/1.1\r\n${close}\r\n`,
    () => `GET /api/v1/auth/profile/ HTTP/1.1\r\n${close}Authorization: Bearer x\r\n\r\n`,
    () => `GARBAGE\r\n\r\n`,
    () => `${word(r, 8).toUpperCase()} / HTTP/1.1\r\n${host}${close}\r\n`,
    () => `GET /api/v1/health/ HTTP/9.9\r\n${host}${close}\r\n`,
    () => `GET /api/v1/health/ HTTP/1.1\r\n${host}${close}X-Bad\u0001: y\r\n\r\n`,
    () => `GET /api/v1/health/ HTTP/1.1\r\n${host}${close}X-Big: ${'z'.repeat(20_000)}\r\n\r\n`,
    () => `POST /api/v1/auth/login/ HTTP/1.1\r\n${host}${close}Content-Length: abc\r\n\r\n{}`,
    () =>
      `POST /api/v1/auth/login/ HTTP/1.1\r\n${host}${close}Content-Length: 2\r\n` +
      `Transfer-Encoding: chunked\r\n\r\n{}`,
    () =>
      `POST /api/v1/auth/login/ HTTP/1.1\r\n${host}${close}Transfer-Encoding: chunked\r\n` +
      `Content-Type: application/json\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`,
    () =>
      `POST /api/v1/auth/login/ HTTP/1.1\r\n${host}${close}Content-Type: application/json\r\n` +
      `Content-Length: 4\r\n\r\n\xff\xfe{}`,
    () => `GET /%%%/ HTTP/1.1\r\n${host}${close}\r\n`,
    () => `GET /api/v1/games/${'%'.repeat(r.int(1, 5))}/ HTTP/1.1\r\n${host}${close}\r\n`,
    () =>
      `GET /api/v1/auth/profile/ HTTP/1.1\r\n${host}${close}Authorization: Bearer \xff\xfe${tokens.ada.access}\r\n\r\n`,
    () => `GET http://elsewhere.invalid/api/v1/health/ HTTP/1.1\r\n${host}${close}\r\n`,
    () => `OPTIONS * HTTP/1.1\r\n${host}${close}\r\n`,
    () => `GET /api/v1/health/ HTTP/1.1\r\n${host}${host}${close}\r\n`,
    () => `GET /api/v1/health/ HTTP/1.1\n${host}${close}\n`,
    () => `GET  /api/v1/health/  HTTP/1.1\r\n${host}${close}\r\n`,
    () => `GET /api/v1/\u0000/ HTTP/1.1\r\n${host}${close}\r\n`,
    () =>
      `POST /api/v1/games/start/ HTTP/1.1\r\n${host}${close}Authorization: Bearer ${tokens.ada.access}\r\n` +
      `Content-Type: application/json\r\nContent-Length: 10\r\n\r\n{"diff`,
  ];
  return Array.from({ length: RAW_REQUESTS }, () => r.pick(templates)());
}

/** Sends bytes; resolves with what came back once the server closes (or stops talking). */
function sendRaw(port: number, bytes: string): Promise<{ text: string; closed: boolean }> {
  // The promise never rejects: a socket error counts as closed and resolves with the text received
  // so far.
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    let text = '';
    let settled = false;
    const finish = (closed: boolean) => {
      // `end` is normally followed by `close`, and destroying the socket raises `close` too. Only
      // the first call counts.
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      socket.destroy();
      resolve({ text, closed });
    };
    // A request whose body never fully arrives is held by the server, as HTTP says: after
    // this long without a reply the socket is let go.
    const timer = setTimeout(() => finish(false), 1_500);
    // Latin-1 maps each byte to one character, so a chunk that ends inside a UTF-8 sequence does
    // no harm.
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('end', () => finish(true));
    socket.on('close', () => finish(true));
    socket.on('error', () => finish(true));
    // Also Latin-1, so `\xff` goes out as the single byte 0xFF. UTF-8 would turn it into two
    // bytes.
    socket.write(Buffer.from(bytes, 'latin1'));
  });
}

async function inParallel<T>(items: T[], parallel: number, work: (item: T) => Promise<void>) {
  // The loops share this index. Reading and raising it happen with no `await` between them, so no
  // item is taken twice. With three items and two loops, the loops take items 0 and 1, and
  // whichever finishes first takes item 2.
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < items.length) {
        const item = items[next];
        next += 1;
        await work(item);
      }
    }),
  );
}

// The server runs in a process of its own, so that generating and checking requests here does
// not take its time.
let running: Running;
/**
 * A client for the process in `running`, available once the launch has given its address.
 */
let server: Client;
/**
 * Kept outside the hook because the main test reads the key file from it and treats its path as a
 * secret.
 */
const dataDir = tempDataDir();

beforeAll(async () => {
  // With PostgreSQL the signing key is handed to the server. Otherwise the server gets none, and
  // the test reads the key from the data folder.
  const engine: Record<string, string> =
    ENGINE === 'postgres'
      ? { QUIZ_DATABASE_URL: await testDatabaseUrl(dataDir), QUIZ_JWT_SECRET: TEST_JWT_SECRET }
      : {};
  // The limit of five questions is what the five-answer games in the main test rely on to reach
  // their end.
  running = await launch({
    ...engine,
    PORT: '0',
    QUIZ_DATA_DIR: dataDir,
    QUIZ_RATE_LIMITS: 'off',
    QUIZ_MAX_QUESTIONS: '5',
  });
  server = httpClient(running.url);
}, 60_000);

afterAll(async () => {
  // The check covers a launch that failed in `beforeAll`, where there is no process to stop.
  if (running !== undefined) expect(await stop(running, 'SIGTERM')).toBe(0);
});

test(`${REQUESTS} generated requests over every endpoint stay within the contract (${ENGINE})`, async () => {
  const seed = runSeed();
  // Both the fetch requests and the raw ones draw from this one source, in that order.
  const r = seeded(seed);
  const ada = await server.player('fz_ada');
  const bob = await server.player('fz_bob');
  const tokens: Tokens = { ada, bob, forged: forgedTokens(ada) };

  // Games of both players exist before the fuzzing: A's are targets, B's must stay out of reach.
  const known: Known = {
    games: [],
    questions: [],
    foreignGames: [],
    foreignQuestions: [],
    adaToken: ada.access,
  };
  // Gives each player two unfinished games. B's first one is never answered by B and is checked
  // again at the end.
  for (const difficulty of ['easy', 'hard']) {
    const mine = (await ada.post('/games/start/', { difficulty })).body;
    known.games.push(mine.game.id);
    known.questions.push(mine.question.id);
    const theirs = (await bob.post('/games/start/', { difficulty })).body;
    known.foreignGames.push(theirs.game.id);
    known.foreignQuestions.push(theirs.question.id);
  }
  // B also gets a finished game with five right answers, so that both an open and a completed game
  // of another player are among the targets.
  const bobPlayed = await play(
    bob,
    (await bob.post('/games/start/', { difficulty: 'easy' })).body,
    [true, true, true, true, true],
  );
  const bobFinished = bobPlayed[0].body.game.id as number;
  known.foreignGames.push(bobFinished);

  const keyFile = path.join(dataDir, SECRET_FILE);
  // The key is trimmed because a reply would carry it without the file's line end. The two folders
  // are listed so that a path is caught even if the general pattern misses it.
  const secrets = [
    ENGINE === 'postgres' ? TEST_JWT_SECRET : fs.readFileSync(keyFile, 'utf8').trim(),
    ROOT,
    dataDir,
  ];

  const list = endpoints(known);
  const tally: Tally = { statuses: new Map(), failures: [], plainParserReplies: 0, unsent: 0 };
  const started = Date.now();
  // The whole list is drawn before the first request goes out, so the order in which replies
  // arrive cannot change what a seed generates.
  const probes = Array.from({ length: REQUESTS }, () => generate(r, list, known, tokens));
  await inParallel(probes, PARALLEL, (probe) => send(server.base, probe, tally, secrets, known));

  const fetched = Date.now() - started;
  const port = Number(new URL(server.base).port);
  await inParallel(rawRequests(r, tokens), 40, async (bytes) => {
    const { text, closed } = await sendRaw(port, bytes);
    // `JSON.stringify` shows control characters and line ends as escapes, which keeps the label on
    // one line.
    const label = `raw ${JSON.stringify(bytes.slice(0, 120))}`;
    // Takes 400 from `HTTP/1.1 400 Bad Request`. Without a status line the result is 0, which is
    // left out of the counts.
    const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(text)?.[1] ?? 0);
    if (status > 0) tally.statuses.set(status, (tally.statuses.get(status) ?? 0) + 1);
    // The one exception announces 10 bytes but sends only the 6 of `{"diff`, so the server may
    // rightly wait for the other 4.
    if (!closed && status === 0 && !/Content-Length: 10\r\n\r\n\{"diff$/.test(bytes)) {
      fail(tally, label, 'no reply and the connection held');
    }
    if (status >= 500) fail(tally, label, `status ${status}`);
    for (const what of leaks(text, secrets)) fail(tally, label, `${what} in ${text.slice(0, 300)}`);
    // Works on the raw reply: right after the blank line that ends the headers there must be a
    // `detail` with at least one character.
    if (status >= 400 && !/\r\n\r\n\{"detail":"[^"]/.test(text)) {
      tally.plainParserReplies += 1;
      fail(tally, label, `status ${status} without a JSON detail: ${text.slice(0, 200)}`);
    }
  });
  const elapsed = Date.now() - started;

  const statuses = [...tally.statuses.entries()].sort(([a], [b]) => a - b);
  const fives = statuses.filter(([s]) => s >= 500).reduce((sum, [, n]) => sum + n, 0);
  console.log(
    `fuzz on ${ENGINE}: seed ${seed}, ${REQUESTS + RAW_REQUESTS} requests (${RAW_REQUESTS} raw) ` +
      `in ${elapsed} ms (${fetched} ms for the fetched), 5xx: ${fives}, statuses ${statuses.map(([s, n]) => `${s}x${n}`).join(' ')}, ` +
      `parser refusals without a JSON body: ${tally.plainParserReplies}, ` +
      `not sendable by fetch: ${tally.unsent}, faults: ${tally.failures.length}`,
  );
  // Comes after the summary is printed, so seed and counts are on record for a failing run too.
  if (tally.failures.length > 0) {
    throw new Error(
      `fuzzing found faults (replay: QUIZ_FUZZ_SEED=${seed}):\n${tally.failures.join('\n')}`,
    );
  }
  // The server logged no failure of its own (a 500 is logged even when its reply is masked).
  expect(running.output()).not.toMatch(/request failed|"level":50/);

  // The tokens minted before all that still play a whole game, and B's games are as they were.
  const begun = (await ada.post('/games/start/', { difficulty: 'medium' })).body;
  // Four of the five answers are right, which gives the score of 4 here and the 4 and 1 in the
  // analytics below.
  const replies = await play(ada, begun, [true, false, true, true, true]);
  expect(replies.at(-1)?.body).toMatchObject({ game_over: true, score: 4 });
  const analytics = await ada.get(`/games/${begun.game.id}/analytics/`);
  expect(analytics.body.analytics).toMatchObject({
    status: 'completed',
    correct_answers: 4,
    wrong_answers: 1,
  });
  expect(analytics.body.analytics.question_performance).toHaveLength(5);
  // This refresh token was also sent as a bearer token among the generated requests, and it must
  // still give a new access token.
  const renewed = await server.request('POST', '/api/v1/auth/refresh/', {
    body: { refresh: ada.refresh },
  });
  expect(renewed.status).toBe(200);
  const bobGame = await bob.get(`/games/${bobFinished}/`);
  expect(bobGame.body.game).toMatchObject({ status: 'completed', correct_answers: 5 });
  // A count of zero shows that no generated answer was booked on B's first game.
  expect((await bob.get(`/games/${known.foreignGames[0]}/`)).body.game.total_questions).toBe(0);
}, 120_000);

test.each([
  ['a stack', 'Error: x\n    at Object.<anonymous> (/srv/app.js:1:2)'],
  ['SQL', '{"detail":"SQLITE_CONSTRAINT: UNIQUE constraint failed: users.email"}'],
  ['SQL', '{"detail":"duplicate key value violates unique constraint"}'],
  ['a file path', '{"detail":"ENOENT: no such file, open \'/tmp/x/tarvolin.sqlite3\'"}'],
  ['a password hash', '{"password":"scrypt$32768$8$1$c2FsdA$a2V5"}'],
])('the leak check sees %s', (what, text) => {
  // `toContain` and not equality, because a text may match several patterns: the sample with
  // `/tmp/x/tarvolin.sqlite3` is found as a file path and as SQL.
  expect(leaks(text, [])).toContain(what);
});

test('the leak check passes an ordinary error and a token reply', () => {
  // The counterpart to the cases above: a pattern widened too far would flag ordinary replies and
  // shows up here.
  expect(leaks('{"detail":"Invalid username or password."}', [])).toEqual([]);
  expect(leaks('{"access":"eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.abc_-"}', [])).toEqual([]);
});

// Found by fuzzing: on PostgreSQL a NUL in a looked-up text failed the query (a 500).
test.each([
  ['/api/v1/auth/login/', { username: '\u0000', password: 'secret1' }],
  ['/api/v1/auth/login/', { username: 'fz_ada\u0000', password: 'fz_ada-secret' }],
  [
    '/api/v1/auth/register/',
    {
      username: 'fz\u0000x',
      email: 'a@example.com',
      password: 'secret1',
      password_confirm: 'secret1',
    },
  ],
  [
    '/api/v1/auth/register/',
    {
      username: 'fz_nul',
      email: 'a\u0000@example.com',
      password: 'secret1',
      password_confirm: 'secret1',
    },
  ],
])('a NUL in a name or address (%s) is a 400 with its field named', async (route, body) => {
  const reply = await server.request('POST', route, { body });
  expect(reply.status).toBe(400);
  expect(typeof reply.body.detail).toBe('string');
  // Each row has a NUL in exactly one field, so exactly one field may be named.
  expect(Object.keys(reply.body.errors)).toHaveLength(1);
});
