/*
 * Table tests pin down how loosely shaped leaderboard replies become fixed values and the texts
 * built from them. The first groups check the reply reader and the entry normaliser, where fields
 * have several accepted names and the order of those names decides the result. Later tables feed
 * ranks, durations and whole entries to the text helpers, and the last one checks which words a
 * failed load shows. The functions under test are pure, so the cases share no state and can run in
 * any order.
 */
import type { JsonValue } from '@/common';
import {
  durationText,
  entryDetails,
  leaderboardTitle,
  loadErrorText,
  normalizeEntry,
  normalizeLeaderboardResponse,
  rankMedal,
  rankText,
} from './leaderboardModel';

// The list is picked by truthiness and only then checked to be an array, while the rank is picked
// by presence. An empty results list therefore still wins over a filled leaderboard, and a rank of
// 0 survives.
describe('normalizeLeaderboardResponse', () => {
  const row = { username: 'ana' };
  // Columns are the case name, the reply, the expected results and the expected rank. The explicit
  // tuple type lets replies of quite different shapes share one table, undefined included.
  test.each<[string, JsonValue, JsonValue[], JsonValue]>([
    ['an absent reply', undefined, [], null],
    ['a null reply', null, [], null],
    ['an empty text', '', [], null],
    ['a reply that is itself a list', [row], [], null],
    ['entries under results', { results: [row], current_user_rank: 12 }, [row], 12],
    ['entries under leaderboard', { leaderboard: [row] }, [row], null],
    ['entries under data', { data: [row], currentUserRank: 3 }, [row], 3],
    [
      'an empty results list is truthy: it hides leaderboard',
      { results: [], leaderboard: [row] },
      [],
      null,
    ],
    ['results that are not a list', { results: { 0: row } }, [], null],
    ['results that are a text', { results: 'none' }, [], null],
    ['a rank of 0 is kept', { results: [], current_user_rank: 0 }, [], 0],
    [
      'a null snake-case rank falls to camelCase',
      { current_user_rank: null, currentUserRank: 7 },
      [],
      7,
    ],
    ['a rank sent as text', { current_user_rank: '4' }, [], '4'],
  ])('%s', (_, reply, results, currentUserRank) => {
    expect(normalizeLeaderboardResponse(reply)).toEqual({ results, currentUserRank });
  });
});

describe('normalizeEntry', () => {
  // The full comparison covers all ten fields. Position 4 gives the id "leaderboard-4" but rank 5,
  // because the id uses the zero-based position as it is and the rank adds one.
  test('an empty element gets every default', () => {
    expect(normalizeEntry({}, 4)).toEqual({
      id: 'leaderboard-4',
      rank: 5,
      username: 'Player',
      score: 0,
      accuracy: 0,
      totalQuestions: 0,
      correctAnswers: 0,
      durationMs: 0,
      durationSec: 0,
      isCurrentUser: false,
    });
  });

  // The number column is the element's position, which matters only when the id or the rank has to
  // be made up. Two rules are at work: id and username skip falsy values, so id 0 gives way to
  // "u7", while rank, numbers and flags skip only absent or null ones, so rank 0 and a false flag
  // stop the search.
  test.each<[string, JsonValue, number, Record<string, JsonValue>]>([
    ['a missing rank counts from the position', { id: 1 }, 0, { rank: 1 }],
    ['rank 0 is kept: it is present', { rank: 0 }, 3, { rank: 0 }],
    ['a null rank counts from the position', { rank: null }, 2, { rank: 3 }],
    ['a text rank stays text', { rank: '1' }, 5, { rank: '1' }],
    ['id, then user_id', { id: 0, user_id: 'u7' }, 0, { id: 'u7' }],
    [
      'the nested user gives id and name',
      { user: { id: 9, username: 'p2' } },
      0,
      { id: 9, username: 'p2' },
    ],
    ['an empty name falls to name', { username: '', name: 'Nia' }, 0, { username: 'Nia' }],
    [
      'numbers sent as text are converted',
      { score: '120', correct_answers: ' 7 ' },
      0,
      { score: 120, correctAnswers: 7 },
    ],
    ['a score that is not a number', { score: 'lots' }, 0, { score: NaN }],
    ['a null score counts as missing', { score: null }, 0, { score: 0 }],
    [
      'accuracy_percent before accuracy',
      { accuracy_percent: 85, accuracy: 0.85 },
      0,
      { accuracy: 85 },
    ],
    ['accuracy_percent 0 is kept', { accuracy_percent: 0, accuracy: 50 }, 0, { accuracy: 0 }],
    [
      'the short field names',
      { questions: 10, correct: 7 },
      0,
      { totalQuestions: 10, correctAnswers: 7 },
    ],
    ['milliseconds give seconds', { duration_ms: 900 }, 0, { durationMs: 900, durationSec: 0.9 }],
    [
      'total_duration_ms wins',
      { total_duration_ms: 2000, duration_ms: 900 },
      0,
      { durationSec: 2 },
    ],
    [
      'a seconds field wins over milliseconds',
      { duration_ms: 900, duration_sec: 125 },
      0,
      { durationSec: 125 },
    ],
    [
      'total_duration_sec wins over duration_sec',
      { total_duration_sec: 3, duration_sec: 125 },
      0,
      { durationSec: 3 },
    ],
    ['is_current_user true', { is_current_user: true }, 0, { isCurrentUser: true }],
    ['the text "false" is truthy', { current_user: 'false' }, 0, { isCurrentUser: true }],
    [
      'is_current_user false ends the chain',
      { is_current_user: false, isCurrentUser: true },
      0,
      { isCurrentUser: false },
    ],
    [
      'a null flag falls to the next name',
      { is_current_user: null, isCurrentUser: 1 },
      0,
      { isCurrentUser: true },
    ],
  ])('%s', (_, raw, position, want) => {
    // Only the fields named in the row are compared, so each case states just what it is about.
    // NaN equals NaN in this matcher, which lets the unreadable score be expected directly.
    expect(normalizeEntry(raw, position)).toMatchObject(want);
  });

  // Neither a list nor a text has the named fields, so the defaults apply: position 1 gives the
  // id, and position 0 gives rank 1.
  test('a list or text element reads as empty', () => {
    expect(normalizeEntry(['x'], 1)).toMatchObject({ id: 'leaderboard-1', username: 'Player' });
    expect(normalizeEntry('abc', 0)).toMatchObject({ rank: 1, score: 0 });
  });
});

