/*
 * Checks the pure functions that turn the two server replies into display values, without
 * rendering anything. Most cases are tables of input and expected result, chosen around the line
 * between a missing value and a present one that is falsy. The summary tables compare only the
 * fields a case is about, while the default cases compare whole results.
 */
import {
  INITIAL_SUMMARY,
  accuracyFill,
  avatarLetter,
  buildDailyTally,
  buildDifficultyRows,
  buildProfileSummary,
  formatMemberSince,
  logoutErrorMessage,
  oneDecimal,
  profileErrorMessage,
} from './profileModel';

describe('formatMemberSince', () => {
  // Falsy values, the number 0 included, give the dash. A text that is no date comes back
  // unchanged, and so does a number, as text.
  test.each([
    [undefined, '—'],
    ['', '—'],
    [0, '—'],
    ['2024-05-03T10:00:00Z', 'May 2024'],
    ['2023-12-31', 'December 2023'],
    ['yesterday', 'yesterday'],
    [20240503, '20240503'],
  ])('%j gives %j', (value, want) => {
    expect(formatMemberSince(value)).toBe(want);
  });
});

describe('buildProfileSummary', () => {
  // The defaults of a load differ from the initial summary in the name, which becomes "Player"
  // where the initial one is empty. The comparison is exact, so a field added to the summary must
  // have the same default in both places.
  test('nothing received gives the defaults of a load', () => {
    expect(buildProfileSummary(undefined, undefined)).toEqual({
      ...INITIAL_SUMMARY,
      name: 'Player',
      memberSince: '—',
    });
  });

  // Each row holds a title, the profile reply, the statistics reply and the expected part of the
  // summary. A total falls back to the user record only when the statistics value is absent or
  // null, so a 0 there beats the record's 7. The joining date works by truthiness instead: "long
  // ago" is a non-empty text, and date_joined is then not used.
  test.each([
    [
      'a full user record',
      {
        user: {
          username: 'ana',
          name: 'Ana Rao',
          email: 'a@x.in',
          created_at: '2024-05-03T10:00:00Z',
        },
      },
      {},
      { name: 'ana', username: '@ana', email: 'a@x.in', memberSince: 'May 2024' },
    ],
    [
      'a name but no username',
      { user: { name: 'Ana Rao', date_joined: '2023-01-15' } },
      {},
      { name: 'Ana Rao', username: '', memberSince: 'January 2023' },
    ],
    [
      'a created_at that is no date is shown unchanged',
      { user: { created_at: 'long ago', date_joined: '2023-01-15' } },
      {},
      { memberSince: 'long ago' },
    ],
    [
      'a statistics 0 wins over the user record',
      { user: { total_games: 7 } },
      { statistics: { overall: { total_games: 0 } } },
      { totalGames: 0 },
    ],
    [
      'without statistics the totals come from the user record',
      {
        user: {
          total_games: 7,
          total_questions: 70,
          total_correct_answers: 50,
          total_wrong_answers: 20,
          accuracy_percent: '71.4',
        },
      },
      { success: true },
      {
        totalGames: 7,
        totalQuestions: 70,
        correctAnswers: 50,
        wrongAnswers: 20,
        accuracy: 71.4,
        bestScore: 0,
        fastestGame: '00:00',
        questionsPerMinute: 0,
        streak: 0,
      },
    ],
    [
      'highlights come from the statistics only',
      { user: { best_score: 99, streak: 9 } },
      {
        statistics: {
          performance: { best_score: '42', fastest_game_ms: 95000, questions_per_minute: 7.25 },
          streak: 1,
        },
      },
      { bestScore: 42, fastestGame: '01:35', questionsPerMinute: 7.25, streak: 1 },
    ],
    [
      'a success flag of false is not examined',
      { success: false, user: { username: 'ana' } },
      { success: false, statistics: { overall: { total_games: 3 } } },
      { name: 'ana', totalGames: 3 },
    ],
  ])('%s', (_, profile, statistics, want) => {
    // Only the listed fields are compared, so a row says nothing about the others.
    expect(buildProfileSummary(profile, statistics)).toMatchObject(want);
  });
});

