/*
 * Checks how a raw server record becomes a display-ready game, and what the list, its summary, its
 * colours and the analytics route then make of that game. Most cases are table rows holding an
 * input and the wanted output, so a new rule is usually one more row. normalizeGame is the common
 * entry: the list helpers and the analytics cases build their games through it instead of writing
 * them by hand, so a change in it can fail tests further down. The functions are called directly,
 * with no rendering and no mocks.
 */
import { formatGameDate } from '@/common';
import {
  dateText,
  difficultyColors,
  emptyListText,
  filterGames,
  historyAnalyticsParams,
  historyErrorMessage,
  isDailyGame,
  normalizeGame,
  readHistoryReply,
  statusText,
  summarizeGames,
} from './historyModel';

describe('normalizeGame', () => {
  // toEqual compares the whole record, so a default that changes or a field that is added shows up
  // here. The other cases use toMatchObject and look at chosen fields.
  test('null gives a record of defaults', () => {
    expect(normalizeGame(null)).toEqual({
      id: null,
      difficulty: 'Medium',
      score: 0,
      totalQuestions: 0,
      correct: 0,
      wrong: 0,
      accuracy: 0,
      totalTimeMs: 0,
      totalTimeSec: 0,
      time: '00:00',
      date: 'Date not available',
      status: 'Completed',
      dailyChallenge: false,
      dailyChallengeId: null,
    });
  });

  // Raw keys survive beside the computed ones: total_questions stays the text '10' while
  // totalQuestions is the number 10. The key accuracy exists on both sides, so the computed value
  // wins, and 'high' ends as 0 because it is no finite number.
  test('raw fields stay readable and same-named ones are replaced', () => {
    const game = normalizeGame({
      id: 5,
      total_questions: '10',
      correct_answers: 7,
      accuracy: 'high',
      custom: { a: 1 },
    });
    expect(game).toMatchObject({
      total_questions: '10',
      correct_answers: 7,
      custom: { a: 1 },
      accuracy: 0,
      totalQuestions: 10,
    });
  });

  // Two kinds of fallback are pinned here. Identifier and difficulty skip falsy values, so id 0
  // and an empty game_id give way to 'u-1'. Counts, score and accuracy skip null or missing values
  // only, so a 0 from the server stands. Seconds are the exception among the numbers: 0 or
  // unreadable seconds give way to milliseconds, so 800 ms becomes 0.8 s and is shown as 00:01.
  test.each([
    ['id falls through falsy values', { id: 0, game_id: '', uuid: 'u-1' }, { id: 'u-1' }],
    ['difficulty is lower-cased then capitalised', { difficulty: 'EASY' }, { difficulty: 'Easy' }],
    [
      'difficulty_name comes first',
      { difficulty_name: 'hARD', difficulty: 'easy' },
      { difficulty: 'Hard' },
    ],
    [
      'only an ASCII first letter is upper-cased',
      { difficulty: 'éclair' },
      { difficulty: 'éclair' },
    ],
    ['a missing wrong count is derived', { total_questions: 10, correct_answers: 7 }, { wrong: 3 }],
    [
      'a derived wrong count never goes below 0',
      { total_questions: 10, correct_answers: 12 },
      { wrong: 0 },
    ],
    ['a wrong count of 0 is kept', { total_questions: 10, correct: 7, wrong: 0 }, { wrong: 0 }],
    ['without score the correct count is the score', { correctAnswers: 6 }, { score: 6 }],
    ['a null score is absent', { score: null, correct_answers: 4 }, { score: 4 }],
    ['score 0 is kept', { score: 0, correct_answers: 4 }, { score: 0 }],
    [
      'accuracy 0 is kept though the counts give more',
      { accuracy_percent: 0, total_questions: 10, correct_answers: 7 },
      { accuracy: 0 },
    ],
    ['accuracy from the counts', { total_questions: 10, correct_answers: 7 }, { accuracy: 70 }],
    ['an infinite accuracy becomes 0', { accuracy_percent: 'Infinity' }, { accuracy: 0 }],
    [
      'seconds of 0 fall back to milliseconds',
      { total_time_sec: 0, total_duration_ms: 800 },
      { totalTimeSec: 0.8, totalTimeMs: 800, time: '00:01' },
    ],
    [
      'unreadable seconds fall back to milliseconds',
      { total_time: 'soon', total_time_ms: '125000' },
      { totalTimeSec: 125, time: '02:05' },
    ],
    ['whole seconds', { total_time_sec: 125 }, { totalTimeSec: 125, time: '02:05' }],
    ['elapsed_seconds is read last', { elapsed_seconds: 61 }, { time: '01:01' }],
    ['daily challenge id', { dailyChallengeId: 3 }, { dailyChallengeId: 3 }],
  ])('%s', (_, raw, want) => {
    // Partial match: a row names the fields it is about, and the rest of the record may be
    // anything.
    expect(normalizeGame(raw)).toMatchObject(want);
  });
});

