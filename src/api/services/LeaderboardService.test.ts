/*
 * Checks which URL each leaderboard function asks for, using a fake fetch in place of the network
 * and an in-memory token store. Each path check goes through pathOf, which installs the fake, runs
 * one call, confirms the reply comes back parsed and returns the URL without its base. Two tables
 * feed it: one varies the arguments of getLeaderboard, the other runs the fixed forms both as
 * named exports and as members of the LeaderboardService object. A last test pins the member names
 * of that object.
 */
import { type JsonValue } from '@/common';
import { apiBaseUrl } from '../config';
import { type FakeFetch, installFakeFetch } from '@/testing/fakeFetch';
import { createMemoryStore } from '@/testing/memoryStore';
import { setTokenStoreBacking } from '../TokenStore';
import {
  getDailyEasyLeaderboard,
  getDailyHardLeaderboard,
  getDailyLeaderboard,
  getDailyMediumLeaderboard,
  getEasyLeaderboard,
  getHardLeaderboard,
  getLeaderboard,
  getMediumLeaderboard,
  getOverallLeaderboard,
  LeaderboardService,
} from './LeaderboardService';

let http: FakeFetch;

beforeEach(() => setTokenStoreBacking(createMemoryStore()));
// Also covers a test whose expectation fails inside pathOf before it reaches its own restore. The
// optional call allows for a run in which no fake was installed.
afterEach(() => {
  http?.restore();
  setTokenStoreBacking(null);
});

/**
 * Takes a function, not a promise, because the fake must be in place before the request starts.
 */
async function pathOf(call: () => Promise<JsonValue>): Promise<string> {
  http = installFakeFetch({ status: 200, body: '{"results":[]}' });
  await expect(call()).resolves.toEqual({ results: [] });
  http.restore();
  expect(http.requests[0].method).toBe('GET');
  return http.requests[0].url.slice(apiBaseUrl.length);
}

// The type counts only when it is exactly 'daily': 'Daily', 'overall' and 'weekly' all leave it
// out. In the last row the space becomes "+", while "é" becomes its two UTF-8 bytes, %C3%A9.
test.each<[string, JsonValue[], string]>([
  ['no arguments', [], '/leaderboard/'],
  ['a difficulty', ['easy'], '/leaderboard/?difficulty=easy'],
  ['a difficulty and daily', ['easy', 'daily'], '/leaderboard/?difficulty=easy&type=daily'],
  ['null and daily', [null, 'daily'], '/leaderboard/?type=daily'],
  ['null and overall', [null, 'overall'], '/leaderboard/'],
  ['null and a misspelt type', [null, 'Daily'], '/leaderboard/'],
  ['an empty difficulty', ['', 'weekly'], '/leaderboard/'],
  [
    'a difficulty needing form encoding',
    ["a b&c=d/é!'"],
    '/leaderboard/?difficulty=a+b%26c%3Dd%2F%C3%A9%21%27',
  ],
])('getLeaderboard with %s requests %s', async (_, args, path) => {
  expect(await pathOf(() => getLeaderboard(...args))).toBe(path);
});

test.each([
  ['getOverallLeaderboard', getOverallLeaderboard, '/leaderboard/'],
  ['getEasyLeaderboard', getEasyLeaderboard, '/leaderboard/?difficulty=easy'],
  ['getMediumLeaderboard', getMediumLeaderboard, '/leaderboard/?difficulty=medium'],
  ['getHardLeaderboard', getHardLeaderboard, '/leaderboard/?difficulty=hard'],
  ['getDailyLeaderboard', getDailyLeaderboard, '/leaderboard/?type=daily'],
  ['getDailyEasyLeaderboard', getDailyEasyLeaderboard, '/leaderboard/?difficulty=easy&type=daily'],
  [
    'getDailyMediumLeaderboard',
    getDailyMediumLeaderboard,
    '/leaderboard/?difficulty=medium&type=daily',
  ],
  ['getDailyHardLeaderboard', getDailyHardLeaderboard, '/leaderboard/?difficulty=hard&type=daily'],
] as const)('%s requests its path, as a named export and on the object', async (name, fn, path) => {
  expect(await pathOf(fn)).toBe(path);
  // A second request through a new fake, so a member wired to the wrong function fails even when
  // the named export is right.
  expect(await pathOf(() => LeaderboardService[name]())).toBe(path);
});

test('the object holds getLeaderboard and the eight fixed forms', () => {
  // Both lists are sorted, so the order of the members is free, but adding or removing one fails
  // here.
  expect(Object.keys(LeaderboardService).sort()).toEqual(
    [
      'getLeaderboard',
      'getOverallLeaderboard',
      'getEasyLeaderboard',
      'getMediumLeaderboard',
      'getHardLeaderboard',
      'getDailyLeaderboard',
      'getDailyEasyLeaderboard',
      'getDailyMediumLeaderboard',
      'getDailyHardLeaderboard',
    ].sort(),
  );
});
