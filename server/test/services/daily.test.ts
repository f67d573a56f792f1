/*
 * Follows the daily challenge over a change of day, on a clock that the tests move by hand. The
 * tests share one server and two players and must run in order: the first expects no attempts, the
 * second plays the games, the third ranks them, and the last passes midnight and finds the day's
 * lists empty but the player's totals kept. Leaving one out or moving it changes the counts that
 * the later ones expect.
 */
import { dailyDifficulty } from '../../src/game/dailyChallenge.ts';
import { manualClock, play, startServer, type Harness, type Player } from '../support/harness.ts';

const DAY = 24 * 3600 * 1000;
/**
 * Months count from zero, so 4 is May: the clock starts on 2026-05-20 at 23:00 UTC, one hour
 * before the day changes.
 */
const clock = manualClock(Date.UTC(2026, 4, 20, 23, 0));
let server: Harness;
let ada: Player;
let bob: Player;

beforeAll(async () => {
  // The tokens are issued once, here, and have to outlast every jump of the clock; seven days is
  // well above the 26 hours it moves in all.
  server = await startServer({ QUIZ_ACCESS_TTL_SECONDS: String(7 * 86400) }, { clock: clock.now });
  ada = await server.player('ada');
  bob = await server.player('bob');
});
afterAll(() => server.close());

async function startDaily(player: Player) {
  const reply = await player.post('/games/daily/start/');
  expect(reply.status).toBe(200);
  return reply.body;
}

test("today's challenge before any attempt", async () => {
  const reply = await ada.get('/games/daily/');
  expect(reply.status).toBe(200);
  // Taken from the server's own function, so the test ties the challenge to its date and not to a
  // fixed difficulty. The display name only gets a capital: 'easy' becomes 'Easy'.
  const difficulty = dailyDifficulty('2026-05-20');
  expect(reply.body).toEqual({
    challenge: {
      id: expect.any(Number),
      date: '2026-05-20',
      difficulty,
      difficulty_name: difficulty[0].toUpperCase() + difficulty.slice(1),
      total_questions: 10,
      max_mistakes: 3,
      best_score: 0,
      attempts: 0,
      completed: 0,
    },
  });
  expect((await ada.get('/games/daily/history/')).body).toEqual({ history: [] });
});

test('a daily game: the same questions for everyone, completed after the tenth, game over at the third mistake', async () => {
  const challenge = (await ada.get('/games/daily/')).body.challenge;
  const first = await startDaily(ada);
  expect(first.daily_challenge_id).toBe(challenge.id);
  expect(first.game).toMatchObject({
    is_daily_challenge: true,
    daily_challenge_id: challenge.id,
    difficulty: challenge.difficulty,
    status: 'in_progress',
  });
  // Eleven answers are planned but ten are sent, since play stops when the game is over. The two
  // wrong ones among the ten leave a score of 8 and stay below the limit of three mistakes.
  const adaReplies = await play(
    ada,
    first,
    [true, true, false, true, true, true, false, true, true, true, true],
    '/games/daily/answer/',
  );
  expect(adaReplies).toHaveLength(10);
  expect(adaReplies[9].body).toMatchObject({
    game_over: true,
    score: 8,
    game: { status: 'completed', total_questions: 10 },
  });
  expect(adaReplies[9].body.analytics.question_performance).toHaveLength(10);

  // Bob, with an empty body, gets the very same questions in the same order.
  const bobStart = (
    await server.request('POST', '/api/v1/games/daily/start/', { token: bob.access, raw: '' })
  ).body;
  const bobReplies = await play(bob, bobStart, Array(10).fill(true), '/games/daily/answer/');
  // The last reply's analytics list the whole game, so comparing expressions checks both the
  // questions and their order.
  const expressions = (replies: typeof adaReplies) =>
    replies[replies.length - 1].body.analytics.question_performance.map(
      (q: { expression: string }) => q.expression,
    );
  expect(expressions(bobReplies)).toEqual(expressions(adaReplies));

  const second = await startDaily(ada);
  // The third mistake comes with the fourth answer, so the fifth is not sent and the one right
  // answer gives a score of 1.
  const shortReplies = await play(
    ada,
    second,
    [false, true, false, false, true],
    '/games/daily/answer/',
  );
  expect(shortReplies).toHaveLength(4);
  expect(shortReplies[3].body).toMatchObject({
    game_over: true,
    game: { status: 'game_over', score: 1 },
  });
  await startDaily(ada); // started but unanswered: not an attempt yet

  const after = (await ada.get('/games/daily/')).body.challenge;
  // Two attempts although three games were started, as the unanswered one does not count. Only the
  // ten-question game is completed, and the best of 8 and 1 is 8.
  expect(after).toMatchObject({ attempts: 2, completed: 1, best_score: 8 });
  const history = (await ada.get('/games/daily/history/')).body.history;
  // Newest first: the short second game stands before the completed one.
  expect(history.map((g: { status: string; score: number }) => [g.status, g.score])).toEqual([
    ['game_over', 1],
    ['completed', 8],
  ]);

  const all = (await ada.get('/games/history/')).body.history;
  expect(all).toHaveLength(2);
  expect(
    all.every(
      (g: { is_daily_challenge: boolean; daily_challenge_id: number }) =>
        g.is_daily_challenge && g.daily_challenge_id === challenge.id,
    ),
  ).toBe(true);
});

test('daily games rank on the daily board only', async () => {
  // One right answer and three mistakes: a normal game that ends with a score of 1, which sets it
  // apart from the daily 8.
  await play(ada, (await ada.post('/games/start/', { difficulty: 'easy' })).body, [
    true,
    false,
    false,
    false,
  ]);
  const daily = (await ada.get('/leaderboard/?type=daily')).body;
  // ada has finished two daily games but has one row, with the better score.
  expect(
    daily.results.map((r: { username: string; score: number }) => [r.username, r.score]),
  ).toEqual([
    ['bob', 10],
    ['ada', 8],
  ]);
  expect(daily.current_user_rank).toBe(2);
  const overall = (await ada.get('/leaderboard/')).body;
  expect(overall.results.map((r: { username: string }) => r.username)).toEqual(['ada']);
  // A score of 1 and not 8 shows that the daily result has not reached the overall board. bob, who
  // has played only the daily game, has no rank there.
  expect(overall.results[0].score).toBe(1);
  expect((await bob.get('/leaderboard/')).body.current_user_rank).toBeNull();
});

test("a new day brings a new challenge with the next difficulty, and today's lists start empty", async () => {
  const yesterday = (await ada.get('/games/daily/')).body.challenge;
  // 23:00 plus two hours is 01:00 UTC on 21 May.
  clock.advance(2 * 3600 * 1000); // past midnight UTC
  const today = (await ada.get('/games/daily/')).body.challenge;
  expect(today.id).not.toBe(yesterday.id);
  expect(today.date).toBe('2026-05-21');
  expect(today.difficulty).toBe(dailyDifficulty('2026-05-21'));
  expect(today.difficulty).not.toBe(yesterday.difficulty);
  expect(today).toMatchObject({ attempts: 0, completed: 0, best_score: 0 });
  expect((await ada.get('/games/daily/history/')).body.history).toEqual([]);
  expect((await ada.get('/leaderboard/?type=daily')).body.results).toEqual([]);
  const statistics = (await ada.get('/auth/statistics/')).body.statistics;
  // The statistics count over all days, so yesterday's two attempts remain here while today's
  // challenge starts from zero.
  expect(statistics.daily_challenge).toEqual({ attempts: 2, completed: 1, best_score: 8 });
  clock.advance(DAY);
});
