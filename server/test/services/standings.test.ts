/*
 * Checks the figures worked out over many games: a player's statistics and streak, and the
 * leaderboard across players. Both parts play real games over HTTP through the helper `game`,
 * which moves a shared clock before an answer so that durations and dates are known exactly. The
 * clock is set back and forth between days, so a test has to set it before it relies on the date.
 * The leaderboard has a server of its own, which keeps the players of the statistics tests out of
 * its ranking.
 */
import { manualClock, play, startServer, type Harness, type Player } from '../support/harness.ts';

const DAY = 24 * 3600 * 1000;
/**
 * 10 July 2026, 15:00 UTC. Mid-afternoon leaves hours on either side, so games lasting seconds
 * stay within their calendar day.
 */
const TODAY = Date.UTC(2026, 6, 10, 15);
/**
 * Starts two days back because the first statistics test plays its oldest game without setting the
 * clock first.
 */
const clock = manualClock(TODAY - 2 * DAY);
let server: Harness;

beforeAll(async () => {
  server = await startServer(
    { QUIZ_MAX_QUESTIONS: '4', QUIZ_ACCESS_TTL_SECONDS: String(30 * 86400) },
    { clock: clock.now },
  );
});
afterAll(() => server.close());

/** Plays one game, each answer taking `stepMs`. */
async function game(player: Player, difficulty: string, plan: boolean[], stepMs = 1000) {
  const begun = (await player.post('/games/start/', { difficulty })).body;
  let question = begun.question;
  let last: any;
  for (const right of plan) {
    clock.advance(stepMs);
    // Hands `play` one answer at a time, with the current question in place of the first, so that
    // the clock can move between answers.
    const [reply] = await play(player, { game: begun.game, question }, [right]);
    last = reply.body;
    // A plan may be longer than the game: the rest is dropped once the cap or the third wrong
    // answer has ended it.
    if (last.game_over) break;
    question = last.next_question;
  }
  return last;
}

