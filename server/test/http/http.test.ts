/*
 * Checks the HTTP side of the API: its OpenAPI document, health check, reply schemas, compression,
 * history pages and error replies. Most tests share one real server, one player and the log lines
 * collected from that server. Where a failure has to be forced, a small Fastify app is built
 * instead from the real routes and hand-made services. Requests too broken for `fetch` are written
 * straight to a socket.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { installErrorHandling } from '../../src/http/httpErrors.ts';
import { NO_LIMITS } from '../../src/http/routeLimits.ts';
import { installRequestLog } from '../../src/http/requestLog.ts';
import { apiRoutes } from '../../src/routes/index.ts';
import type { Services } from '../../src/routes/routeTypes.ts';
import { manualClock, play, startServer, type Harness, type Player } from '../support/harness.ts';
import { readmeEndpoints } from '../support/readme.ts';

const clock = manualClock(Date.UTC(2026, 8, 1, 10));
/**
 * Raw log lines in the order written. Tests that look at them remember the length first and
 * compare what came after.
 */
const lines: string[] = [];
let server: Harness;
let ada: Player;

beforeAll(async () => {
  // Tokens last 30 days, far longer than the few seconds by which these tests move the clock, so
  // `ada` stays logged in throughout. Level info is needed for request lines to be logged.
  server = await startServer(
    { QUIZ_LOG_LEVEL: 'info', QUIZ_ACCESS_TTL_SECONDS: String(30 * 86400) },
    { clock: clock.now, logStream: { write: (line) => lines.push(line) } },
  );
  ada = await server.player('ada');
});
afterAll(() => server.close());

/**
 * Each log line is one JSON object; other messages are dropped by `msg`.
 */
const requestLines = () =>
  lines.map((line) => JSON.parse(line)).filter((entry) => entry.msg === 'request');

describe('the OpenAPI document', () => {
  let document: any;
  // Fetched in a hook, so `document` is still unset while the tests are being declared. That is
  // why `operations` is a function called inside them.
  beforeAll(async () => {
    const reply = await server.request('GET', '/api/v1/openapi.json');
    expect(reply.status).toBe(200);
    document = reply.body;
  });

  const operations = () =>
    Object.entries(document.paths as Record<string, Record<string, any>>).flatMap(
      ([route, methods]) =>
        Object.entries(methods).map(([method, operation]) => ({
          name: `${method.toUpperCase()} ${route}`,
          operation,
        })),
    );

  test('lists every endpoint of the server README, and nothing else', () => {
    // The README gives routes without the prefix: `GET /health/` becomes `GET /api/v1/health/`.
    // The space in the pattern ties the replacement to the start of the path.
    const listed = Object.keys(readmeEndpoints()).map((endpoint) =>
      endpoint.replace(' /', ' /api/v1/'),
    );
    // Both sides are sorted, so order does not matter, but an endpoint missing on either side
    // fails.
    expect(
      operations()
        .map((entry) => entry.name)
        .sort(),
    ).toEqual(listed.sort());
  });

  test('asks for a bearer token exactly where the server does', async () => {
    // The endpoints that need no token. A new open endpoint has to be added here, or the test
    // expects it to ask for one.
    const open = [
      'POST /api/v1/auth/register/',
      'POST /api/v1/auth/login/',
      'POST /api/v1/auth/refresh/',
      'GET /api/v1/health/',
      'GET /api/v1/openapi.json',
    ];
    for (const { name, operation } of operations()) {
      // The name goes into both arrays so that a failure says which operation it was.
      expect([name, operation.security ?? null]).toEqual([
        name,
        open.includes(name) ? null : [{ bearer: [] }],
      ]);
      const [method, route] = name.split(' ');
      // A path with `{id}` is a template and not a request that can be sent, so for those the
      // document alone is checked.
      if (!open.includes(name) && !route.includes('{id}')) {
        // The empty body lacks the fields that an answer requires, yet 401 is expected: the token
        // is judged before the body.
        const reply = await server.request(method, route, method === 'POST' ? { body: {} } : {});
        expect([name, reply.status]).toEqual([name, 401]);
      }
    }
  });

  test('describes each reply by a schema, and every reference resolves', () => {
    const schemas = document.components.schemas;
    for (const { name, operation } of operations()) {
      // The document does not have to describe itself by a schema.
      if (name.endsWith('openapi.json')) continue;
      const success = operation.responses['200'] ?? operation.responses['201'];
      expect([name, typeof success?.content?.['application/json']?.schema]).toEqual([
        name,
        'object',
      ]);
    }
    // Searching the serialized text finds references at any depth, without walking the document;
    // the group captures the component's name.
    const references = [...JSON.stringify(document).matchAll(/"#\/components\/schemas\/([^"]+)"/g)];
    // Without this, a pattern that matched nothing would let the loop below pass untested.
    expect(references.length).toBeGreaterThan(0);
    for (const [, component] of references)
      expect([component, component in schemas]).toEqual([component, true]);
    expect(Object.keys(schemas)).toEqual(
      expect.arrayContaining(['User', 'Game', 'Question', 'AnswerReply', 'LeaderboardRow']),
    );
  });

  test('documents the request fields of the answer', () => {
    const body =
      document.paths['/api/v1/games/answer/'].post.requestBody.content['application/json'].schema;
    // Arrays are compared in order, so the order of the fields is held too, not just their names.
    expect(Object.keys(body.properties)).toEqual(['game_id', 'question_id', 'answer']);
    expect(body.required).toEqual(['game_id', 'question_id', 'answer']);
  });
});

