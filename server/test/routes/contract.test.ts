/*
 * Compares live replies with the field lists read from the server README. beforeAll plays one
 * scripted session and files its replies by name; the shape and null tests only read those, so
 * their expected counts hang on the order of that script. For the shapes, expectedReply looks up
 * the endpoint's entry and resolve fills in the records it names, after which shapeDifferences
 * compares the result with the body. The error tests send requests of their own, using ada's token
 * or the first game's ids where they need them.
 */
import {
  play,
  solve,
  startServer,
  type Harness,
  type Player,
  type Reply,
} from '../support/harness.ts';
import {
  fieldsOf,
  readmeEndpoints,
  readmeRecords,
  shapeDifferences,
  type Shape,
} from '../support/readme.ts';

/**
 * The wire contract: every reply carries exactly the fields server/README.md lists, at every
 * depth, and nullable fields arrive as null rather than going missing. Reply schemas drop any
 * field they do not list, so a field lost there shows up here.
 */

const records = readmeRecords();
/**
 * Keyed by method and path, such as 'GET /games/{id}/'. An entry is either the name of a record or
 * a field list of its own; expectedReply handles both.
 */
const endpoints = readmeEndpoints();

/** Fields whose value is a record of the README (or a list of them). */
const RECORD_OF: Record<string, string> = {
  user: 'user',
  game: 'game',
  question: 'question',
  next_question: 'question',
  current_question: 'question',
  analytics: 'analytics',
  challenge: 'challenge',
  statistics: 'statistics',
  history: 'game',
  recent_games: 'game',
  results: 'leaderboard row',
};

/** A README field list with every record it names filled in, at every depth. */
function resolve(shape: Shape): Shape {
  // Fills a new object instead of the given one, so the parsed README stays as it was and
  // expectedReply can delete fields from its result. As an example, { game: null, score: null }
  // becomes a game with all the fields of its record, beside a score that is still null.
  const full: Shape = {};
  for (const [field, nested] of Object.entries(shape)) {
    // The field's name decides, not its place: history and recent_games both turn into the game
    // record wherever they occur. The recursion relies on no record containing itself.
    const record = RECORD_OF[field];
    if (record !== undefined) {
      // Where the endpoint table names the record's own fields, they must be the record's.
      if (nested !== null) expect(fieldsOf(nested)).toEqual(fieldsOf(records[record]));
      full[field] = resolve(records[record]);
    } else {
      // A null marks a plain field with nothing listed below it; an inline field list is searched
      // for record names in turn.
      full[field] = nested === null ? null : resolve(nested);
    }
  }
  return full;
}

function expectedReply(endpoint: string, leaveOut: string[]): Shape {
  const listed = endpoints[endpoint];
  // A mistyped endpoint, or a row gone from the README, fails here under its own name and not
  // later as a puzzling difference in shape.
  if (listed === undefined) throw new Error(`${endpoint} is not in the README's endpoint table`);
  const shape = resolve(typeof listed === 'string' ? records[listed] : listed);
  // Only top-level fields can be left out. They are the ones that depend on the state of the game:
  // an answer reply has no analytics while the game goes on and no next_question once it is over.
  for (const field of leaveOut) delete shape[field];
  return shape;
}

let server: Harness;
let ada: Player;
let fresh: Player;
/**
 * Filled by beforeAll. The test.each tables are built earlier, while the file loads, so they hold
 * names or functions to look a reply up later and never a reply itself.
 */
const replies: Record<string, Reply> = {};