describe('statistics', () => {
  test('count every game with an answer, by difficulty, with streak and performance', async () => {
    const carol = await server.player('carol');
    const empty = (await carol.get('/auth/statistics/')).body;
    // A new player gets the full shape with zeros, so a client need not handle absent keys. The
    // fastest game is null instead, as 0 ms would read as a record.
    expect(empty).toEqual({
      success: true,
      statistics: {
        overall: {
          total_games: 0,
          total_questions: 0,
          correct_answers: 0,
          wrong_answers: 0,
          accuracy_percent: 0,
          finished_games: 0,
        },
        performance: {
          best_score: 0,
          questions_per_minute: 0,
          average_response_time_ms: 0,
          fastest_game_ms: null,
          total_time_ms: 0,
        },
        recent_games: [],
        difficulty: {
          easy: {
            games: 0,
            total_questions: 0,
            correct_answers: 0,
            wrong_answers: 0,
            accuracy_percent: 0,
            best_score: 0,
          },
          medium: {
            games: 0,
            total_questions: 0,
            correct_answers: 0,
            wrong_answers: 0,
            accuracy_percent: 0,
            best_score: 0,
          },
          hard: {
            games: 0,
            total_questions: 0,
            correct_answers: 0,
            wrong_answers: 0,
            accuracy_percent: 0,
            best_score: 0,
          },
        },
        daily_challenge: { attempts: 0, completed: 0, best_score: 0 },
        streak: 0,
      },
    });

    await game(carol, 'easy', [true, false, false, false], 1000); // two days ago: game over, 1 of 4, 4 s
    clock.set(TODAY - DAY);
    await game(carol, 'medium', [true, true, true, true], 2000); // yesterday: completed, 4 of 4, 8 s
    clock.set(TODAY);
    await game(carol, 'easy', [true, false], 3000); // today: still open, 1 of 2, 6 s
    await carol.post('/games/start/', { difficulty: 'hard' }); // never answered: not counted

    const { statistics } = (await carol.get('/auth/statistics/')).body;
    // The three games give 4 + 4 + 2 = 10 questions and 1 + 4 + 1 = 6 right answers, hence 60
    // percent. The open game counts in the totals but not in `finished_games`.
    expect(statistics.overall).toEqual({
      total_games: 3,
      total_questions: 10,
      correct_answers: 6,
      wrong_answers: 4,
      accuracy_percent: 60,
      finished_games: 2,
    });
    // The times 4, 8 and 6 s make 18 s. Ten answers in that time are 10 / 18 * 60 = 33.33 a
    // minute, or 1800 ms each.
    expect(statistics.performance).toEqual({
      best_score: 4,
      questions_per_minute: 33.33, // 10 answers in 18 s
      average_response_time_ms: 1800,
      fastest_game_ms: 4000,
      total_time_ms: 18000,
    });
    // The two easy games are added up before dividing: 2 right out of 6 is 33.33 percent.
    // Averaging their own 25 and 50 percent would give 37.5.
    expect(statistics.difficulty.easy).toEqual({
      games: 2,
      total_questions: 6,
      correct_answers: 2,
      wrong_answers: 4,
      accuracy_percent: 33.33,
      best_score: 1,
    });
    expect(statistics.difficulty.medium).toMatchObject({
      games: 1,
      accuracy_percent: 100,
      best_score: 4,
    });
    expect(statistics.difficulty.hard).toMatchObject({ games: 0 });
    // Today, yesterday and the day before each have an answered game. The open game of today is
    // enough to count its day.
    expect(statistics.streak).toBe(3);
    expect(
      statistics.recent_games.map((g: { difficulty: string; status: string }) => [
        g.difficulty,
        g.status,
      ]),
    ).toEqual([
      ['easy', 'in_progress'],
      ['medium', 'completed'],
      ['easy', 'game_over'],
    ]);

    const { user } = (await carol.get('/auth/profile/')).body;
    // The profile must agree with the statistics, including that the unanswered game is left out.
    expect(user).toMatchObject({
      total_games: 3,
      total_questions: 10,
      total_correct_answers: 6,
      total_wrong_answers: 4,
      accuracy_percent: 60,
    });
    const history = (await carol.get('/games/history/')).body.history;
    expect(history).toHaveLength(3);
    expect(history[1]).toMatchObject({
      difficulty: 'medium',
      difficulty_name: 'Medium',
      status: 'completed',
      score: 4,
      total_questions: 4,
      correct_answers: 4,
      wrong_answers: 0,
      accuracy_percent: 100,
      total_duration_ms: 8000,
      total_time_sec: 8,
      is_daily_challenge: false,
      daily_challenge_id: null,
      created_at: new Date(TODAY - DAY).toISOString(),
    });
  });

  // A streak may end today or yesterday, so a player who has not played yet today keeps it. With
  // [0, 2, 3] the missing day cuts it to 1, and with [2, 3] it is already lost.
  test.each([
    ['played today only', [0], 1],
    ['yesterday and the day before, not yet today', [1, 2], 2],
    ['today, with a gap before yesterday', [0, 2, 3], 1],
    ['last played two days ago', [2, 3], 0],
  ])('streak: %s', async (_, daysAgo, streak) => {
    // The days form part of the name, as in "streak023", which gives each case a player without
    // earlier games.
    const player = await server.player(`streak${daysAgo.join('')}`);
    for (const ago of daysAgo) {
      clock.set(TODAY - ago * DAY);
      await game(player, 'easy', [false]);
    }
    clock.set(TODAY);
    expect((await player.get('/auth/statistics/')).body.statistics.streak).toBe(streak);
  });
});

