/*
 * Follows best scores through their whole life: read from server statistics or a daily figure,
 * written to a stored entry and read back, compared with a finished game, then raised by it. The
 * reading tests use loose values, since both server and stored data may be mistyped. The comparing
 * and raising tests share one set of known bests and a small builder for finished games.
 */
import {
  bestFor,
  bestsEntry,
  dailyBest,
  difficultyBests,
  type FinishedGame,
  isNewBest,
  type KnownBests,
  NO_BESTS,
  normalizeBests,
  raisedBests,
} from './bests';

describe('difficultyBests reads the statistics as the profile does', () => {
  // Unusable figures leave the level's key out instead of storing 0, because 0 is a real best that
  // a score of 1 can beat.
  test.each([
    ['no statistics: nothing known', undefined, {}],
    ['no difficulty group: nothing known', { streak: 2 }, {}],
    [
      'each level its best_score; 0 is a known best',
      { difficulty: { easy: { best_score: 7 }, medium: { best_score: 0 }, hard: {} } },
      { easy: 7, medium: 0 },
    ],
    [
      'a null best_score falls back to score',
      { difficulty: { hard: { best_score: null, score: 9 } } },
      { hard: 9 },
    ],
    [
      'numeric texts count; a text that is no number or a negative figure does not',
      {
        difficulty: {
          easy: { best_score: '12' },
          medium: { best_score: 'lots' },
          hard: { best_score: -1 },
        },
      },
      { easy: 12 },
    ],
    ['a level that is not a record has none', { difficulty: { easy: 5 } }, {}],
  ])('%s', (_, statistics, want) => {
    expect(difficultyBests(statistics as never)).toEqual(want);
  });
});

describe('dailyBest', () => {
  // A daily best needs both halves, an id and a usable figure; if either fails, the result is
  // null.
  test.each([
    ['an id and a best', 4, 6, { challengeId: '4', best: 6 }],
    ['a text id is kept as text', 'c-9', '3', { challengeId: 'c-9', best: 3 }],
    ['no id: nothing to tie it to', null, 6, null],
    ['a best that is no number', 4, Number.NaN, null],
  ])('%s', (_, id, best, want) => {
    expect(dailyBest(id as never, best as never)).toEqual(want);
  });
});

describe('the stored entry', () => {
  test('reads back what was written', () => {
    const bests: KnownBests = {
      difficulty: { easy: 3, hard: 0 },
      daily: { challengeId: '12', best: 8 },
    };
    // Going through JSON text proves the entry survives storage. The daily id is written as
    // `challenge_id` and read back to `challengeId`, and the 0 for hard must not be lost as falsy.
    expect(normalizeBests(JSON.parse(JSON.stringify(bestsEntry(bests))))).toEqual(bests);
  });

  // In the mistyped row 'many' converts to NaN and is dropped, and the daily record has no id, so
  // both parts come out empty.
  test.each([
    ['nothing', undefined],
    ['not a record', 'easy'],
    ['mistyped values', { easy: 'many', daily: { best: 2 } }],
  ])('%s reads as nothing known', (_, entry) => {
    expect(normalizeBests(entry as never)).toEqual(NO_BESTS);
  });
});

/**
 * Hard is left out on purpose, so rows can test a level with no known best. The rows can share
 * this object because raising a best copies it.
 */
const bests: KnownBests = {
  difficulty: { easy: 5, medium: 0 },
  daily: { challengeId: '21', best: 4 },
};
/**
 * The defaults describe an easy game of 6 against a best of 5, so a row states only what it
 * changes.
 */
const game = (changes: Partial<FinishedGame>): FinishedGame => ({
  score: 6,
  difficulty: 'easy',
  daily: false,
  dailyChallengeId: null,
  ...changes,
});

describe('isNewBest: strictly greater than the best known for the game', () => {
  // The daily rows give the id as number 21 and as text '21'; both match the kept '21' because ids
  // are compared as text. With a null id, a daily score of 9 is not measured against the easy best
  // of 5.
  test.each([
    ['above the level best', game({ score: 6 }), true],
    ['equal to it', game({ score: 5 }), false],
    ['below it', game({ score: 2 }), false],
    ['above a best of 0', game({ difficulty: 'medium', score: 1 }), true],
    ['0 against a best of 0', game({ difficulty: 'medium', score: 0 }), false],
    ['no best known for the level', game({ difficulty: 'hard', score: 50 }), false],
    ['a difficulty in capitals is the same level', game({ difficulty: 'EASY', score: 6 }), true],
    ['a difficulty that is no level', game({ difficulty: 'expert', score: 60 }), false],
    [
      'a daily game against the daily best',
      game({ daily: true, dailyChallengeId: 21, score: 5 }),
      true,
    ],
    ['a daily game equal to it', game({ daily: true, dailyChallengeId: '21', score: 4 }), false],
    [
      "a daily game of another day's challenge: none known",
      game({ daily: true, dailyChallengeId: 22, score: 9 }),
      false,
    ],
    [
      'a daily game never counts against its level',
      game({ daily: true, dailyChallengeId: null, difficulty: 'easy', score: 9 }),
      false,
    ],
    ['a score that is no number', game({ score: Number.NaN }), false],
  ])('%s', (_, finished, want) => {
    expect(isNewBest(finished, bests)).toBe(want);
  });

  // A first score of 100 is not announced, since there is nothing to compare it with.
  test('nothing known: never a new best', () => {
    expect(bestFor(game({}), NO_BESTS)).toBeUndefined();
    expect(isNewBest(game({ score: 100 }), NO_BESTS)).toBe(false);
  });
});

describe('raisedBests', () => {
  // Each expected value spreads `bests`, so a row also checks that the other group is left
  // untouched.
  test.each([
    [
      'a beaten level best is raised',
      game({ score: 9 }),
      { ...bests, difficulty: { easy: 9, medium: 0 } },
    ],
    ['a best that is not beaten stays', game({ score: 5 }), bests],
    [
      'a beaten daily best is raised',
      game({ daily: true, dailyChallengeId: 21, score: 7 }),
      { ...bests, daily: { challengeId: '21', best: 7 } },
    ],
    ['an unknown best is not filled in', game({ difficulty: 'hard', score: 3 }), bests],
  ])('%s', (_, finished, want) => {
    expect(raisedBests(finished, bests)).toEqual(want);
  });
});
