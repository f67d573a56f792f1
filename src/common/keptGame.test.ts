/*
 * Checks that a game in play survives being written to the device and read back, and how a damaged
 * or partial record is read. Without a usable game id and user the whole record is dropped as
 * null, while other bad fields fall back one by one.
 */
import { type KeptGame, keptGameRecord, keptIdentifier, normalizeKeptGame } from './keptGame';

/**
 * Each optional field differs from its fallback (3 and not 1, 42 and not 0, true and not false),
 * so a field lost on the way would fail the round trip.
 */
const kept: KeptGame = {
  gameId: 31,
  userId: '7',
  daily: true,
  dailyChallengeId: 4,
  difficulty: 'medium',
  questionNumber: 3,
  elapsedSeconds: 42,
};

test('a written record reads back', () => {
  // Going through JSON text leaves only what a stored record can hold.
  expect(normalizeKeptGame(JSON.parse(JSON.stringify(keptGameRecord(kept))))).toEqual(kept);
});

describe('normalizeKeptGame', () => {
  // The row's fields are spread last, so a row can replace the valid id or user as well as add
  // fields.
  const record = (game: object) => ({ version: 1, game: { id: 31, user_id: '7', ...game } });
  test.each([
    ['nothing', undefined, null],
    ['no game', { version: 1 }, null],
    ['no game id', record({ id: null }), null],
    ['a game id of 0', record({ id: 0 }), null],
    ['no user', record({ user_id: '' }), null],
    [
      'only the identifiers: a plain game at question 1 and second 0',
      record({}),
      {
        gameId: 31,
        userId: '7',
        daily: false,
        dailyChallengeId: null,
        difficulty: '',
        questionNumber: 1,
        elapsedSeconds: 0,
      },
    ],
    [
      'a number user id is read as text',
      record({ user_id: 7 }),
      expect.objectContaining({ userId: '7' }),
    ],
    [
      'only true marks a daily game',
      record({ daily: 'yes' }),
      expect.objectContaining({ daily: false }),
    ],
    [
      'counts that are no counts fall back; fractions are cut',
      record({ question_number: 'x', elapsed_seconds: -5 }),
      expect.objectContaining({ questionNumber: 1, elapsedSeconds: 0 }),
    ],
    [
      'fractions are cut',
      record({ question_number: 2.7, elapsed_seconds: 12.9 }),
      expect.objectContaining({ questionNumber: 2, elapsedSeconds: 12 }),
    ],
  ])('%s', (_, stored, want) => {
    expect(normalizeKeptGame(stored as never)).toEqual(want);
  });
});

test.each([
  [12, 12],
  ['g-1', 'g-1'],
  [0, null],
  ['', null],
  [null, null],
  [Number.NaN, null],
  [{ id: 1 }, null],
])('keptIdentifier(%p) is %p', (value, want) => {
  // 0, NaN and '' count as no identifier, and an object is not searched for an id inside it.
  expect(keptIdentifier(value as never)).toBe(want);
});