// The const assertion keeps the keys as literals; widened to string, they would not be accepted as
// a LeaderboardKey.
test.each([
  ['overall', 'Top Players'],
  ['easy', 'Easy Players'],
  ['medium', 'Medium Players'],
  ['hard', 'Hard Players'],
  ['daily', 'Daily Challenge'],
] as const)('the %s board is titled %s', (key, title) => {
  expect(leaderboardTitle(key)).toBe(title);
});

// Zero is a number but has no entry in the medal table, and the text "1" fails the type check
// before the lookup. Both still get their "#" text.
test.each<[JsonValue, string | undefined, string]>([
  [1, 'trophy', '#1'],
  [2, 'medal', '#2'],
  [3, 'medal-outline', '#3'],
  [4, undefined, '#4'],
  [0, undefined, '#0'],
  ['1', undefined, '#1'],
])('rank %p: medal %p, text %p', (rank, icon, text) => {
  // The optional chaining turns a missing medal into undefined, which is what the rows without a
  // medal expect.
  expect(rankMedal(rank)?.icon).toBe(icon);
  expect(rankText(rank)).toBe(text);
});

// Rounding comes before the split into minutes: 59.5 becomes 60 and reads "1m 0s", never "60s".
// Minutes are not carried into hours, so 3725 seconds is 62 times 60 plus 5.
test.each([
  [0.9, '1s'],
  [0.3, '0s'],
  [45, '45s'],
  [59.4, '59s'],
  [59.5, '1m 0s'],
  [60, '1m 0s'],
  [125, '2m 5s'],
  [3725, '62m 5s'],
])('a duration of %p seconds reads %p', (seconds, text) => {
  expect(durationText(seconds)).toBe(text);
});

describe('entryDetails', () => {
  // Each raw element passes through normalizeEntry first, so a row covers the path from server
  // fields to text. The duration is tested before rounding: 300 ms is 0.3 s, above zero, and shows
  // as "0s", while -4 adds no part.
  test.each<[string, JsonValue, string]>([
    [
      'counts, accuracy and duration',
      { correct_answers: 7, total_questions: 10, accuracy_percent: 85, duration_sec: 125 },
      '7/10 correct • 85.0% accuracy • 2m 5s',
    ],
    [
      'no duration shows no separator',
      { correct_answers: 7, total_questions: 10, accuracy: 70.26 },
      '7/10 correct • 70.3% accuracy',
    ],
    ['a missing accuracy', {}, '0/0 correct • 0.0% accuracy'],
    ['a tiny duration still shows', { duration_ms: 300 }, '0/0 correct • 0.0% accuracy • 0s'],
    ['a negative duration shows none', { duration_sec: -4 }, '0/0 correct • 0.0% accuracy'],
  ])('%s', (_, raw, text) => {
    expect(entryDetails(normalizeEntry(raw, 0))).toBe(text);
  });
});

describe('loadErrorText', () => {
  const fallback = 'Unable to load leaderboard.';
  // Carries a data body beside the message, so the rows can set the two sources of words
  // independently; data stays undefined when it is left out.
  class FakeApiError extends Error {
    data: JsonValue;
    constructor(message: string, data?: JsonValue) {
      super(message);
      this.data = data;
    }
  }
  // The rows run down the order of preference, with an empty text counting as missing at each
  // step. A thrown string has neither data nor a message, so "boom" itself is not shown.
  test.each<[string, unknown, string]>([
    [
      'detail first',
      new FakeApiError('Request failed', { detail: 'Not allowed', message: 'm' }),
      'Not allowed',
    ],
    [
      'then the data message',
      new FakeApiError('Request failed', { detail: '', message: 'Busy' }),
      'Busy',
    ],
    ['then the error message', new FakeApiError('Network down'), 'Network down'],
    ['then the fallback', new FakeApiError(''), fallback],
    ['a thrown text', 'boom', fallback],
    ['nothing at all', undefined, fallback],
  ])('%s', (_, error, text) => {
    expect(loadErrorText(error, fallback)).toBe(text);
  });
});
