// The daily screen keeps today's best for the result screen's "New best!" while the setting is on.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BESTS_KEY, BestsStore } from '@/api/BestsStore';
import { GameService } from '@/api/services/GameService';
import { setTokenStoreBacking, TokenStore } from '@/api/TokenStore';
import type { JsonValue } from '@/common';
import { createMemoryStore } from '@/testing/memoryStore';
import { withSettings } from '@/testing/playerSettings';
import { recordingNavigation } from '@/testing/testNavigation';
import { DailyChallengeScreen } from './DailyChallengeScreen';

/**
 * Renders the screen with the given server replies and the streak-and-bests setting, lets its load
 * finish, and returns the parsed contents of the bests key, or null when nothing was written under
 * it.
 */
async function show(challenge: JsonValue, history: JsonValue, enabled: boolean) {
  jest.spyOn(GameService, 'getDailyChallenge').mockResolvedValue(challenge);
  jest.spyOn(GameService, 'getDailyChallengeHistory').mockResolvedValue(history);
  render(
    withSettings(
      { streakAndBests: enabled },
      <DailyChallengeScreen
        navigation={recordingNavigation() as never}
        route={{ key: 'Daily', name: 'Daily' } as never}
      />,
    ),
  );
  // The screen saves the best without awaiting it, so there is no promise to wait on. Ten empty
  // async `act` turns let the load, the state updates and the storage write settle before the
  // read.
  for (let i = 0; i < 10; i += 1) await act(async () => {});
  const text = await AsyncStorage.getItem(BESTS_KEY);
  return text === null ? null : (JSON.parse(text) as JsonValue);
}

// Bests are filed per user, so a signed-in user must exist before the screen loads. The id 7 saved
// here is the '7' key in the expected records.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.clear();
  setTokenStoreBacking(createMemoryStore());
  await TokenStore.saveUser({ id: 7, username: 'ana' });
});

afterEach(() => {
  setTokenStoreBacking(null);
  jest.restoreAllMocks();
});

// The second row has a challenge best of 0, which counts as none, so the history decides: of 2 and
// the string '5', the larger gives 5. The numeric id 4 is stored as the string '4'.
test.each([
  [
    "the challenge's best",
    { challenge: { id: 4, best_score: 6 } },
    { history: [] },
    { challenge_id: '4', best: 6 },
  ],
  [
    'the history best when the challenge has none',
    { challenge: { id: 4, best_score: 0 } },
    { history: [{ score: 2 }, { score: '5' }] },
    { challenge_id: '4', best: 5 },
  ],
  [
    'no attempts yet: a best of 0',
    { challenge: { id: 4 } },
    { history: [] },
    { challenge_id: '4', best: 0 },
  ],
])('on: %s is kept with its challenge', async (_, challenge, history, want) => {
  expect(await show(challenge, history, true)).toEqual({
    version: 1,
    users: { '7': { daily: want } },
  });
});

// Null means the storage key was never written, which is stricter than finding an empty record
// under it.
test('on, a challenge without an id: nothing to tie a best to', async () => {
  expect(await show({ challenge: { best_score: 6 } }, { history: [] }, true)).toBeNull();
});

test('off: nothing kept', async () => {
  expect(await show({ challenge: { id: 4, best_score: 6 } }, { history: [] }, false)).toBeNull();
});

test('on: a game started here is measured against the best before it, not a read mid-game', async () => {
  await show({ challenge: { id: 4, best_score: 6 } }, { history: [] }, true);
  // The reply needs both a game and a question. Without either, the start fails before the
  // baseline for this game is recorded.
  jest
    .spyOn(GameService, 'startDailyChallenge')
    .mockResolvedValue({ game: { id: 31 }, question: { id: 1, expression: '1 + 1' } });
  fireEvent.press(screen.getByRole('button', { name: 'Start Daily Challenge' }));
  for (let i = 0; i < 10; i += 1) await act(async () => {});
  // Home read today's best while the game was on: it already holds the game's own 9.
  await BestsStore.rememberDailyBest(4, 9);
  // The load stored 6, and that was the best when the game started. A score of 9 beats 6 and
  // counts as a new best; measured against the 9 stored mid-game it would only tie.
  const game = { score: 9, difficulty: 'medium', daily: true, dailyChallengeId: 4 };
  await expect(BestsStore.countFinishedGame(game)).resolves.toBe(true);
});
