/*
 * Exercises the kept best scores through their public methods, over an in-memory store that
 * records its calls and can be told to fail. Each test builds its own store and player, puts
 * baselines in through statistics or daily reads, then checks the loaded bests or whether a
 * finished game counts as a new best. Order matters throughout: a best must be known before a game
 * can beat it, and a start note must be taken before the mid-game read that raises the kept best.
 */
import { NO_BESTS } from '@/common';
import { createMemoryStore } from '@/testing/memoryStore';
import { BESTS_KEY, createBestsStore } from './BestsStore';

/**
 * The easy best of 5 is the baseline that most game scores below are measured against. The medium
 * 0 must come back as a known best of 0, not as a missing one.
 */
const STATISTICS = {
  difficulty: { easy: { best_score: 5 }, medium: { best_score: 0 }, hard: { best_score: 11 } },
};

/** A store for whoever `user.id` names at the moment of each call. */
function setUp(initial: Record<string, string> = {}) {
  const user: { id: string | null } = { id: '7' };
  const store = createMemoryStore(initial);
  const bests = createBestsStore(store, async () => user.id);
  return { user, store, bests };
}

const easyGame = (score: number) => ({
  score,
  difficulty: 'easy',
  daily: false,
  dailyChallengeId: null,
});

test('the bests of a statistics record read back, kept as a versioned record by user id', async () => {
  const { store, bests } = setUp();
  await bests.rememberStatistics(STATISTICS);
  // The challenge id goes in as the number 3 and comes back as the text '3'.
  await bests.rememberDailyBest(3, 4);
  await expect(bests.load()).resolves.toEqual({
    difficulty: { easy: 5, medium: 0, hard: 11 },
    daily: { challengeId: '3', best: 4 },
  });
  expect(JSON.parse(store.entries.get(BESTS_KEY) as string)).toEqual({
    version: 1,
    users: { '7': { easy: 5, medium: 0, hard: 11, daily: { challenge_id: '3', best: 4 } } },
  });
});

test('another player sees none of them, and keeps their own beside them', async () => {
  const { user, bests } = setUp();
  await bests.rememberStatistics(STATISTICS);
  user.id = '8';
  await expect(bests.load()).resolves.toEqual(NO_BESTS);
  // Player 8 has no entry yet, so even 9, which beats player 7's best of 5, is no new best.
  await expect(bests.countFinishedGame(easyGame(9))).resolves.toBe(false);
  await bests.rememberStatistics({ difficulty: { easy: { best_score: 20 } } });
  user.id = '7';
  await expect(bests.load()).resolves.toMatchObject({ difficulty: { easy: 5 } });
});

test('with no player known nothing is read or written', async () => {
  const { user, store, bests } = setUp();
  user.id = null;
  await bests.rememberStatistics(STATISTICS);
  await expect(bests.load()).resolves.toEqual(NO_BESTS);
  expect(store.entries.has(BESTS_KEY)).toBe(false);
});

test('a later statistics read replaces the level bests and leaves the daily best', async () => {
  const { bests } = setUp();
  await bests.rememberStatistics(STATISTICS);
  await bests.rememberDailyBest(3, 4);
  // The level bests are replaced as a whole, not merged, so medium and hard disappear when the
  // later read names only easy.
  await bests.rememberStatistics({ difficulty: { easy: { best_score: 6 } } });
  await expect(bests.load()).resolves.toEqual({
    difficulty: { easy: 6 },
    daily: { challengeId: '3', best: 4 },
  });
});

test('an unchanged read is not written again', async () => {
  const { store, bests } = setUp();
  await bests.rememberStatistics(STATISTICS);
  await bests.rememberStatistics(STATISTICS);
  // The second call builds an entry with the same JSON as the stored one, so the write is skipped.
  expect(store.calls.filter((call) => call.op === 'setItem')).toHaveLength(1);
});