describe('statusText', () => {
  // 'GAME_OVER' gets both words capitalised, while 'in_progress' gets its first letter only. An
  // empty status is passed over for game_status, and a record with neither counts as completed.
  test.each([
    [{ status: 'GAME_OVER' }, 'Game Over'],
    [{ status: 'in_progress' }, 'In progress'],
    [{ status: 'Completed' }, 'Completed'],
    [{ status: '', game_status: 'abandoned' }, 'Abandoned'],
    [{}, 'Completed'],
  ])('%j gives %j', (raw, want) => {
    expect(statusText(raw)).toBe(want);
  });
});

describe('dateText', () => {
  // Text that is no date comes back as it is, and the bare number 1715000000 comes back as text
  // too. Empty and null sources are skipped.
  test.each([
    [{ date: 'yesterday' }, 'yesterday'],
    [{}, 'Date not available'],
    [{ created_at: '', started_at: null }, 'Date not available'],
    [{ created_at: 1715000000 }, '1715000000'],
  ])('%j gives %j', (raw, want) => {
    expect(dateText(raw)).toBe(want);
  });

  // The expected text comes from formatGameDate itself, so the case does not depend on the exact
  // format. The year check makes sure a formatted date came back, and that 'x' was not used.
  test('a date uses the game-date format, the first truthy source winning', () => {
    const text = dateText({ created_at: '', started_at: '2024-05-03T10:15:00Z', date: 'x' });
    expect(text).toBe(formatGameDate('2024-05-03T10:15:00Z'));
    expect(text).toMatch(/2024/);
  });
});

describe('isDailyGame', () => {
  // The first flag that is not null decides: in the fourth row is_daily_challenge is 0, so the
  // later true is never reached. The mode is compared exactly, hence 'Daily' is not daily.
  test.each([
    [{ daily_challenge: false, game_mode_code: 'daily' }, false],
    [{ game_mode: 'daily' }, true],
    [{ daily_challenge: 1 }, true],
    [{ daily_challenge: null, is_daily_challenge: 0, dailyChallenge: true }, false],
    [{ dailyChallenge: 'yes' }, true],
    [{ game_mode_code: 'Daily' }, false],
    [{}, false],
  ])('%j is %p', (raw, want) => {
    expect(isDailyGame(raw)).toBe(want);
  });
});

describe('readHistoryReply', () => {
  // The first truthy field is taken before its type is looked at. An empty list is truthy, so it
  // hides games, and the text 'none' hides whatever might follow and yields no games.
  test.each([
    ['an empty history wins over games', { history: [], games: [{ id: 1 }] }, 0],
    ['a history that is a text', { history: 'none' }, 0],
    ['a bare list', [{ id: 1 }], 0],
    ['games', { games: [{ id: 1 }, { id: 2 }] }, 2],
    ['data after empty fields', { results: null, data: [{ id: 1 }] }, 1],
    ['an object under history', { history: { id: 1 } }, 0],
  ])('%s', (_, reply, count) => {
    expect(readHistoryReply(reply)).toHaveLength(count);
  });
});