describe('leaderboard', () => {
  let players: Record<string, Player>;
  let boardServer: Harness;

  beforeAll(async () => {
    boardServer = await startServer({ QUIZ_MAX_QUESTIONS: '4' }, { clock: clock.now });
    // An hour later than the statistics tests, so the order in which the games below are played is
    // also their order in time.
    clock.set(TODAY + 3600 * 1000);
    players = {};
    for (const name of ['pl1', 'pl2', 'pl3', 'pl4', 'pl5', 'idle']) {
      players[name] = await boardServer.player(name);
    }
    // The order of these calls is part of the data: pl3 and pl4 tie on score, accuracy and
    // duration, and the one who played first must rank higher.
    await game(players.pl1, 'easy', [true, false, true, false, true, false], 1000); // 3, 50 %
    await game(players.pl1, 'easy', [false, false, false], 100); // worse: left out
    await game(players.pl2, 'easy', [true, true, true, false], 2000); // 3, 75 %, 8 s
    await game(players.pl3, 'easy', [true, true, true, false], 1000); // 3, 75 %, 4 s
    await game(players.pl4, 'easy', [true, true, true, false], 1000); // as p3, but later
    await game(players.pl5, 'hard', [true, true, true, true], 5000); // 4
    await game(players.idle, 'easy', [true]); // not finished: never ranked
  });
  afterAll(() => boardServer.close());

  // pl5 leads although its 20 s are the longest, because score comes first. pl2 and pl3 both have
  // 3 points and 75 percent, so 4 s beats 8 s.
  test("ranks each player's best finished game: score, accuracy, duration, then earlier", async () => {
    const board = (await players.pl2.get('/leaderboard/')).body;
    expect(
      board.results.map((r: { username: string; rank: number }) => [r.rank, r.username]),
    ).toEqual([
      [1, 'pl5'],
      [2, 'pl3'],
      [3, 'pl4'],
      [4, 'pl2'],
      [5, 'pl1'],
    ]);
    // The caller is pl2, so this rank must match the row marked `is_current_user` below.
    expect(board.current_user_rank).toBe(4);
    expect(board.results[3]).toEqual({
      rank: 4,
      id: players.pl2.user.id,
      username: 'pl2',
      score: 3,
      accuracy_percent: 75,
      total_questions: 4,
      correct_answers: 3,
      wrong_answers: 1,
      total_duration_ms: 8000,
      total_duration_sec: 8,
      is_current_user: true,
      game_id: expect.any(Number),
      difficulty: 'easy',
      played_at: expect.any(String),
    });
    expect(
      board.results.filter((r: { is_current_user: boolean }) => r.is_current_user),
    ).toHaveLength(1);
  });

  test.each([
    ['easy', ['pl3', 'pl4', 'pl2', 'pl1']],
    ['HARD', ['pl5']],
    ['medium', []],
  ])('difficulty=%s ranks that difficulty only', async (difficulty, names) => {
    const board = (await players.idle.get(`/leaderboard/?difficulty=${difficulty}`)).body;
    expect(board.results.map((r: { username: string }) => r.username)).toEqual(names);
    // The caller has no finished game and so no rank, which is null and not 0 or a place after the
    // last.
    expect(board.current_user_rank).toBeNull();
  });

  test.each(['difficulty=expert', 'type=weekly'])(
    'a bad query (%s) is a field error',
    async (query) => {
      const reply = await players.idle.get(`/leaderboard/?${query}`);
      expect(reply.status).toBe(400);
      // Takes the first message of whichever field failed, so one check serves both queries.
      expect(reply.body.detail).toBe(
        Object.values(reply.body.errors as Record<string, string[]>)[0][0],
      );
    },
  );

  // Has to stay after the tests above: it fills the medium board, which they expect to be empty,
  // and adds players to the overall ranking.
  test('shows at most 50 rows, and still gives the rank of a caller below them', async () => {
    const crowd: Player[] = [];
    for (let i = 0; i < 50; i += 1) {
      const player = await boardServer.player(`crowd${i}`);
      // The cap of 4 ends this game after two right and two wrong answers, with a score of 2. The
      // fifth entry is not used.
      await game(player, 'medium', [true, true, false, false, false]);
      crowd.push(player);
    }
    const last = await boardServer.player('last');
    // Three wrong answers end the game with a score of 0, below all fifty others, so the caller
    // comes 51st.
    await game(last, 'medium', [false, false, false]);
    const board = (await last.get('/leaderboard/?difficulty=medium')).body;
    expect(board.results).toHaveLength(50);
    // The caller's row is cut off by the limit, so the rank has to be worked out apart from the
    // rows shown.
    expect(board.results.some((r: { is_current_user: boolean }) => r.is_current_user)).toBe(false);
    expect(board.current_user_rank).toBe(51);
  });
});