describe('countFinishedGame', () => {
  test('a game above the best is a new best, and the next one is measured against it', async () => {
    const { bests } = setUp();
    await bests.rememberStatistics(STATISTICS);
    await expect(bests.countFinishedGame(easyGame(7))).resolves.toBe(true);
    await expect(bests.countFinishedGame(easyGame(6))).resolves.toBe(false);
    await expect(bests.countFinishedGame(easyGame(8))).resolves.toBe(true);
    await expect(bests.load()).resolves.toMatchObject({ difficulty: { easy: 8 } });
  });

  test('before any read there is no best to beat', async () => {
    const { bests } = setUp();
    await expect(bests.countFinishedGame(easyGame(7))).resolves.toBe(false);
    // The score of 7 is not kept either: a finished game raises a known best but never creates the
    // first one.
    await expect(bests.load()).resolves.toEqual(NO_BESTS);
  });

  test('two games counted at once are counted one after the other', async () => {
    const { bests } = setUp();
    await bests.rememberStatistics(STATISTICS);
    // The first game raises 5 to 9, and the second then finds 9 and does not exceed it. If both
    // read before either wrote, both would see 5 and report a new best.
    const both = await Promise.all([
      bests.countFinishedGame(easyGame(9)),
      bests.countFinishedGame(easyGame(9)),
    ]);
    expect(both).toEqual([true, false]);
  });

  describe('against the bests as they stood when the game began', () => {
    const { difficulty, daily, dailyChallengeId } = easyGame(0);
    const easyKind = { difficulty, daily, dailyChallengeId };

    test.each([
      // A read during the game already counts its score: 7 is still a new best over 5.
      ['a read mid-game holding the final score', 7, 7, true],
      ['a read mid-game holding part of it', 6, 7, true],
      ['a game that only equals the best before it', 5, 5, false],
    ])('%s', async (_case, readMidGame, score, expected) => {
      const { bests } = setUp();
      await bests.rememberStatistics(STATISTICS);
      // Not awaited, because the queue runs the note before the statistics update called next, so
      // the note still holds 5.
      void bests.gameStarted(easyKind);
      await bests.rememberStatistics({ difficulty: { easy: { best_score: readMidGame } } });
      await expect(bests.countFinishedGame(easyGame(score))).resolves.toBe(expected);
      // The kept best ends at the higher of the two, and the note is used once.
      await expect(bests.load()).resolves.toMatchObject({
        difficulty: { easy: Math.max(readMidGame, score) },
      });
      // The first count removed the note, so this one is measured against the kept best, which
      // already equals or exceeds the score.
      await expect(bests.countFinishedGame(easyGame(score))).resolves.toBe(false);
    });

    test("another player's note is not used", async () => {
      const { user, bests } = setUp();
      await bests.rememberStatistics(STATISTICS);
      await bests.gameStarted(easyKind);
      user.id = '8';
      await bests.rememberStatistics({ difficulty: { easy: { best_score: 9 } } });
      // Player 7's note holds 5, which 9 would beat. The user id differs, so player 8's own best
      // of 9 is used, and an equal score is no new best.
      await expect(bests.countFinishedGame(easyGame(9))).resolves.toBe(false);
    });
  });
});

describe('a store that fails never fails the caller', () => {
  test.each([
    ['unreadable JSON', { [BESTS_KEY]: '{oops' }, []],
    ['a record of another shape', { [BESTS_KEY]: '[1,2]' }, []],
    ['a read that fails', {}, ['getItem'] as const],
  ])('%s: nothing known', async (_, initial, failing) => {
    const { store, bests } = setUp(initial);
    for (const op of failing) store.failing.add(op);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(bests.load()).resolves.toEqual(NO_BESTS);
    await expect(bests.countFinishedGame(easyGame(3))).resolves.toBe(false);
    warn.mockRestore();
  });

  test('a write that fails is only logged', async () => {
    const { store, bests } = setUp();
    store.failing.add('setItem');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(bests.rememberStatistics(STATISTICS)).resolves.toBeUndefined();
    // The store's own error is passed on to the log, while the caller just gets undefined.
    expect(warn).toHaveBeenCalledWith('Could not keep the best scores', store.failure);
    warn.mockRestore();
  });
});
