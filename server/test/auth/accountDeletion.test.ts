/*
 * Drives a real server by requests and opens a second handle on its database, so a test can delete
 * an account as a client would and then look at the rows themselves. The clock is moved by hand,
 * which makes limits and pauses exact. Server, database and clock are shared by all the tests, so
 * each uses its own player names. The first group expects the boards to hold its three players and
 * nobody else, so it has to run before any other test that finishes games.
 */
import { openDatabase, type OpenDatabase } from '../../src/db/index.ts';
import { readKeptFigures, recountKeptFigures } from '../../src/db/recount.ts';
import {
  ENGINE,
  manualClock,
  play,
  solve,
  startServer,
  type Harness,
  type Player,
  type Reply,
} from '../support/harness.ts';

/**
 * Deleting an account: everything of it goes in one step, the boards close up as a recount
 * would have them, its tokens stop working everywhere, the password is checked (and paused) as
 * a login, and the name and address are free again.
 */

const DELETE = '/api/v1/auth/profile/delete/';
const LOGIN = '/api/v1/auth/login/';
const REFRESH = '/api/v1/auth/refresh/';

/**
 * Nine in the morning UTC leaves hours before the day turns, while the tests advance the clock by
 * little more than a minute. All daily games therefore belong to one day.
 */
const clock = manualClock(Date.UTC(2026, 4, 20, 9));
let server: Harness;
let database: OpenDatabase;

beforeAll(async () => {
  // The plans in finishGame count on normal games of at most three questions.
  server = await startServer(
    // Proxied, so that tests can speak from other addresses than the loopback one.
    { QUIZ_MAX_QUESTIONS: '3', QUIZ_TRUST_PROXY: '127.0.0.1' },
    { clock: clock.now },
  );
  database = await openDatabase(server.settings);
});
afterAll(async () => {
  // The optional calls keep the clean-up from throwing when beforeAll failed before assigning one
  // of the two.
  await database?.close();
  await server?.close();
});

/**
 * A function, because database is assigned only in beforeAll and is still undefined when the tests
 * are being declared.
 */
const db = () => database.engine.db;

/**
 * The body is left untyped so that malformed ones can be sent. An address in `from` is believed
 * because the server trusts the loopback peer as its proxy. Without one, the request counts for
 * the loopback address.
 */
function deleteAccount(player: Pick<Player, 'access'>, body: unknown, from?: string) {
  return server.request('POST', DELETE, {
    token: player.access,
    body,
    headers: from === undefined ? {} : { 'x-forwarded-for': from },
  });
}

/** A normal game of `difficulty` to its end: `right` right answers of three, then wrong ones. */
async function finishGame(player: Player, difficulty: string, right: number) {
  const begun = (await player.post('/games/start/', { difficulty })).body;
  // Gives the game a duration above zero.
  clock.advance(1000);
  // The plan may be longer than the game. With two right answers it is true, true, false, false,
  // false, while the game is capped at three questions.
  const plan = [...Array(right).fill(true), ...Array(3).fill(false)].slice(0, 3 + right);
  await play(player, begun, plan);
}

async function finishDaily(player: Player, right: number) {
  // The cap on normal games does not apply here, so the plan carries three wrong answers after the
  // right ones: `right` = 1 sends four answers. Daily games also have their own answer route,
  // which play has to be given.
  const begun = (await player.post('/games/daily/start/')).body;
  await play(
    player,
    begun,
    [...Array(right).fill(true), false, false, false],
    '/games/daily/answer/',
  );
}

/** Each board's rows as (user name, rank), and the caller's rank. */
async function board(player: Player, query: string) {
  const { body } = await player.get(`/leaderboard/${query}`);
  return {
    rows: body.results.map((row: any) => [row.username, row.rank]),
    mine: body.current_user_rank,
  };
}

/** Rows that still name the user in any table that keeps something of a player. */
async function leftOf(userId: number, gameIds: number[]) {
  // Counts the rows returned, so one small column per query is enough.
  const count = async (query: { execute(): Promise<unknown[]> }) => (await query.execute()).length;
  // Questions carry no user id and are found through their games, so the game ids must be
  // collected before the deletion. In the throttle keys, the colon after the user id keeps user 1
  // from matching the pairs of user 12.
  return {
    users: await count(db().selectFrom('users').select('id').where('id', '=', userId)),
    games: await count(db().selectFrom('games').select('id').where('user_id', '=', userId)),
    questions: await count(
      db().selectFrom('questions').select('id').where('game_id', 'in', gameIds),
    ),
    tallies: await count(
      db().selectFrom('player_tallies').select('user_id').where('user_id', '=', userId),
    ),
    days: await count(
      db().selectFrom('player_days').select('user_id').where('user_id', '=', userId),
    ),
    boards: await count(
      db().selectFrom('board_bests').select('user_id').where('user_id', '=', userId),
    ),
    throttle: await count(
      db()
        .selectFrom('login_throttle')
        .select('key')
        .where((eb) =>
          eb.or([eb('key', '=', `account:${userId}`), eb('key', 'like', `pair:${userId}:%`)]),
        ),
    ),
    limits: await count(
      db().selectFrom('rate_limits').select('key').where('key', '=', `starts:${userId}`),
    ),
  };
}