describe('the health check', () => {
  test('answers ok without a token and stays out of the request log', async () => {
    // The profile request that follows must be logged, which shows that the log works and that the
    // missing health line is no accident.
    const before = requestLines().length;
    const reply = await server.request('GET', '/api/v1/health/');
    expect([reply.status, reply.body]).toEqual([200, { status: 'ok' }]);
    await ada.get('/auth/profile/');
    const added = requestLines().slice(before);
    expect(added.map((entry) => entry.path)).toEqual(['/api/v1/auth/profile/']);
  });

  test('is 503 with a detail, and a warning, when the database does not answer', async () => {
    const warnings: string[] = [];
    const app = Fastify({
      logger: { level: 'info', stream: { write: (line: string) => warnings.push(line) } },
    });
    // Both come before the routes: `register` opens a child context, which takes over what its
    // parent has at that moment.
    installErrorHandling(app);
    installRequestLog(app);
    // A database that fails at once. The health route gets along with `ping` and the limits, so
    // the cast leaves out the other services.
    const down = { ping: () => Promise.reject(new Error('connect ECONNREFUSED 127.0.0.1:1')) };
    await app.register(
      (api) => apiRoutes(api, { database: down, limits: NO_LIMITS } as unknown as Services),
      {
        prefix: '/api/v1',
      },
    );
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const port = (app.server.address() as AddressInfo).port;
      const reply = await fetch(`http://127.0.0.1:${port}/api/v1/health/`);
      expect(reply.status).toBe(503);
      expect(await reply.json()).toEqual({ detail: 'The database is not answering.' });
      // The failure is logged as a warning; the request line stays out, as for every probe.
      const logged = warnings.map((line) => JSON.parse(line)).filter((entry) => entry.reqId);
      // Lines with a `reqId` belong to a request, which drops the app's own start message. Level
      // 40 is a warning in Fastify's logger. The exact list also proves that no request line was
      // written.
      expect(logged.map((entry) => [entry.level, entry.msg])).toEqual([
        [40, 'health check: the database did not answer'],
      ]);
    } finally {
      await app.close();
    }
  });
});