describe('list helpers', () => {
  // The mixed case in difficulty, the unreadable score 'lots' and the negative score feed the
  // filter and summary cases below.
  const games = [
    { id: 1, difficulty: 'easy', accuracy_percent: 50, score: 3 },
    { id: 2, difficulty: 'HARD', accuracy_percent: 75.5, score: 'lots', daily_challenge: true },
    { id: 3, difficulty: 'hard', accuracy_percent: 100, score: -2 },
  ].map(normalizeGame);

  test.each([
    ['All', [1, 2, 3]],
    ['Hard', [2, 3]],
    ['Easy', [1]],
    ['Medium', []],
  ])('filter %s', (filter, ids) => {
    expect(filterGames(games, filter).map((g) => g.id)).toEqual(ids);
  });

  // The mean is (50 + 75.5 + 100) / 3 = 75.17, rounded to 75. The scores compared are 3, 0 for
  // 'lots', and -2, so the best is 3.
  test('the summary counts every game; a NaN score counts as 0', () => {
    expect(summarizeGames(games)).toEqual({ games: 3, meanAccuracy: 75, bestScore: 3 });
  });

  // With -2 as the single score the best stays -2, which shows that the search does not start from
  // 0. The accuracy 2.5 rounds up to 3.
  test.each([
    [[], { games: 0, meanAccuracy: 0, bestScore: 0 }],
    [[{ score: -2, accuracy_percent: 2.5 }], { games: 1, meanAccuracy: 3, bestScore: -2 }],
  ])('summary of %j', (raws, want) => {
    expect(summarizeGames(raws.map(normalizeGame))).toEqual(want);
  });

  test.each([
    ['All', 'Play your first challenge to see your game history here.'],
    ['Medium', 'No medium games are available yet.'],
  ])('empty text for %s', (filter, want) => {
    expect(emptyListText(filter)).toBe(want);
  });

  // 'daily' is no known level and falls back to the warning pair, the same colours as medium.
  test.each([
    ['easy', 'success', 'successLight'],
    ['HARD', 'error', 'errorLight'],
    ['medium', 'warning', 'warningLight'],
    ['daily', 'warning', 'warningLight'],
  ])('colours of %s', (difficulty, color, lightColor) => {
    expect(difficultyColors(normalizeGame({ difficulty }))).toEqual({ color, lightColor });
  });
});

describe('historyAnalyticsParams', () => {
  // wrongAnswers is not in the input: it is derived as 10 - 8 = 2, and accuracy as 8 / 10 * 100 =
  // 80. The flag 1 arrives as true, and difficulty goes back to lower case.
  test('carries the normalised values', () => {
    const game = normalizeGame({
      id: 'g1',
      difficulty: 'EASY',
      score: 8,
      total_questions: 10,
      correct_answers: 8,
      total_time_sec: 42,
      is_daily_challenge: 1,
      daily_challenge_id: 4,
    });
    expect(historyAnalyticsParams(game)).toEqual({
      gameId: 'g1',
      difficulty: 'easy',
      game,
      score: 8,
      correctAnswers: 8,
      wrongAnswers: 2,
      totalQuestions: 10,
      accuracy: 80,
      elapsedSeconds: 42,
      dailyChallenge: true,
      dailyChallengeId: 4,
    });
  });

  // Identifier 0 is falsy, so normalizeGame stores null and no parameters are built.
  test('a game without an identifier has none', () => {
    expect(historyAnalyticsParams(normalizeGame({ id: 0 }))).toBeNull();
  });
});

// The rows run from the most specific source to the least: the reply's detail, the reply's
// message, the error's own message, then the fixed sentence.
test.each([
  [{ message: 'm', data: { detail: 'd' } }, 'd'],
  [{ message: 'm', data: { message: 'x' } }, 'x'],
  [{ message: 'm' }, 'm'],
  [{}, 'Unable to load game history.'],
])('history error %j', (error, want) => {
  expect(historyErrorMessage(error)).toBe(want);
});
