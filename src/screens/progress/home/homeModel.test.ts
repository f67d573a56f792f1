/*
 * Checks, mostly through tables, how server records become dashboard values, list rows, route
 * parameters and alert texts. Cases cluster around absent, null, zero and empty fields, because
 * the model picks values by two rules: first present lets a 0 through, first truthy skips it.
 * Where toMatchObject is used, a row lists just the fields its case is about; toEqual is used
 * where the complete result matters.
 */
import {
  acceptedRecord,
  dashboardErrorMessage,
  deriveDashboard,
  recentGameAnalyticsParams,
  recentGameRow,
} from './homeModel';

describe('deriveDashboard', () => {
  // Columns are title, user, statistics and expected fields. In the second case the statistics' 0
  // games beat the user's 7, while total_questions is missing there and comes from the user as 20,
  // which also turns showQuestions on. The third shows that null does not count as present, and
  // that the user record names its counters differently, as in total_correct_answers. Unreadable
  // text becomes NaN, not 0.
  test.each([
    [
      'nothing held gives the defaults',
      undefined,
      undefined,
      {
        playerName: 'User',
        totalGames: 0,
        totalQuestions: 0,
        correctAnswers: 0,
        wrongAnswers: 0,
        accuracy: 0,
        recentGames: [],
        showQuestions: false,
        performance: null,
      },
    ],
    [
      'a statistics 0 wins over the user record',
      { username: 'ana', total_games: 7, total_questions: 20 },
      { overall: { total_games: 0 } },
      { playerName: 'ana', totalGames: 0, totalQuestions: 20, showQuestions: true },
    ],
    [
      'a null statistics field falls back to the user record',
      {
        total_games: 4,
        total_correct_answers: 9,
        total_wrong_answers: 3,
        accuracy_percent: '75',
      },
      { overall: { total_games: null, correct_answers: null } },
      { totalGames: 4, correctAnswers: 9, wrongAnswers: 3, accuracy: 75 },
    ],
    [
      'an empty user name and an unreadable number',
      { username: '' },
      { overall: { total_games: 'many' } },
      { playerName: 'User', totalGames: NaN },
    ],
  ])('%s', (_, user, statistics, want) => {
    expect(deriveDashboard(user, statistics)).toMatchObject(want);
  });

  // Anything but an array gives no rows, even an object holding entries; five entries are cut to
  // the limit of three.
  test.each([
    ['an object', { a: { id: 1 } }, 0],
    ['absent', undefined, 0],
    ['five entries', [1, 2, 3, 4, 5].map((id) => ({ id })), 3],
  ])('recent_games as %s gives that many rows', (_, recent, rows) => {
    const view = deriveDashboard({}, { recent_games: recent });
    expect(view.recentGames).toHaveLength(rows);
  });

  test('rows keep the order received', () => {
    const view = deriveDashboard(
      {},
      { recent_games: [{ id: 9 }, { id: 2 }, { id: 5 }, { id: 1 }] },
    );
    // The ids 9, 2, 5, 1 give the first three unsorted, and keys are text even when ids are
    // numbers.
    expect(view.recentGames.map((row) => row.key)).toEqual(['9', '2', '5']);
  });

  // The block depends on best_score or questions_per_minute being sent at all. A null best score
  // counts as sent and shows "0", whereas a response time alone gives null. Milliseconds become
  // seconds with one decimal: 1500 / 1000 gives "1.5s".
  test.each([
    ['no performance', {}, null],
    ['only a response time', { performance: { average_response_time_ms: 1500 } }, null],
    [
      'a null best score still shows the block',
      { performance: { best_score: null } },
      { bestScore: '0', questionsPerMinute: '0.00', averageResponse: '0.0s' },
    ],
    [
      'a rate and a response time',
      {
        performance: {
          questions_per_minute: '12.345',
          average_response_time_ms: 1500,
          best_score: '80',
        },
      },
      { bestScore: '80', questionsPerMinute: '12.35', averageResponse: '1.5s' },
    ],
  ])('performance block: %s', (_, statistics, want) => {
    expect(deriveDashboard({}, statistics).performance).toEqual(want);
  });
});