describe('replies written from their schemas', () => {
  // Today's attempts: a reply that goes through its schema (the whole history is written as
  // built, without the per-game check: its bytes are held to the checked writer's elsewhere).
  /** The real routes over a stand-in service whose daily history is `history`. */
  async function withHistory(history: unknown, send: (base: string) => Promise<void>) {
    const logged: string[] = [];
    const app = Fastify({
      logger: { level: 'info', stream: { write: (line: string) => logged.push(line) } },
    });
    installErrorHandling(app);
    // Enough of the services for one authenticated route: `verify` accepts whatever token it gets,
    // and its `accountKey` equals the user's `token_key`, so the two agree.
    const services = {
      limits: NO_LIMITS,
      tokens: { verify: () => ({ userId: 1, accountKey: 'k' }) },
      store: { findUserById: async () => ({ id: 1, token_key: 'k' }) },
      games: { dailyHistory: async () => history },
    };
    await app.register((api) => apiRoutes(api, services as unknown as Services), {
      prefix: '/api/v1',
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    try {
      // The checks run while the app is up; if one throws, the app is still closed and the error
      // passes on to the test.
      await send(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`);
    } finally {
      await app.close();
    }
    // Parsed after the close, so the caller gets all the lines of the run.
    return logged.map((line) => JSON.parse(line));
  }
  const get = (base: string) =>
    fetch(`${base}/games/daily/history/`, { headers: { authorization: 'Bearer t' } });

  test('a field the schema does not list never leaves the server', async () => {
    // A played game provides a genuine history entry, so the extra fields are the one thing about
    // the reply that does not fit.
    await play(ada, (await ada.post('/games/start/', { difficulty: 'easy' })).body, [true]);
    const [game] = (await ada.get('/games/history/')).body.history;
    // One unlisted field inside an entry and one at the top level, since both levels have to be
    // filtered.
    const extra = {
      history: [{ ...game, password_hash: 'scrypt$1$2$3' }],
      next_cursor: null,
      debug: 1,
    };
    await withHistory(extra, async (base) => {
      const reply = await get(base);
      expect(reply.status).toBe(200);
      const text = await reply.text();
      expect(text).not.toContain('password_hash');
      expect(text).not.toContain('debug');
      // The listed fields must come through unchanged; dropping too much would fail here.
      expect(JSON.parse(text).history[0]).toEqual(game);
    });
  });

  test('a reply that does not match its schema is a 500 with a detail, and the fault is logged', async () => {
    // The `id` is text and the other fields of a game are missing, so the entry cannot be written
    // by the schema.
    const logged = await withHistory(
      { history: [{ id: 'seven' }], next_cursor: null },
      async (base) => {
        const reply = await get(base);
        expect(reply.status).toBe(500);
        expect(await reply.json()).toEqual({ detail: 'Something went wrong on the server.' });
      },
    );
    // Level 50 is an error. The client gets a general sentence, while the log holds exactly one
    // entry for the fault.
    expect(logged.filter((entry) => entry.level === 50).map((entry) => entry.msg)).toEqual([
      'request failed',
    ]);
  });
});

describe('compression of JSON replies', () => {
  const fetchRaw = (route: string, encoding?: string) =>
    fetch(`${server.base}${route}`, {
      headers: {
        authorization: `Bearer ${ada.access}`,
        ...(encoding === undefined ? {} : { 'accept-encoding': encoding }),
      },
    });

  // The fourth case offers all three encodings and expects `br`, so the server's preference
  // decides and not the order of the list. For `identity` the header is absent, which `get`
  // reports as null.
  test.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['deflate', 'deflate'],
    ['gzip, deflate, br', 'br'],
    ['identity', null],
  ])('Accept-Encoding: %s gives %s', async (accepted, used) => {
    const plain = await server.request('GET', '/api/v1/openapi.json');
    const reply = await fetchRaw('/api/v1/openapi.json', accepted);
    expect(reply.headers.get('content-encoding')).toBe(used);
    // Without `Vary`, a shared cache could hand a compressed reply to a client that did not ask
    // for one.
    if (used !== null) expect(reply.headers.get('vary')).toMatch(/accept-encoding/i);
    // fetch undoes the encoding: what arrives is the same document.
    expect(await reply.json()).toEqual(plain.body);
  });

  test('applies to API replies over 1 KB, not to small ones', async () => {
    // Gives the player a game to count, so that the statistics are a real reply and the total
    // checked below is above zero.
    await play(ada, (await ada.post('/games/start/', { difficulty: 'easy' })).body, [true, false]);
    const statistics = await fetchRaw('/api/v1/auth/statistics/', 'gzip');
    expect(statistics.headers.get('content-encoding')).toBe('gzip');
    const body = (await statistics.json()) as { statistics: { overall: { total_games: number } } };
    expect(body.statistics.overall.total_games).toBeGreaterThan(0);
    const small = await fetchRaw('/api/v1/auth/profile/', 'gzip');
    // The same request header as above, so it is the size of the profile that leaves it
    // uncompressed.
    expect(small.headers.get('content-encoding')).toBeNull();
  });
});

describe('history pages', () => {
  let pager: Player;
  let all: { id: number }[];
  beforeAll(async () => {
    pager = await server.player('pager');
    // Games started in the same millisecond are told apart by id.
    for (let game = 0; game < 7; game += 1) {
      // Moves the clock before games 0, 3 and 6, so games 0 to 2 share one start time, 3 to 5 the
      // next, and 6 stands alone. Pages of 1 or 2 then have to break inside a group of equal
      // times.
      if (game % 3 === 0) clock.advance(1000);
      await play(pager, (await pager.post('/games/start/', { difficulty: 'easy' })).body, [true]);
    }
    await pager.post('/games/start/', { difficulty: 'easy' }); // unanswered: not history
    // The reference order for the paging tests below, taken before any further game is played.
    all = (await pager.get('/games/history/')).body.history;
  });

  test('without a query: every played game, newest first, and no next page', async () => {
    expect(all).toHaveLength(7);
    const reply = (await pager.get('/games/history/')).body;
    expect(reply.next_cursor).toBeNull();
    const started = reply.history.map((game: any) => [Date.parse(game.started_at), game.id]);
    // Later start first, and for equal starts the higher id first: the comparison falls through to
    // the id when the time difference is 0.
    const sorted = [...started].sort((a, b) => b[0] - a[0] || b[1] - a[1]);
    expect(started).toEqual(sorted);
  });

  test.each([1, 2, 3, 7, 200])(
    'pages of %i, followed to the end, give every game once, in the same order',
    async (limit) => {
      const seen: { id: number }[] = [];
      // Null asks for the first page; after that each reply's cursor is sent back as it came,
      // until a null ends the loop.
      let cursor: string | null = null;
      let pages = 0;
      do {
        const query: string = cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`;
        const reply = await pager.get(`/games/history/?limit=${limit}${query}`);
        expect(reply.status).toBe(200);
        expect(reply.body.history.length).toBeLessThanOrEqual(limit);
        seen.push(...reply.body.history);
        cursor = reply.body.next_cursor;
        // The bound of 20 keeps a cursor that never ends from hanging the test; the longest proper
        // run is 7 pages of one game.
        pages += 1;
      } while (cursor !== null && pages < 20);
      expect(seen.map((game) => game.id)).toEqual(all.map((game) => game.id));
      // Seven games make 4 pages of 2 and 3 pages of 3. With a limit of 1 or 7 the last page is
      // full and must still carry no cursor, or there would be one page too many.
      expect(pages).toBe(Math.ceil(all.length / limit));
    },
  );

  test('a game played between two pages does not shift the pages already read', async () => {
    const first = (await pager.get('/games/history/?limit=4')).body;
    clock.advance(1000);
    // The new game goes to the top. Paging by offset would now skip four and repeat the fourth
    // game; the cursor continues after the last game read, and the two pages still add up to the
    // old seven.
    await play(pager, (await pager.post('/games/start/', { difficulty: 'hard' })).body, [false]);
    const rest = (await pager.get(`/games/history/?limit=4&cursor=${first.next_cursor}`)).body;
    expect([...first.history, ...rest.history].map((game: any) => game.id)).toEqual(
      all.map((game) => game.id),
    );
  });

  // 0 and 201 lie just outside the range, whose ends 1 and 200 are accepted above. `1e2` is 100 to
  // JavaScript's `Number`, yet it is refused: a limit is written in plain digits.
  test.each(['0', '201', '-1', '1.5', 'ten', '1e2'])(
    'limit=%s is a 400 on the limit field',
    async (limit) => {
      const reply = await pager.get(`/games/history/?limit=${limit}`);
      expect(reply.status).toBe(400);
      expect(Object.keys(reply.body.errors)).toEqual(['limit']);
      // The general `detail` repeats the first message of the field, so a client that shows just
      // one text still names the fault.
      expect(reply.body.detail).toBe(reply.body.errors.limit[0]);
    },
  );

  // The second cursor is proper base64url but decodes to `12:ab`, whose second part is no number;
  // so the content is checked as well as the encoding.
  test.each([
    ['text that is no cursor', 'nonsense'],
    ['a cursor of other numbers', Buffer.from('12:ab').toString('base64url')],
    ['an over-long cursor', 'A'.repeat(600)],
  ])('%s is a 400 on the cursor field', async (_, cursor) => {
    const reply = await pager.get(`/games/history/?limit=2&cursor=${cursor}`);
    expect(reply.status).toBe(400);
    expect(Object.keys(reply.body.errors)).toEqual(['cursor']);
  });
});

/** Sends `text` as it is on a fresh connection and reads the whole reply until it closes. */
function rawRequest(
  base: string,
  text: string,
): Promise<{ status: number; head: string; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // Written, not ended: the server closes each of these connections itself once it replies.
    const socket = net.connect(Number(port), hostname, () => socket.write(text));
    // Collects the reply as it arrives in pieces; it is taken apart once the connection has
    // closed.
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // A reset after the reply (the server drops a connection it refused) still leaves the reply.
    socket.on('error', (error) => (received === '' ? reject(error) : undefined));
    // Runs after an error too. If the promise was already rejected, this `resolve` has no effect.
    socket.on('close', () => {
      // The first blank line ends the headers. Later ones belong to the body and are put back by
      // the `join`.
      const [head, ...rest] = received.split('\r\n\r\n');
      resolve({
        status: Number(/^HTTP\/1\.[01] (\d{3})/.exec(head)?.[1]),
        head,
        body: rest.join('\r\n\r\n'),
      });
    });
  });
}

