/*
 * Runs two servers on one data folder and one manual clock, and fetches the same player's history
 * through both in turn. The setup plays two games and takes a page cursor, using paged requests so
 * that the allowance for whole histories is still full when the first test begins. From there that
 * test depends on its order: use up the allowance, see the refusals, go on paging, then let the
 * minute pass.
 */
import { manualClock, play, startServer, type Harness, type Player } from '../support/harness.ts';

/**
 * Fetches of a player's whole history are limited per player (QUIZ_LIMIT_HISTORY_PER_MINUTE,
 * here 3), counted in the database like the other limits; pages are not limited.
 */

const clock = manualClock(Date.UTC(2026, 6, 1, 9));
const SMALL = { QUIZ_RATE_LIMITS: 'on', QUIZ_LIMIT_HISTORY_PER_MINUTE: '3' };
let one: Harness;
let two: Harness;
let ada: Player;
let cursor: string;

beforeAll(async () => {
  one = await startServer(SMALL, { clock: clock.now });
  // The first server's folder makes both share a database, and the shared clock makes them agree
  // on when a minute ends.
  two = await startServer({ ...SMALL, QUIZ_DATA_DIR: one.dataDir }, { clock: clock.now });
  ada = await one.player('hist_ada');
  for (let n = 0; n < 2; n += 1) {
    await play(ada, (await ada.post('/games/start/', { difficulty: 'easy' })).body, [true]);
  }
  // With two games played, a page of one leaves another to come, so the cursor is a real one and
  // not null.
  cursor = (await ada.get('/games/history/?limit=1')).body.next_cursor;
});
afterAll(async () => {
  // Optional, so a failed start of the second server still closes the first.
  await one?.close();
  await two?.close();
});

const history = (server: Harness, player: Player, query = '') =>
  server.request('GET', `/api/v1/games/history/${query}`, { token: player.access });

test('the whole history 3 times a minute per player, on every server of the database; pages go on', async () => {
  const statuses = [];
  // Goes to server one, two, one: three fetches in all, which neither server saw in full.
  for (let n = 0; n < 3; n += 1) statuses.push((await history(n % 2 ? one : two, ada)).status);
  expect(statuses).toEqual([200, 200, 200]);
  // An empty `limit` or `cursor` asks for no page, so it counts as the whole history and gives no
  // way round the limit.
  for (const query of ['', '?limit=', '?cursor=']) {
    const refused = await history(one, ada, query);
    expect(refused.status).toBe(429);
    // The clock has not moved since the first fetch, so the full 60 seconds are still to wait.
    expect(refused.headers.get('retry-after')).toBe('60');
    expect(refused.body).toEqual({
      detail: 'Too many requests for the whole game history. Try again in 60 seconds.',
    });
    expect((await history(two, ada, query)).status).toBe(429);
  }
  // Pages are not counted, before the limit or after it.
  for (const query of ['?limit=1', `?cursor=${cursor}`, `?limit=5&cursor=${cursor}`]) {
    // Four times each for three queries makes 12 pages, well over the limit of 3, while the whole
    // history is still refused.
    for (let n = 0; n < 4; n += 1) expect((await history(two, ada, query)).status).toBe(200);
  }
  // Another player has an allowance of its own; the minute over, so has the first again.
  const bea = await one.player('hist_bea');
  expect((await history(one, bea)).status).toBe(200);
  clock.advance(60 * 1000);
  const again = await history(one, ada);
  expect(again.status).toBe(200);
  // Both games of the setup are there: the refusals in between changed nothing in what is
  // returned.
  expect(again.body.history).toHaveLength(2);
});

test('with QUIZ_RATE_LIMITS=off the whole history is not limited', async () => {
  const off = await startServer({ ...SMALL, QUIZ_RATE_LIMITS: 'off' }, { clock: clock.now });
  try {
    const cy = await off.player('hist_cy');
    const statuses = new Set<number>();
    // Eight fetches against a limit of 3; the set folds equal statuses, so a single 429 would show
    // as a second entry.
    for (let n = 0; n < 8; n += 1) statuses.add((await history(off, cy)).status);
    expect([...statuses]).toEqual([200]);
  } finally {
    await off.close();
  }
});