describe('deleting the leader of the boards', () => {
  test('removes all of the account, moves the others up, and every kept figure equals a recount', async () => {
    const lead = await server.player('dl_lead');
    const second = await server.player('dl_second');
    const third = await server.player('dl_third');
    // The leader gets rows on the overall, easy, hard and daily boards, so several rankings have
    // to close up after the deletion, not just one.
    await finishGame(lead, 'easy', 3);
    await finishGame(lead, 'hard', 2);
    await finishGame(second, 'easy', 2);
    await finishGame(third, 'easy', 1);
    await finishGame(third, 'hard', 1);
    await finishDaily(lead, 2);
    await finishDaily(second, 1);
    // A game left open, with one answer, and one never answered.
    const open = (await lead.post('/games/start/', { difficulty: 'medium' })).body;
    await play(lead, open, [true]);
    await lead.post('/games/start/', { difficulty: 'medium' });

    // Fixes the ranks before the deletion, so that the move from 2 to 1 further down can only be
    // its effect.
    expect(await board(second, '')).toEqual({
      rows: [
        ['dl_lead', 1],
        ['dl_second', 2],
        ['dl_third', 3],
      ],
      mine: 2,
    });

    // What is kept for the account beside its games: failures from another address, a limit.
    for (let n = 0; n < 2; n += 1) {
      const failed = await server.request('POST', LOGIN, {
        body: { username: 'dl_lead', password: 'wrong' },
        headers: { 'x-forwarded-for': '203.0.113.40' },
      });
      expect(failed.status).toBe(401);
    }
    // Written straight into the table, in the key form leftOf looks for. The second player's row
    // shows that the deletion goes by the whole key and not by the prefix.
    const limitRows = [lead, second].map((player) => ({
      key: `starts:${player.user.id}`,
      hits: 1,
      expires_at: clock.now() + 60_000,
    }));
    await db().insertInto('rate_limits').values(limitRows).execute();
    const gameIds = (
      await db().selectFrom('games').select('id').where('user_id', '=', lead.user.id).execute()
    ).map((row) => row.id);
    // Five games: easy, hard, daily, the one with a single answer and the one never answered.
    expect(gameIds).toHaveLength(5);
    const before = await leftOf(lead.user.id, gameIds);
    // Each table must hold something of the account first, otherwise the zeros after the deletion
    // would prove nothing.
    expect(Object.values(before).every((n) => n > 0)).toBe(true);

    const reply = await deleteAccount(lead, { password: lead.password });
    expect([reply.status, reply.body]).toEqual([200, { deleted: true }]);

    expect(await leftOf(lead.user.id, gameIds)).toEqual({
      users: 0,
      games: 0,
      questions: 0,
      tallies: 0,
      days: 0,
      boards: 0,
      throttle: 0,
      limits: 0,
    });
    // Another player's limit and the address's own failures are not the account's: they stay.
    const kept = await db().selectFrom('rate_limits').select('key').execute();
    expect(kept.map((row) => row.key)).toEqual([`starts:${second.user.id}`]);
    const address = await db()
      .selectFrom('login_throttle')
      .select('failures')
      .where('key', '=', 'address:203.0.113.40')
      .executeTakeFirst();
    expect(address?.failures).toBe(2);

    expect(await board(second, '')).toEqual({
      rows: [
        ['dl_second', 1],
        ['dl_third', 2],
      ],
      mine: 1,
    });
    expect(await board(third, '?difficulty=hard')).toEqual({ rows: [['dl_third', 1]], mine: 1 });
    // The third player never played the daily game and so has no rank there, though the board
    // still has a row.
    expect(await board(third, '?type=daily')).toEqual({ rows: [['dl_second', 1]], mine: null });
    // Covers the figures of all remaining players, so damage to somebody else's totals would show
    // as well.
    expect(await readKeptFigures(db())).toEqual(await recountKeptFigures(db()));
    // The others' own figures are untouched.
    const stats = (await second.get('/auth/statistics/')).body.statistics;
    // The 7 questions are 3 from the normal game, two right and one wrong, and 4 from the daily
    // game, one right and three wrong.
    expect(stats.overall).toMatchObject({ total_games: 2, total_questions: 7 });
  });
});

