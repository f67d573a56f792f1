/*
 * Runs the current-game store over an in-memory store and follows one game through keep, load and
 * forget. The player's id comes from a callback the tests can change between calls, which is how a
 * change of player or an unknown player is played out. Results are checked through load and in the
 * raw entries, since a null from load does not tell whether the record was removed.
 */
import { createMemoryStore } from '@/testing/memoryStore';
import { createCurrentGameStore, CURRENT_GAME_KEY } from './CurrentGameStore';

const GAME = {
  gameId: 31,
  daily: false,
  dailyChallengeId: null,
  difficulty: 'easy',
  questionNumber: 3,
  elapsedSeconds: 17,
};

function setUp(initial: Record<string, string> = {}) {
  // An object rather than a plain value: the callback reads user.id at each call, so a test can
  // switch player after the store is built.
  const user: { id: string | null } = { id: '7' };
  const store = createMemoryStore(initial);
  const games = createCurrentGameStore(store, async () => user.id);
  return { user, store, games };
}

test('a kept game reads back for its player, as a versioned record under one key', async () => {
  const { store, games } = setUp();
  await games.keep(GAME);
  await expect(games.load()).resolves.toEqual({ ...GAME, userId: '7' });
  expect(JSON.parse(store.entries.get(CURRENT_GAME_KEY) as string)).toEqual({
    version: 1,
    game: {
      id: 31,
      user_id: '7',
      daily: false,
      daily_challenge_id: null,
      difficulty: 'easy',
      question_number: 3,
      elapsed_seconds: 17,
    },
  });
});

test("another player's game is forgotten, not offered", async () => {
  const { user, store, games } = setUp();
  await games.keep(GAME);
  user.id = '8';
  await expect(games.load()).resolves.toBeNull();
  expect(store.entries.has(CURRENT_GAME_KEY)).toBe(false);
  // Going back to player 7 shows that the load for player 8 removed the record instead of only
  // hiding it.
  user.id = '7';
  await expect(games.load()).resolves.toBeNull();
});

test('with no player known nothing is kept, and a kept game waits for its player', async () => {
  const { user, store, games } = setUp();
  user.id = null;
  await games.keep(GAME);
  expect(store.entries.has(CURRENT_GAME_KEY)).toBe(false);
  user.id = '7';
  await games.keep(GAME);
  // With a readable record and a null id, load answers null but skips the forget, so player 7
  // finds game 31 again below.
  user.id = null;
  await expect(games.load()).resolves.toBeNull();
  user.id = '7';
  await expect(games.load()).resolves.toMatchObject({ gameId: 31 });
});

test.each([
  ['not JSON', '{oops'],
  ['no game id', JSON.stringify({ version: 1, game: { user_id: '7' } })],
])('an unreadable record (%s) is forgotten', async (_, stored) => {
  const { store, games } = setUp({ [CURRENT_GAME_KEY]: stored });
  await expect(games.load()).resolves.toBeNull();
  expect(store.entries.has(CURRENT_GAME_KEY)).toBe(false);
});

test('the keeps and the forget land in the order asked', async () => {
  const { games } = setUp();
  // These calls are not awaited on purpose: only the store's own queue puts them in order.
  void games.keep(GAME);
  void games.keep({ ...GAME, questionNumber: 4 });
  void games.forget();
  await expect(games.load()).resolves.toBeNull();
  void games.keep({ ...GAME, questionNumber: 5 });
  await expect(games.load()).resolves.toMatchObject({ questionNumber: 5 });
});

test('a store that fails never fails the caller', async () => {
  const { store, games } = setUp();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  store.failing.add('setItem');
  store.failing.add('getItem');
  store.failing.add('multiRemove');
  await expect(games.keep(GAME)).resolves.toBeUndefined();
  await expect(games.load()).resolves.toBeNull();
  await expect(games.forget()).resolves.toBeUndefined();
  // One warning for each call: load already fails at getItem, so it never reaches its own forget.
  expect(warn).toHaveBeenCalledTimes(3);
  warn.mockRestore();
});