beforeAll(async () => {
  // With three questions to a game, the plan [true, false, true] below reaches the end, which
  // gives both forms of the answer reply in three requests.
  server = await startServer({ QUIZ_MAX_QUESTIONS: '3' });
  const password = 'secret1';
  replies.register = await server.request('POST', '/api/v1/auth/register/', {
    body: { username: 'ada', email: 'ada@example.com', password, password_confirm: password },
  });
  replies.login = await server.request('POST', '/api/v1/auth/login/', {
    body: { username: 'ada', password },
  });
  replies.refresh = await server.request('POST', '/api/v1/auth/refresh/', {
    body: { refresh: replies.login.body.refresh },
  });
  const token = replies.login.body.access;
  const get = (route: string) => server.request('GET', `/api/v1${route}`, { token });
  const post = (route: string, body: unknown = {}) =>
    server.request('POST', `/api/v1${route}`, { token, body });
  // Put together by hand from the login reply, so that the register, login and refresh replies
  // themselves stay at hand for the tables. play needs a Player with its get and post.
  ada = { ...replies.login.body, username: 'ada', password, get, post };
  fresh = await server.player('fresh');

  replies.start = await post('/games/start/', { difficulty: 'easy' });
  const { game } = replies.start.body;
  // Has to be read before play: after it the same game is over, and its detail has an end and no
  // current question.
  replies.detailOpen = await get(`/games/${game.id}/`);
  const played = await play(ada, replies.start.body, [true, false, true]);
  // The empty slot skips the second reply. The first was given while the game went on and the
  // third ended it.
  [replies.answerGoingOn, , replies.answerOver] = played;
  replies.detailOver = await get(`/games/${game.id}/`);
  replies.analytics = await get(`/games/${game.id}/analytics/`);
  // A second game, so that a page of one has a next page.
  await play(ada, (await post('/games/start/', { difficulty: 'hard' })).body, [false]);
  // There are two games by now, so limit=1 gives a first page with a cursor, and following that
  // cursor gives the last page. The daily game starts later and is not in these lists.
  replies.history = await get('/games/history/');
  replies.historyPage = await get('/games/history/?limit=1');
  replies.historyLast = await get(
    `/games/history/?limit=1&cursor=${replies.historyPage.body.next_cursor}`,
  );
  replies.profile = await get('/auth/profile/');
  replies.statistics = await get('/auth/statistics/');
  // fresh never plays, so this reply and freshBoard show the fields that stay null without a
  // finished game.
  replies.freshStatistics = await fresh.get('/auth/statistics/');

  replies.daily = await get('/games/daily/');
  replies.dailyStart = await post('/games/daily/start/');
  const daily = replies.dailyStart.body;
  // One right answer sent directly gives a reply from a game that goes on; its next_question is
  // where play takes over.
  replies.dailyAnswer = await post('/games/daily/answer/', {
    game_id: daily.game.id,
    question_id: daily.question.id,
    answer: String(solve(daily.question)),
  });
  // play expects the form of a start reply, so the running game and its next question are wrapped
  // to look like one.
  const dailyPlayed = await play(
    ada,
    { game: daily.game, question: replies.dailyAnswer.body.next_question },
    [false, false, false],
    '/games/daily/answer/',
  );
  // Taken by length and not by a fixed index, because play stops sending answers as soon as the
  // game is over.
  replies.dailyAnswerOver = dailyPlayed[dailyPlayed.length - 1];
  replies.dailyHistory = await get('/games/daily/history/');

  // The boards are read after a normal and a daily game have ended, so that each has a row whose
  // fields can be checked.
  replies.board = await get('/leaderboard/');
  replies.boardDaily = await get('/leaderboard/?type=daily');
  replies.boardEasy = await get('/leaderboard/?difficulty=easy');
  replies.freshBoard = await fresh.get('/leaderboard/');
  replies.health = await server.request('GET', '/api/v1/health/');
  // Comes last because it deletes the account whose token the fresh replies above depend on.
  replies.deleted = await fresh.post('/auth/profile/delete/', { password: fresh.password });
});
afterAll(() => server.close());

