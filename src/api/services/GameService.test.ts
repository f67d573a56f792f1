/*
 * Checks the game and dashboard calls by the exact requests they make and by what they write to
 * the console. A table covers method, path, body and bearer token for the plain calls. Separate
 * groups cover game ids placed in a path, the analytics call with its early refusal and detailed
 * logging, and the daily answer's logging. Console lines are compared exactly and in order, so
 * changing a log text or its position fails a test.
 */
import { type JsonValue } from '@/common';
import { ApiError } from '../ApiClient';
import { apiBaseUrl } from '../config';
import { type FakeFetch, installFakeFetch } from '@/testing/fakeFetch';
import { createMemoryStore } from '@/testing/memoryStore';
import { ACCESS_TOKEN_KEY, setTokenStoreBacking } from '../TokenStore';
import { DashboardService } from './DashboardService';
import { GameService } from './GameService';

let http: FakeFetch;
let log: jest.SpyInstance;
/**
 * The separator line of the logged blocks; its length counts, since the console calls are compared
 * exactly.
 */
const RULE = '='.repeat(40);

beforeEach(() => {
  setTokenStoreBacking(createMemoryStore({ [ACCESS_TOKEN_KEY]: 'T' }));
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  http?.restore();
  setTokenStoreBacking(null);
  log.mockRestore();
});

// The calls are wrapped in functions because the table is built while the tests are being
// declared, before any fake fetch or token store is in place. The last column is the body as text,
// so the order of its JSON keys matters too. GET rows expect no body, while starting the daily
// challenge posts an empty object.
test.each<[string, () => Promise<JsonValue>, string, string, string | undefined]>([
  ['getUserProfile', () => DashboardService.getUserProfile(), 'GET', '/auth/profile/', undefined],
  [
    'getUserStatistics',
    () => DashboardService.getUserStatistics(),
    'GET',
    '/auth/statistics/',
    undefined,
  ],
  [
    'startGame',
    () => GameService.startGame('hard'),
    'POST',
    '/games/start/',
    '{"difficulty":"hard"}',
  ],
  [
    'submitAnswer',
    () => GameService.submitAnswer(12, 'q-3', '42'),
    'POST',
    '/games/answer/',
    '{"game_id":12,"question_id":"q-3","answer":"42"}',
  ],
  ['getGameHistory', () => GameService.getGameHistory(), 'GET', '/games/history/', undefined],
  ['getGameDetail', () => GameService.getGameDetail(42), 'GET', '/games/42/', undefined],
  ['getDailyChallenge', () => GameService.getDailyChallenge(), 'GET', '/games/daily/', undefined],
  [
    'startDailyChallenge',
    () => GameService.startDailyChallenge(),
    'POST',
    '/games/daily/start/',
    '{}',
  ],
  [
    'submitDailyChallengeAnswer',
    () => GameService.submitDailyChallengeAnswer('g', 'q', '7'),
    'POST',
    '/games/daily/answer/',
    '{"game_id":"g","question_id":"q","answer":"7"}',
  ],
  [
    'getDailyChallengeHistory',
    () => GameService.getDailyChallengeHistory(),
    'GET',
    '/games/daily/history/',
    undefined,
  ],
])('%s: %s %s with the bearer token, yielding the reply', async (_, call, method, path, body) => {
  http = installFakeFetch({ status: 200, body: '{"reply":[1]}' });
  await expect(call()).resolves.toEqual({ reply: [1] });
  // Comparing the whole list also shows that a call makes exactly one request.
  expect(http.requests).toEqual([
    {
      url: apiBaseUrl + path,
      method,
      headers: expect.objectContaining({ Authorization: 'Bearer T' }),
      body,
    },
  ]);
});

test('service failures are the ApiError of the client, unchanged', async () => {
  http = installFakeFetch({ status: 400, body: '{"errors":{"answer":["Required"]}}' });
  await expect(GameService.submitAnswer(1, 2, '')).rejects.toMatchObject({
    status: 400,
    data: { errors: { answer: ['Required'] } },
  });
});

