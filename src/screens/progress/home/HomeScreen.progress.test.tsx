// The dashboard under the player's progress settings: the streak card, the bests it keeps, and
// the offer to continue a game that was cut off.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiError } from '@/api/ApiClient';
import { BESTS_KEY } from '@/api/BestsStore';
import { CURRENT_GAME_KEY } from '@/api/CurrentGameStore';
import { DashboardService } from '@/api/services/DashboardService';
import { GameService } from '@/api/services/GameService';
import { setTokenStoreBacking, TokenStore } from '@/api/TokenStore';
import type { HomeScreenProps } from '@/app/routes';
import type { JsonValue, PlayerSettings } from '@/common';
import { refocus } from '@/testing/focusMock';
import { createMemoryStore } from '@/testing/memoryStore';
import { withSettings } from '@/testing/playerSettings';
import { recordingNavigation } from '@/testing/testNavigation';
import { HomeScreen } from './HomeScreen';

// Jest lifts this call above the imports, so the factory has to require its helper instead of
// using an imported name. The mock is what lets refocus bring the screen back into focus without a
// real navigator.
jest.mock('@react-navigation/native', () =>
  require('@/testing/focusMock').navigationWithFocusMock(),
);

/**
 * The bests differ from level to level, and medium is 0, so a mix-up of levels or a dropped 0
 * would show in the stored result.
 */
const STATISTICS = {
  success: true,
  statistics: {
    overall: { total_games: 2 },
    difficulty: { easy: { best_score: 6 }, medium: { best_score: 0 }, hard: { best_score: 2 } },
    streak: 3,
  },
};

/**
 * The record as it lies in storage. user_id is the text '7' while the signed-in user has the
 * number 7, so the owner check has to match across the two types. question_number feeds the card's
 * text, and elapsed_seconds comes back as startElapsedSeconds.
 */
const KEPT = {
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
};

/**
 * The server's view of the same game: the id matches KEPT, and the status in_progress lets it be
 * opened. Tests for a finished game override the status alone.
 */
const GAME = {
  id: 31,
  difficulty: 'easy',
  status: 'in_progress',
  correct_answers: 2,
  total_questions: 2,
};
const QUESTION = { id: 903, question_number: 3, expression: '4 + 4' };

/**
 * Lets chained promises finish: an empty async act flushes pending work and the updates it causes,
 * and ten rounds leave room for steps that start only after an earlier one. No timers are
 * advanced.
 */
async function settle() {
  for (let i = 0; i < 10; i += 1) await act(async () => {});
}

/**
 * Mocks both dashboard requests before rendering, because the screen loads as soon as it appears.
 * Storage must be prepared before this call for the first load to see it. Settings not passed keep
 * the defaults of withSettings, with which the streak card shows "—" and no game is offered.
 */
async function setup(settings: Partial<PlayerSettings>, statistics: JsonValue = STATISTICS) {
  jest
    .spyOn(DashboardService, 'getUserProfile')
    .mockResolvedValue({ success: true, user: { id: 7, username: 'ana' } });
  jest.spyOn(DashboardService, 'getUserStatistics').mockResolvedValue(statistics);
  const navigation = recordingNavigation();
  const props = {
    navigation,
    route: { key: 'HomeMain', name: 'HomeMain' },
  } as unknown as HomeScreenProps<'HomeMain'>;
  render(withSettings(settings, <HomeScreen {...props} />));
  await settle();
  return { navigate: navigation.navigate };
}

/**
 * Reads storage directly, past the app's own stores, so a test sees what was really written. null
 * means that nothing is stored under the key.
 */
const stored = async (key: string) => {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : (JSON.parse(text) as JsonValue);
};
/**
 * Looks the button up afresh at each call, since the card re-renders and may disappear. It throws
 * when there is no button, so absence is checked with queryByText instead.
 */
const continueButton = () => screen.getByRole('button', { name: 'Continue' });

let alertSpy: jest.SpyInstance;
let getGameDetail: jest.SpyInstance;

// The order matters: storage is emptied and the memory store put in place before the user is
// saved, or the user would land in the wrong store. Player 7 is the owner named in KEPT.
beforeEach(async () => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Only watched here, with no reply set. A test that presses Continue queues its own answer
  // first, and it serves for one call.
  getGameDetail = jest.spyOn(GameService, 'getGameDetail');
  await AsyncStorage.clear();
  setTokenStoreBacking(createMemoryStore());
  await TokenStore.saveUser({ id: 7, username: 'ana' });
});