describe('every reply has exactly the fields the server README lists', () => {
  // The columns are the name in replies, the README endpoint, the status and the fields to leave
  // out. An endpoint has several rows where its reply depends on state or query, such as an open
  // and a finished game.
  test.each<[string, string, number, string[]]>([
    ['register', 'POST /auth/register/', 201, []],
    ['login', 'POST /auth/login/', 200, []],
    ['refresh', 'POST /auth/refresh/', 200, []],
    ['profile', 'GET /auth/profile/', 200, []],
    ['statistics', 'GET /auth/statistics/', 200, []],
    ['freshStatistics', 'GET /auth/statistics/', 200, []],
    ['start', 'POST /games/start/', 200, []],
    ['answerGoingOn', 'POST /games/answer/', 200, ['analytics']],
    ['answerOver', 'POST /games/answer/', 200, ['next_question']],
    ['history', 'GET /games/history/', 200, []],
    ['historyPage', 'GET /games/history/', 200, []],
    ['historyLast', 'GET /games/history/', 200, []],
    ['detailOpen', 'GET /games/{id}/', 200, []],
    ['detailOver', 'GET /games/{id}/', 200, []],
    ['analytics', 'GET /games/{id}/analytics/', 200, []],
    ['daily', 'GET /games/daily/', 200, []],
    ['dailyStart', 'POST /games/daily/start/', 200, []],
    ['dailyAnswer', 'POST /games/daily/answer/', 200, ['analytics']],
    ['dailyAnswerOver', 'POST /games/daily/answer/', 200, ['next_question']],
    ['dailyHistory', 'GET /games/daily/history/', 200, []],
    ['board', 'GET /leaderboard/', 200, []],
    ['boardDaily', 'GET /leaderboard/', 200, []],
    ['boardEasy', 'GET /leaderboard/', 200, []],
    ['freshBoard', 'GET /leaderboard/', 200, []],
    ['health', 'GET /health/', 200, []],
    ['deleted', 'POST /auth/profile/delete/', 200, []],
  ])('%s (%s)', (name, endpoint, status, leaveOut) => {
    const reply = replies[name];
    // Comparing the pair puts the body into the failure message when the status is wrong.
    // expect.anything() accepts any body but null and undefined.
    expect([reply.status, reply.body]).toEqual([status, expect.anything()]);
    expect(shapeDifferences(reply.body, expectedReply(endpoint, leaveOut))).toEqual([]);
  });

  test('the lists under test are not empty where the shape is checked item by item', () => {
    // An empty list has no item whose fields could differ, so the shape test would pass on it
    // without checking a thing. The counts follow the script: two games before the daily one,
    // three questions in the first game, and one player on each board.
    expect(replies.history.body.history).toHaveLength(2);
    expect(replies.statistics.body.statistics.recent_games).toHaveLength(2);
    expect(replies.analytics.body.analytics.question_performance).toHaveLength(3);
    expect(replies.board.body.results).toHaveLength(1);
    expect(replies.boardDaily.body.results).toHaveLength(1);
    expect(replies.dailyHistory.body.history).toHaveLength(1);
  });
});

describe('nullable fields arrive as null, and set ones with their value', () => {
  test.each<[string, (body: any) => unknown, unknown]>([
    ['an open game has no end', (body) => body.game.ended_at, null],
    ['a normal game has no daily challenge', (body) => body.game.daily_challenge_id, null],
  ])('start and detail: %s', (_, read, want) => {
    for (const reply of [replies.start, replies.detailOpen]) {
      // toBe(null) fails on undefined, so a field that is missing does not pass for one that is
      // null.
      expect(read(reply.body)).toBe(want);
    }
  });

  // The columns are a title, the name in replies, a reader and the wanted value. Ids and times
  // differ from run to run, so their rows read typeof, which still tells a set value from null, as
  // typeof null is 'object'.
  test.each<[string, string, (body: any) => unknown, unknown]>([
    ['an open game has its question', 'detailOpen', (b) => typeof b.current_question.id, 'number'],
    ['a finished game has no open question', 'detailOver', (b) => b.current_question, null],
    ['a finished game has its end', 'detailOver', (b) => typeof b.game.ended_at, 'string'],
    ['all history: no next page', 'history', (b) => b.next_cursor, null],
    ['a first page points on', 'historyPage', (b) => typeof b.next_cursor, 'string'],
    ['the last page ends', 'historyLast', (b) => b.next_cursor, null],
    [
      'no finished game yet: no fastest',
      'freshStatistics',
      (b) => b.statistics.performance.fastest_game_ms,
      null,
    ],
    [
      'a finished game: its time',
      'statistics',
      (b) => typeof b.statistics.performance.fastest_game_ms,
      'number',
    ],
    ['not on the board: no rank', 'freshBoard', (b) => b.current_user_rank, null],
    ['the overall board: no difficulty', 'board', (b) => b.difficulty, null],
    ['the overall board: no challenge', 'board', (b) => b.daily_challenge_id, null],
    ['a difficulty board names it', 'boardEasy', (b) => b.difficulty, 'easy'],
    [
      'the daily board names its challenge',
      'boardDaily',
      (b) => typeof b.daily_challenge_id,
      'number',
    ],
    [
      'a daily game names its challenge',
      'dailyStart',
      (b) => b.game.daily_challenge_id === b.daily_challenge_id,
      true,
    ],
    [
      'an answered question keeps the answer',
      'analytics',
      (b) => typeof b.analytics.question_performance[0].user_answer,
      'string',
    ],
  ])('%s', (_, name, read, want) => {
    expect(read(replies[name].body)).toBe(want);
  });
});