test('answers and starts that race the deletion are answered within the contract, and leave nothing behind', async () => {
  const racer = await server.player('dl_racer');
  const open: { game: { id: number }; question: any }[] = [];
  // Six games are left open after one answer each. That reply already contains the next question,
  // so the racing answers need no further request to learn what to solve.
  for (let n = 0; n < 6; n += 1) {
    const begun = (await racer.post('/games/start/', { difficulty: 'easy' })).body;
    const [reply] = await play(racer, begun, [true]);
    open.push({ game: begun.game, question: reply.body.next_question });
  }
  const statuses = new Map<number, number>();
  const count = (reply: Reply) => statuses.set(reply.status, (statuses.get(reply.status) ?? 0) + 1);
  // Answers and starts spread over the deletion's few milliseconds: some land before, some
  // meet it, some come after.
  const later = (ms: number, send: () => Promise<Reply>) =>
    new Promise<Reply>((resolve, reject) => setTimeout(() => send().then(resolve, reject), ms));
  // Request n leaves after n * 1.5 ms, the last one at 58.5 ms. Each fourth (n = 3, 7, 11 and so
  // on) starts a game, ten in all, and the other 30 are answers. They share six questions, so some
  // answers arrive for a question that was already answered.
  const racing = Array.from({ length: 40 }, (_, n) => {
    const { game, question } = open[n % open.length];
    return later(n * 1.5, () =>
      n % 4 === 3
        ? racer.post('/games/start/', { difficulty: 'hard' })
        : racer.post('/games/answer/', {
            game_id: game.id,
            question_id: question.id,
            answer: String(solve(question)),
          }),
    );
  });
  // The timers are set by now, but none can fire before the deletion has been called. Results come
  // back in array order, not in order of arrival, so the deletion's reply is the first. A request
  // that gets no reply at all rejects and fails the test.
  const [deleted, ...others] = await Promise.all([
    deleteAccount(racer, { password: racer.password }),
    ...racing,
  ]);
  others.forEach(count);
  console.log(
    `deletion raced by ${others.length} requests on ${ENGINE}: ` +
      `deletion ${deleted.status}, others ${JSON.stringify(Object.fromEntries(statuses))}`,
  );
  expect(deleted.status).toBe(200);
  // Timing decides which request gets which status, so only the permitted set is fixed. Anything
  // else, such as a 500, stays in the filtered list and appears in the failure.
  expect([...statuses.keys()].filter((status) => ![200, 401, 404, 409].includes(status))).toEqual(
    [],
  );
  // A start that slipped in behind the removal would leave a game under the deleted user's id.
  const games = await db()
    .selectFrom('games')
    .select('id')
    .where('user_id', '=', racer.user.id)
    .execute();
  expect(games).toEqual([]);
  expect(await readKeptFigures(db())).toEqual(await recountKeptFigures(db()));
});

describe('a deleted account', () => {
  // Filled once and shared by both tests below. Their order matters: the first expects a login as
  // dl_gone to be refused, and the second registers that name again.
  let gone: Player;
  let gameId: number;
  let questionId: number;

  beforeAll(async () => {
    gone = await server.player('dl_gone');
    const begun = (await gone.post('/games/start/', { difficulty: 'easy' })).body;
    gameId = begun.game.id;
    questionId = begun.question.id;
    expect((await deleteAccount(gone, { password: gone.password })).status).toBe(200);
  });

  /** A body each secured operation would accept from a live account. */
  function bodyFor(route: string): unknown {
    // The daily start route does not end in this text and gets the empty body at the bottom. The
    // '/answer/' check covers both the normal and the daily route.
    if (route.endsWith('/games/start/')) return { difficulty: 'easy' };
    if (route.endsWith('/answer/'))
      return { game_id: gameId, question_id: questionId, answer: '1' };
    if (route === DELETE) return { password: gone.password };
    return {};
  }

  test('is refused with 401 by every operation that needs a token, and by refresh', async () => {
    // The operations are taken from the server's own API document, so a new one that declares
    // security is covered without touching this test. The id of the deleted game fills the path
    // parameter.
    const document = (await server.request('GET', '/api/v1/openapi.json')).body;
    const secured = Object.entries(document.paths as Record<string, Record<string, any>>).flatMap(
      ([route, methods]) =>
        Object.entries(methods)
          .filter(([, operation]) => operation.security !== undefined)
          .map(([method]) => [method.toUpperCase(), route.replace('{id}', String(gameId))]),
    );
    // Guards against a document that was read wrongly: with an empty list the loop would send
    // nothing and the comparison would still pass.
    expect(secured.length).toBeGreaterThanOrEqual(12);
    expect(secured).toContainEqual(['POST', DELETE]);
    const statuses: [string, string, number][] = [];
    for (const [method, route] of secured) {
      const reply: Reply = await server.request(method, route, {
        token: gone.access,
        ...(method === 'POST' ? { body: bodyFor(route) } : {}),
      });
      statuses.push([method, route, reply.status]);
    }
    // Compared as one list, so a failure shows every route that answered differently instead of
    // stopping at the first.
    expect(statuses).toEqual(secured.map(([method, route]) => [method, route, 401]));
    // Refresh and login carry their credentials in the body instead of an access token, so they
    // are tried separately.
    const refreshed = await server.request('POST', REFRESH, { body: { refresh: gone.refresh } });
    expect(refreshed.status).toBe(401);
    const login = await server.request('POST', LOGIN, {
      body: { username: 'dl_gone', password: gone.password },
    });
    expect(login.status).toBe(401);
  });

  test('frees its name and address: they register again as a new account, and the old tokens stay refused', async () => {
    const again = await server.player('dl_gone');
    // Rows are tied to a player by id, so a different id is what keeps the new account apart from
    // the old one.
    expect(again.user.id).not.toBe(gone.user.id);
    expect(again.user).toMatchObject({ username: 'dl_gone', email: 'dl_gone@example.com' });
    expect(again.user.total_games).toBe(0);
    expect((await again.get('/auth/profile/')).status).toBe(200);
    expect((await again.get('/games/history/')).body.history).toEqual([]);
    expect((await gone.get('/auth/profile/')).status).toBe(401);
    expect(
      (await server.request('POST', REFRESH, { body: { refresh: gone.refresh } })).status,
    ).toBe(401);
    // Nor does an old token act for the new account on deletion itself.
    expect((await deleteAccount(gone, { password: gone.password })).status).toBe(401);
    // The new account outlives the attempt made with the old token.
    expect((await again.get('/auth/profile/')).status).toBe(200);
  });
});