// Takes the memory store away again and restores the spies, so that replies and call counts do not
// leak into the next test.
afterEach(() => {
  setTokenStoreBacking(null);
  jest.restoreAllMocks();
});

describe('streak and bests', () => {
  test('on: the streak card shows the days, and the level bests are kept for this player', async () => {
    await setup({ streakAndBests: true });
    expect(screen.getByLabelText('Day Streak: 3 days')).toBeTruthy();
    // Bests are filed under the player's id, and the 0 for medium is stored like any other score.
    expect(await stored(BESTS_KEY)).toEqual({
      version: 1,
      users: { '7': { easy: 6, medium: 0, hard: 2 } },
    });
  });

  // A reply with success false leaves both the card and the storage without values, even though
  // the setting is on.
  test('on, but no statistics accepted: "—"', async () => {
    await setup({ streakAndBests: true }, { success: false });
    expect(screen.getByLabelText('Day Streak: —')).toBeTruthy();
    expect(await stored(BESTS_KEY)).toBeNull();
  });

  test('off: "—" and nothing kept', async () => {
    await setup({});
    expect(screen.getByLabelText('Day Streak: —')).toBeTruthy();
    expect(await stored(BESTS_KEY)).toBeNull();
  });
});

describe('continuing a game that was cut off', () => {
  // Runs after the outer beforeEach, which has just cleared storage; set any earlier, the kept
  // game would be wiped.
  beforeEach(async () => {
    await AsyncStorage.setItem(CURRENT_GAME_KEY, JSON.stringify(KEPT));
  });

  test('the card names the level and the question, and Continue opens the game there', async () => {
    const { navigate } = await setup({ continueInterruptedGame: true });
    expect(screen.getByText('Continue your game')).toBeTruthy();
    expect(screen.getByText('Easy · question 3')).toBeTruthy();
    // Queued after the first load, so the answer is there for the press.
    getGameDetail.mockResolvedValueOnce({ game: GAME, current_question: QUESTION });
    await act(async () => fireEvent.press(continueButton()));
    expect(getGameDetail).toHaveBeenCalledWith(31);
    // The parameters come from two places: game and question from the server's answer, the 17
    // elapsed seconds and the daily fields from the kept record.
    expect(navigate).toHaveBeenCalledWith('Game', {
      difficulty: 'easy',
      game: GAME,
      question: QUESTION,
      gameId: 31,
      dailyChallenge: false,
      dailyChallengeId: null,
      startElapsedSeconds: 17,
    });
  });

  // Replaces the record from beforeEach before the screen is rendered. The server's game says
  // nothing of a daily challenge, so both values can come only from storage.
  test('a daily game is opened as daily again', async () => {
    await AsyncStorage.setItem(
      CURRENT_GAME_KEY,
      JSON.stringify({ ...KEPT, game: { ...KEPT.game, daily: true, daily_challenge_id: 4 } }),
    );
    const { navigate } = await setup({ continueInterruptedGame: true });
    getGameDetail.mockResolvedValueOnce({ game: GAME, current_question: QUESTION });
    await act(async () => fireEvent.press(continueButton()));
    expect(navigate).toHaveBeenCalledWith(
      'Game',
      expect.objectContaining({ dailyChallenge: true, dailyChallengeId: 4 }),
    );
  });

  test('a second press while the server is asked sends nothing more', async () => {
    const { navigate } = await setup({ continueInterruptedGame: true });
    // The answer is held back until release is called, which keeps the request open while the
    // further presses are made.
    let release: (value: JsonValue) => void = () => {};
    getGameDetail.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    fireEvent.press(continueButton());
    fireEvent.press(continueButton());
    await settle();
    expect(continueButton()).toBeDisabled();
    // A third press, made once the button is known to be disabled. One request and one navigation
    // for three presses is what counts.
    fireEvent.press(continueButton());
    await act(async () => release({ game: GAME, current_question: QUESTION }));
    expect(getGameDetail).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  // A game over reported by a successful answer is no error: the card and the record go without an
  // alert.
  test('a game the server says is over is forgotten: no card, nothing opened', async () => {
    const { navigate } = await setup({ continueInterruptedGame: true });
    getGameDetail.mockResolvedValueOnce({
      game: { ...GAME, status: 'game_over' },
      current_question: null,
    });
    await act(async () => fireEvent.press(continueButton()));
    await settle();
    expect(screen.queryByText('Continue your game')).toBeNull();
    expect(await stored(CURRENT_GAME_KEY)).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('a read of the kept game still on its way does not bring the card back', async () => {
    await setup({ continueInterruptedGame: true });
    // The real function is kept before the spy replaces it, because the delayed read still has to
    // call it.
    const read = AsyncStorage.getItem;
    let release: () => void = () => {};
    // Delays the next read only; later ones go to storage as usual. The actual reading starts at
    // release, not when the screen asks.
    jest.spyOn(AsyncStorage, 'getItem').mockImplementationOnce(
      (key) =>
        new Promise((resolve) => {
          release = () => resolve(read.call(AsyncStorage, key));
        }),
    );
    // Coming back into focus starts the load whose read is now held open.
    await refocus();
    getGameDetail.mockResolvedValueOnce({
      game: { ...GAME, status: 'completed' },
      current_question: null,
    });
    // Pressed, not waited for: its forget waits behind the read.
    await act(async () => {
      fireEvent.press(continueButton());
    });
    // Lets the read go first and the forget after it. The late read still finds the game, and the
    // card must stay away all the same.
    await act(async () => release());
    await settle();
    expect(screen.queryByText('Continue your game')).toBeNull();
    expect(await stored(CURRENT_GAME_KEY)).toBeNull();
  });

  // A 404 settles the matter, so the record is removed, but unlike a finished game it is explained
  // to the player in an alert.
  test("a game the server does not know as this player's is forgotten, with its words", async () => {
    await setup({ continueInterruptedGame: true });
    getGameDetail.mockRejectedValueOnce(
      new ApiError('Game not found.', { status: 404, data: { detail: 'Game not found.' } }),
    );
    await act(async () => fireEvent.press(continueButton()));
    await settle();
    expect(alertSpy).toHaveBeenCalledWith('Continue your game', 'Game not found.', undefined);
    expect(screen.queryByText('Continue your game')).toBeNull();
    expect(await stored(CURRENT_GAME_KEY)).toBeNull();
  });

  // The error's own message and the server's detail differ on purpose: the alert has to show 'Try
  // again soon.' and not 'Request failed'. After a 503 the game may still exist, so card and
  // record stay and the button can be pressed again.
  test("a failed read shows the server's words and keeps the card", async () => {
    const { navigate } = await setup({ continueInterruptedGame: true });
    getGameDetail.mockRejectedValueOnce(
      new ApiError('Request failed', { status: 503, data: { detail: 'Try again soon.' } }),
    );
    await act(async () => fireEvent.press(continueButton()));
    await settle();
    expect(alertSpy).toHaveBeenCalledWith('Continue your game', 'Try again soon.', undefined);
    expect(screen.getByText('Easy · question 3')).toBeTruthy();
    expect(continueButton()).not.toBeDisabled();
    expect(await stored(CURRENT_GAME_KEY)).toEqual(KEPT);
    expect(navigate).not.toHaveBeenCalled();
  });

  // Storage still holds the game of player 7. The mocked profile also says 7, so the outcome turns
  // on user 8 in TokenStore. The record is removed and not merely hidden.
  test("another player's kept game is forgotten and not offered", async () => {
    await TokenStore.saveUser({ id: 8, username: 'ben' });
    await setup({ continueInterruptedGame: true });
    expect(screen.queryByText('Continue your game')).toBeNull();
    expect(await stored(CURRENT_GAME_KEY)).toBeNull();
  });

  test('the card goes once the game is no longer kept, at the next load', async () => {
    await setup({ continueInterruptedGame: true });
    expect(screen.getByText('Continue your game')).toBeTruthy();
    // Removed behind the screen's back, so the card can learn of it only from the load that
    // refocus starts.
    await AsyncStorage.removeItem(CURRENT_GAME_KEY);
    await refocus();
    await settle();
    expect(screen.queryByText('Continue your game')).toBeNull();
  });

  // With the setting off the record is neither shown nor deleted, so it is still there if the
  // player turns the setting on.
  test('off: no card, and the kept game is left alone', async () => {
    await setup({});
    expect(screen.queryByText('Continue your game')).toBeNull();
    expect(await stored(CURRENT_GAME_KEY)).toEqual(KEPT);
  });
});