describe('buildDifficultyRows', () => {
  // The rows come from the fixed list of levels and not from the reply, so there are three even
  // when the reply names none.
  test('without a difficulty group: three rows of zeros, easy to hard', () => {
    expect(buildDifficultyRows({ statistics: {} })).toEqual([
      { code: 'easy', label: 'Easy', color: 'success', games: 0, accuracy: 0, score: 0 },
      { code: 'medium', label: 'Medium', color: 'warning', games: 0, accuracy: 0, score: 0 },
      { code: 'hard', label: 'Hard', color: 'error', games: 0, accuracy: 0, score: 0 },
    ]);
  });

  // A null best_score counts as missing and lets score 9 through, while a 0 is a real result and
  // stays.
  test.each([
    ['best_score null falls back to score', { best_score: null, score: 9 }, { score: 9 }],
    ['best_score 0 is kept', { best_score: 0, score: 9 }, { score: 0 }],
    [
      'numbers as texts',
      { games: '4', accuracy_percent: '62.5', best_score: '30' },
      { games: 4, accuracy: 62.5, score: 30 },
    ],
  ])('%s', (_, medium, want) => {
    const rows = buildDifficultyRows({ statistics: { difficulty: { medium } } });
    // Medium is the second row in the easy-to-hard order.
    expect(rows[1]).toMatchObject(want);
  });
});

describe('buildDailyTally', () => {
  // A null group is replaced by an empty one, so both counts become 0; the text '3' becomes the
  // number 3.
  test.each([
    [{ statistics: { daily_challenge: { attempts: 5, completed: '3' } } }, 5, 3],
    [{ statistics: { daily_challenge: null } }, 0, 0],
    [undefined, 0, 0],
  ])('%j', (reply, attempts, completed) => {
    expect(buildDailyTally(reply)).toEqual({ attempts, completed });
  });
});

describe('display helpers', () => {
  // Only the text is rounded: 66.66 reads 66.7, yet the bar keeps 66.66. NaN is falsy and becomes
  // 0 before either step, so it never reaches the limits.
  test.each([
    [150, '150.0', 100],
    [-4, '-4.0', 0],
    [66.66, '66.7', 66.66],
    [NaN, '0.0', 0],
  ])('accuracy %p shows %p with a %p%% bar', (accuracy, text, fill) => {
    expect(oneDecimal(accuracy)).toBe(text);
    expect(accuracyFill(accuracy)).toBe(fill);
  });

  // The empty name takes the fallback letter, while "Player" gives the same P from its own first
  // character.
  test.each([
    ['', 'P'],
    ['ana', 'A'],
    ['Player', 'P'],
  ])('avatar of %j is %j', (name, want) => {
    expect(avatarLetter(name)).toBe(want);
  });
});

describe('error texts', () => {
  // The server's detail comes first, then the server's message, then the error's own. An empty
  // message counts as none, a null error is accepted, and the status 401 does not change the
  // words.
  test.each([
    [{ message: 'm', data: { detail: 'd', message: 'x' } }, 'd'],
    [{ message: 'm', data: { message: 'x' } }, 'x'],
    [{ status: 401, message: 'Expired' }, 'Expired'],
    [{ message: '' }, 'Unable to load profile.'],
    [null, 'Unable to load profile.'],
  ])('profile error %j', (error, want) => {
    expect(profileErrorMessage(error)).toBe(want);
  });

  // Only the error's own message is used here. A thrown plain string has no message, so 'boom'
  // gives the fixed text.
  test.each([
    [new Error('Disk full'), 'Disk full'],
    [new Error(''), 'Unable to logout.'],
    ['boom', 'Unable to logout.'],
  ])('logout error %p', (error, want) => {
    expect(logoutErrorMessage(error)).toBe(want);
  });
});