describe('the password', () => {
  test.each<[string, unknown, string]>([
    ['missing', {}, 'This field is required.'],
    ['empty', { password: '' }, 'Enter your password.'],
    ['not text', { password: 12345678 }, 'Password must be text.'],
  ])('%s: 400 on the password field, nothing deleted', async (_, body, message) => {
    // The message length makes the name unique: 23, 20 and 22 characters for these rows. A further
    // row needs a message of another length, or its name would already be taken.
    const player = await server.player(`dl_field_${message.length}`);
    const reply = await deleteAccount(player, body);
    expect([reply.status, reply.body]).toEqual([
      400,
      { errors: { password: [message] }, detail: message },
    ]);
    // The token still works, so the account is still there.
    expect((await player.get('/auth/profile/')).status).toBe(200);
  });

  test('without a token the request is a 401', async () => {
    // The body is well formed, so the missing token alone decides the answer.
    const reply = await server.request('POST', DELETE, { body: { password: 'anything' } });
    expect(reply.status).toBe(401);
  });

  test('a wrong one is a 400 that counts as a failed login: a burst meets the login pause', async () => {
    const player = await server.player('dl_burst');
    // An address used by no other test, so the count of failures starts at zero here.
    const from = '198.51.100.23';
    // Failed logins and failed deletions from one address count together, five in all.
    for (let n = 0; n < 2; n += 1) {
      const failed = await server.request('POST', LOGIN, {
        body: { username: 'dl_burst', password: 'guess' },
        headers: { 'x-forwarded-for': from },
      });
      expect(failed.status).toBe(401);
    }
    for (let n = 0; n < 3; n += 1) {
      // The token is valid and only the field is wrong, hence a 400 where the failed login above
      // gives a 401.
      const wrong = await deleteAccount(player, { password: `guess-${n}` }, from);
      expect([wrong.status, wrong.body]).toEqual([
        400,
        {
          errors: { password: ['The password is incorrect.'] },
          detail: 'The password is incorrect.',
        },
      ]);
    }
    // Two logins and three deletions have failed by now, which is the five that bring the pause.
    // The entries are awaited one after another, in the order written.
    const paused = [
      await deleteAccount(player, { password: 'guess-again' }, from),
      // Paused for the right password too, and for a login: it is one pause.
      await deleteAccount(player, { password: player.password }, from),
      await server.request('POST', LOGIN, {
        body: { username: 'dl_burst', password: player.password },
        headers: { 'x-forwarded-for': from },
      }),
    ];
    for (const reply of paused) {
      // The clock stands still during these requests, so each is told the full 60 seconds.
      expect([reply.status, reply.headers.get('retry-after'), reply.body]).toEqual([
        429,
        '60',
        { detail: 'Too many failed login attempts. Try again in 60 seconds.' },
      ]);
    }
    expect((await player.get('/auth/profile/')).status).toBe(200);
    // The owner at another address is not paused; here, once the pause is over, it deletes.
    clock.advance(61_000);
    // 61 seconds is just past the pause. The three attempts made during it must not have prolonged
    // it, or this would be another 429.
    expect((await deleteAccount(player, { password: player.password }, from)).status).toBe(200);
  });
});