// An id is escaped before it enters the path. In '../auth/profile' each slash becomes %2F, so the
// id cannot climb to another endpoint; in '1?x=y#z' the escapes stop the rest from being read as a
// query or a fragment. Numbers and UUIDs hold nothing to escape and stay as they are.
test.each<[JsonValue, string]>([
  [42, '/games/42/analytics/'],
  [
    '3f2b8c1e-0d4a-4b7e-9c1a-2e5f6a7b8c9d',
    '/games/3f2b8c1e-0d4a-4b7e-9c1a-2e5f6a7b8c9d/analytics/',
  ],
  ['../auth/profile', '/games/..%2Fauth%2Fprofile/analytics/'],
  ['1?x=y#z', '/games/1%3Fx%3Dy%23z/analytics/'],
])('the game id %p is one path segment: %s', async (id, path) => {
  http = installFakeFetch({ status: 200, body: '{}' }, { status: 200, body: '{}' });
  await GameService.getGameAnalytics(id);
  await GameService.getGameDetail(id);
  // The detail path is the analytics path without its last segment: '/games/42/analytics/' becomes
  // '/games/42/'. One expected path thus checks both calls.
  expect(http.requests.map((r) => r.url)).toEqual([
    apiBaseUrl + path,
    apiBaseUrl + path.replace('analytics/', ''),
  ]);
});

describe('getGameAnalytics', () => {
  const lines = () => log.mock.calls;

  // Each of these values is falsy, so the number 0 counts as a missing id just as null does. Each
  // sits in an array of its own, which test.each spreads into the arguments.
  test.each<[JsonValue]>([[0], [null], [''], [undefined], [false]])(
    'refuses the id %p before any request',
    async (id) => {
      http = installFakeFetch();
      // Turns the rejection into a value so that several checks can look at one error. Had the
      // call succeeded, the reply would land here and fail the instance check.
      const error = await GameService.getGameAnalytics(id).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(ApiError);
      expect((error as Error).message).toBe('Game ID is required for analytics.');
      // The `in` operator also finds a property that is present but undefined, so this asks for an
      // error without these fields at all, distinct from a failed request.
      expect(['status', 'data', 'originalError'].some((k) => k in (error as object))).toBe(false);
      expect(http.requests).toHaveLength(0);
      // The block ends at the missing-id line: no endpoint is logged and no closing separator
      // follows.
      expect(lines()).toEqual([
        [RULE],
        ['PERFORMANCE ANALYTICS API'],
        ['Game ID:', id],
        ['Analytics API Error: Game ID is missing.'],
      ]);
    },
  );

  test('logs the endpoint and the reply as indented JSON', async () => {
    http = installFakeFetch({ status: 200, body: '{"analytics":{"accuracy":50}}' });
    await expect(GameService.getGameAnalytics(9)).resolves.toEqual({ analytics: { accuracy: 50 } });
    expect(lines()).toEqual([
      [RULE],
      ['PERFORMANCE ANALYTICS API'],
      ['Game ID:', 9],
      ['Analytics Endpoint:', '/games/9/analytics/'],
      ['Analytics API Response:'],
      ['{\n  "analytics": {\n    "accuracy": 50\n  }\n}'],
      [RULE],
    ]);
  });

  test('logs a failure in detail and passes the same error on', async () => {
    http = installFakeFetch({ status: 404, body: '{"detail":"Not found."}' });
    const error = await GameService.getGameAnalytics('g1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // The first four lines (separator, title, id, endpoint) are the same as for a success, so
    // slice(4) starts at the error block. The `detail` text of the 404 reply appears as the
    // error's message.
    expect(lines().slice(4)).toEqual([
      [RULE],
      ['ANALYTICS API ERROR'],
      ['Game ID:', 'g1'],
      ['Endpoint:', '/games/g1/analytics/'],
      ['Error:', error],
      ['Error Message:', 'Not found.'],
      ['Error Response:', undefined],
      ['Error Response Data:', undefined],
      [RULE],
    ]);
  });
});

test('submitDailyChallengeAnswer logs its payload before posting it', async () => {
  http = installFakeFetch({ status: 200, body: '{}' });
  // Runs at each console line and throws if a request has already gone out. The recorded calls
  // alone would show the order of the lines but not that they came before the post.
  log.mockImplementation(() => expect(http.requests).toHaveLength(0));
  await GameService.submitDailyChallengeAnswer(5, 'q9', '12');
  expect(log.mock.calls).toEqual([
    [RULE],
    ['DAILY CHALLENGE ANSWER'],
    ['Game ID:', 5],
    ['Question ID:', 'q9'],
    ['Answer:', '12'],
    ['Daily Answer Payload:', '{\n  "game_id": 5,\n  "question_id": "q9",\n  "answer": "12"\n}'],
    [RULE],
  ]);
});

test('submitAnswer writes nothing to the console', async () => {
  http = installFakeFetch({ status: 200, body: '{}' });
  await GameService.submitAnswer(1, 2, '3');
  // Unlike the daily answer, an ordinary one is posted silently, so even a single added console
  // line fails here.
  expect(log).not.toHaveBeenCalled();
});