describe('recentGameRow', () => {
  // The label prefers difficulty_name, but the colour looks up difficulty, and finds it in
  // capitals too. Counters go into the details line without conversion, so the text '7' with no
  // question total reads "7/0 correct".
  test.each([
    [
      'a full entry',
      {
        id: 12,
        difficulty: 'easy',
        correct_answers: 8,
        total_questions: 10,
        accuracy_percent: 66.666,
        total_time_sec: 45.2,
      },
      {
        key: '12',
        label: 'easy',
        details: '8/10 correct',
        accuracyText: '66.67%',
        timeText: '45.20 sec',
        color: 'success',
      },
    ],
    [
      'the colour follows difficulty, not the label',
      { game_id: 'g7', difficulty: 'HARD', difficulty_name: 'Nightmare' },
      { key: 'g7', label: 'Nightmare', color: 'error' },
    ],
    [
      'zeros sent by the server show as zeros',
      { correct_answers: 0, total_questions: 0, accuracy_percent: 0 },
      { key: 'recent-2', label: 'Game', details: '0/0 correct', accuracyText: '0.00%' },
    ],
    [
      'raw texts in the details line',
      { correct_answers: '7', difficulty: 'medium' },
      { details: '7/0 correct', timeText: '0.00 sec', color: 'warning' },
    ],
    ['an unknown difficulty is primary', { difficulty: 'daily' }, { color: 'primary' }],
  ])('%s', (_, entry, want) => {
    // The index shows up only in the key of an entry without an identifier, here "recent-2".
    expect(recentGameRow(entry, 2)).toMatchObject(want);
  });
});

describe('recentGameAnalyticsParams', () => {
  test('passes the counters as received and converts time and accuracy', () => {
    // An id of 0 is passed over, so game_id 31 is used. The text '10' stays text, while '61.5' and
    // '60' turn into numbers.
    const entry = {
      id: 0,
      game_id: 31,
      difficulty: 'HARD',
      total_questions: '10',
      correct_answers: 6,
      wrong_answers: 0,
      total_time_sec: '61.5',
      accuracy_percent: '60',
    };
    expect(recentGameAnalyticsParams(entry)).toEqual({
      gameId: 31,
      difficulty: 'HARD',
      game: entry,
      totalQuestions: '10',
      correctAnswers: 6,
      wrongAnswers: 0,
      elapsedSeconds: 61.5,
      accuracy: 60,
    });
  });

  test('missing values fall back to medium and zeros', () => {
    expect(recentGameAnalyticsParams({ id: 'x' })).toMatchObject({
      difficulty: 'medium',
      totalQuestions: 0,
      elapsedSeconds: 0,
      accuracy: 0,
    });
  });

  // Each entry sits in its own array because test.each spreads a row into arguments; the last row
  // therefore passes null itself as the entry.
  test.each([[{ id: 0 }], [{ id: '', game_id: null }], [{}], [null]])(
    'no identifier in %j gives null',
    (entry) => {
      expect(recentGameAnalyticsParams(entry)).toBeNull();
    },
  );
});

describe('acceptedRecord', () => {
  // Undefined tells the screen to keep the record it holds. Acceptance goes by truthiness: success
  // may be 1 and an empty record passes, but a missing success or a null record does not. The
  // const assertion keeps the keys as literal types, which the key parameter requires.
  test.each([
    [{ success: true, user: { id: 1 } }, 'user', { id: 1 }],
    [{ success: true, user: null }, 'user', undefined],
    [{ success: false, user: { id: 1 } }, 'user', undefined],
    [{ user: { id: 1 } }, 'user', undefined],
    [{ success: 1, statistics: {} }, 'statistics', {}],
    [[], 'statistics', undefined],
  ] as const)('%j %s', (reply, key, want) => {
    expect(acceptedRecord(reply as never, key)).toEqual(want);
  });
});

describe('dashboardErrorMessage', () => {
  // The sources are tried in order: expired session, server detail, the error's own message, then
  // the fixed text. An empty message counts as none. The expiry check needs the number 401, so
  // '401' as text falls through to the message.
  test.each([
    [
      '401 wins over a detail',
      { status: 401, message: 'm', data: { detail: 'd' } },
      'Your session has expired. Please login again.',
    ],
    ['a detail', { status: 500, message: 'm', data: { detail: 'Server down' } }, 'Server down'],
    ['data.message is not read', { message: 'Own words', data: { message: 'x' } }, 'Own words'],
    ['a 401 given as text is not the number', { status: '401', message: 'm' }, 'm'],
    ['nothing usable', { message: '' }, 'Unable to load your dashboard.'],
    ['not an error at all', undefined, 'Unable to load your dashboard.'],
  ])('%s', (_, error, want) => {
    expect(dashboardErrorMessage(error)).toBe(want);
  });
});