describe('replies outside the routes keep the {detail} body', () => {
  // None of these requests reaches a route: the first two fail in the parser, the third lacks what
  // HTTP/1.1 demands, and the 20,000 characters of the last exceed the 16 KiB of headers that Node
  // allows by default.
  test.each([
    ['a request line the parser cannot read', 'GARBAGE\r\n\r\n', 400],
    [
      'a header without a colon',
      'GET /api/v1/health/ HTTP/1.1\r\nHost: x\r\nbroken header\r\n\r\n',
      400,
    ],
    [
      'HTTP/1.1 without a Host header',
      'GET /api/v1/health/ HTTP/1.1\r\nConnection: close\r\n\r\n',
      400,
    ],
    [
      'headers over the size limit',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])('%s', async (_, text, status) => {
    const reply = await rawRequest(server.base, text);
    expect(reply.status).toBe(status);
    expect(reply.head).toMatch(/content-type: application\/json/i);
    // `detail` must be the one key, so clients can read these errors like those of the routes.
    expect(Object.keys(JSON.parse(reply.body))).toEqual(['detail']);
  });

  test('HTTP/1.0 without a Host header is served, as the protocol allows', async () => {
    // An HTTP/1.0 connection closes after its reply unless keep-alive is asked for, which is what
    // lets `rawRequest` finish.
    const reply = await rawRequest(server.base, 'GET /api/v1/health/ HTTP/1.0\r\n\r\n');
    expect(reply.status).toBe(200);
  });

  // The paths vary on purpose: one has no final slash, one has an id and a query, and all must
  // still be matched to their route. Where `GET` is allowed, `HEAD` is named with it.
  test.each([
    ['DELETE', '/api/v1/games/start/', 'POST'],
    ['PUT', '/api/v1/auth/login', 'POST'],
    ['POST', '/api/v1/health/', 'GET, HEAD'],
    ['PATCH', '/api/v1/games/12/analytics/?x=1', 'GET, HEAD'],
    ['GET', '/api/v1/games/daily/answer/', 'POST'],
  ])('%s %s is a 405 that names the allowed methods', async (method, route, allow) => {
    const reply = await server.request(method, route, { token: ada.access });
    expect(reply.status).toBe(405);
    expect(reply.headers.get('allow')).toContain(allow);
    expect(Object.keys(reply.body)).toEqual(['detail']);
  });

  test('a path that no method has under /api/v1 stays a 404', async () => {
    // The same method as in the first case above, but on a path without any route, so there are no
    // allowed methods to name.
    const reply = await server.request('DELETE', '/api/v1/nothing/here/');
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ detail: 'Not found.' });
  });
});