describe('error replies keep their bodies', () => {
  // A function because ada is not set yet when the table below is built; the senders call it only
  // once their test runs.
  const token = () => ({ token: ada.access });
  // Each row gives a title, a function that sends the request, the status, the exact body fields
  // in alphabetical order, and headers that must be present. An empty header map checks none.
  test.each<[string, () => Promise<Reply>, number, string[], Record<string, string>]>([
    [
      'a wrong field',
      () =>
        server.request('POST', '/api/v1/games/start/', { ...token(), body: { difficulty: 'x' } }),
      400,
      ['detail', 'errors'],
      {},
    ],
    [
      'a wrong query value',
      () => server.request('GET', '/api/v1/leaderboard/?type=weekly', token()),
      400,
      ['detail', 'errors'],
      {},
    ],
    [
      'a limit out of range',
      () => server.request('GET', '/api/v1/games/history/?limit=201', token()),
      400,
      ['detail', 'errors'],
      {},
    ],
    [
      'a cursor that does not decode',
      () => server.request('GET', '/api/v1/games/history/?limit=5&cursor=nonsense', token()),
      400,
      ['detail', 'errors'],
      {},
    ],
    [
      'a body that is no object',
      () => server.request('POST', '/api/v1/auth/login/', { body: [1] }),
      400,
      ['detail'],
      {},
    ],
    [
      'malformed JSON',
      () => server.request('POST', '/api/v1/auth/login/', { raw: '{"username"' }),
      400,
      ['detail'],
      {},
    ],
    [
      'no token',
      () => server.request('GET', '/api/v1/auth/profile/'),
      401,
      ['detail'],
      { 'www-authenticate': 'Bearer' },
    ],
    [
      'a forged token',
      () => server.request('GET', '/api/v1/auth/profile/', { token: 'a.b.c' }),
      401,
      ['detail'],
      { 'www-authenticate': 'Bearer' },
    ],
    [
      'a wrong password',
      () =>
        server.request('POST', '/api/v1/auth/login/', {
          body: { username: 'fresh', password: 'nope' },
        }),
      401,
      ['detail'],
      {},
    ],
    [
      'a game that does not exist',
      () => server.request('GET', '/api/v1/games/987654/', token()),
      404,
      ['detail'],
      {},
    ],
    ['an unknown API path', () => server.request('GET', '/api/v1/nothing/'), 404, ['detail'], {}],
    [
      'another answer to an earlier question',
      () =>
        server.request('POST', '/api/v1/games/answer/', {
          ...token(),
          body: {
            game_id: replies.start.body.game.id,
            question_id: replies.start.body.question.id,
            answer: '1',
          },
        }),
      409,
      ['detail'],
      {},
    ],
    [
      'a body over the limit',
      () =>
        server.request('POST', '/api/v1/auth/login/', {
          raw: JSON.stringify({ username: 'x'.repeat(70_000), password: 'y' }),
        }),
      413,
      ['detail'],
      {},
    ],
    [
      'a body that is not JSON',
      () =>
        server.request('POST', '/api/v1/auth/login/', {
          raw: '<a/>',
          headers: { 'content-type': 'application/xml' },
        }),
      415,
      ['detail'],
      {},
    ],
  ])('%s', async (_, send, status, fields, headers) => {
    const reply = await send();
    expect(reply.status).toBe(status);
    // Sorted because the order of the keys does not matter here; the match is exact, so an extra
    // field fails as well as a missing one.
    expect(Object.keys(reply.body).sort()).toEqual(fields);
    expect(typeof reply.body.detail).toBe('string');
    if (reply.body.errors) {
      // detail repeats the first message of the first field: with errors of { limit: ['a', 'b'] }
      // it has to be 'a'.
      expect(reply.body.detail).toBe(Object.values<string[]>(reply.body.errors)[0][0]);
    }
    for (const [name, value] of Object.entries(headers)) {
      expect(reply.headers.get(name)).toBe(value);
    }
  });

  test('too many failed logins: 429 with only a detail and a Retry-After', async () => {
    // The failures fall on a name that no other test logs in with.
    await server.player('locked');
    const attempt = () =>
      server.request('POST', '/api/v1/auth/login/', {
        body: { username: 'locked', password: 'wrong!' },
      });
    // The attempts run one after another, so exactly five have been counted when the sixth is
    // sent. Those five still get the ordinary 401; only the sixth is turned away.
    for (let i = 0; i < 5; i += 1) expect((await attempt()).status).toBe(401);
    const refused = await attempt();
    expect(refused.status).toBe(429);
    expect(Object.keys(refused.body)).toEqual(['detail']);
    // A missing header reads as null, which Number turns into 0, and a date would give NaN; both
    // fail, so only a positive number of seconds passes.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  });
});
