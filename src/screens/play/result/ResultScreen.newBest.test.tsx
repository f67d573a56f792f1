// "New best!" on the result screen: the game's score against the best last read for its level,
// or for today's daily challenge.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { BESTS_KEY } from '@/api/BestsStore';
import { setTokenStoreBacking, TokenStore } from '@/api/TokenStore';
import type { ResultRouteParams } from '@/app/routes';
import type { JsonValue } from '@/common';
import { createMemoryStore } from '@/testing/memoryStore';
import { withSettings } from '@/testing/playerSettings';
import { recordingNavigation } from '@/testing/testNavigation';
import { ResultScreen } from './ResultScreen';

/**
 * Player 7 is the one signed in. The gaps matter: there is no best for "hard", and medium's 0 is a
 * known best, not a missing one. The challenge id is text here while the games pass a number, so 4
 * has to match '4'.
 */
const BESTS = {
  version: 1,
  users: {
    '7': { easy: 5, medium: 0, daily: { challenge_id: '4', best: 3 } },
    '8': { easy: 1 },
  },
};

/**
 * Each empty `act` lets pending promises and the redraws they cause go through. Reading the stores
 * takes several such turns, and without them a missing badge could just mean that the bests were
 * not read yet.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) await act(async () => {});
}

/**
 * `setEnabled` redraws the same mounted screen with the same props, so only the setting changes.
 * It does not wait; call `settle` after it when the result depends on storage.
 */
async function renderResult(params: ResultRouteParams, enabled = true) {
  const props = {
    navigation: recordingNavigation(),
    route: { key: 'Result-1', name: 'Result', params },
  } as unknown as Parameters<typeof ResultScreen>[0];
  const element = (on: boolean) =>
    withSettings({ streakAndBests: on }, <ResultScreen {...props} />);
  const view = render(element(enabled));
  await settle();
  return { setEnabled: (on: boolean) => view.rerender(element(on)) };
}

/**
 * A game with three wrong answers: `played(6)` is 6 right of 9. `changes` is spread last, so it
 * overrides any of the defaults.
 */
const played = (score: number, changes: Partial<ResultRouteParams> = {}): ResultRouteParams => ({
  difficulty: 'easy',
  dailyChallenge: false,
  dailyChallengeId: null,
  game: { id: 77, score, correct_answers: score, wrong_answers: 3, total_questions: score + 3 },
  score,
  ...changes,
});

const badge = () => screen.queryByText('New best!');
const keptBests = async () =>
  JSON.parse((await AsyncStorage.getItem(BESTS_KEY)) as string) as JsonValue;

// The order counts: the bests are written after the clear, and the player is saved once the memory
// store is in place, so that store receives it.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await AsyncStorage.clear();
  await AsyncStorage.setItem(BESTS_KEY, JSON.stringify(BESTS));
  setTokenStoreBacking(createMemoryStore());
  await TokenStore.saveUser({ id: 7, username: 'ana' });
});

afterEach(() => {
  setTokenStoreBacking(null);
  jest.restoreAllMocks();
});

// Only a score strictly above a known best earns the badge. On easy, 6 beats 5 but 5 does not. On
// hard, even 40 earns nothing, as there is no best to beat.
test.each([
  ['above the level best', played(6), true],
  ['equal to it', played(5), false],
  ['below it', played(2), false],
  ['above a best of 0', played(1, { difficulty: 'medium' }), true],
  ['no best known for the level', played(40, { difficulty: 'hard' }), false],
  [
    'a daily game above the daily best',
    played(4, { dailyChallenge: true, dailyChallengeId: 4 }),
    true,
  ],
  ['a daily game equal to it', played(3, { dailyChallenge: true, dailyChallengeId: 4 }), false],
  [
    "a daily game of another day's challenge",
    played(9, { dailyChallenge: true, dailyChallengeId: 5 }),
    false,
  ],
])('%s', async (_, params, shown) => {
  await renderResult(params);
  expect(badge() !== null).toBe(shown);
});

// The second game's 7 would beat the original 5 but not the 8 just stored, so a missing badge
// proves that the raised best was used. Player 8's entry must survive the write.
test('a beaten best is raised, so the next game is measured against this one', async () => {
  await renderResult(played(8));
  expect(badge()).toBeTruthy();
  expect(await keptBests()).toMatchObject({ users: { '7': { easy: 8 }, '8': { easy: 1 } } });
  screen.unmount();
  await renderResult(played(7));
  expect(badge()).toBeNull();
});

// A score of 6 would beat the easy best of both stored players, and player 9 has none.
test("another player's bests are not this player's", async () => {
  await TokenStore.saveUser({ id: 9, username: 'cy' });
  await renderResult(played(6));
  expect(badge()).toBeNull();
});

// Once counted, the game's own 6 is the best, and 6 does not beat 6. The badge coming back after
// the setting goes off and on again shows that the first verdict is held, not worked out anew.
test('the setting off: no badge and nothing counted; turned on, the game counts once', async () => {
  const { setEnabled } = await renderResult(played(6), false);
  expect(badge()).toBeNull();
  expect(await keptBests()).toEqual(BESTS);
  setEnabled(true);
  await settle();
  expect(badge()).toBeTruthy();
  setEnabled(false);
  expect(badge()).toBeNull();
  setEnabled(true);
  await settle();
  expect(badge()).toBeTruthy();
});
