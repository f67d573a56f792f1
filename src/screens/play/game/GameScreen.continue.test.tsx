// The game in play kept on the device for continuing it later, and a continued game's clock.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { CURRENT_GAME_KEY } from '@/api/CurrentGameStore';
import { GameService } from '@/api/services/GameService';
import { setTokenStoreBacking, TokenStore } from '@/api/TokenStore';
import type { GameRouteParams } from '@/app/routes';
import type { JsonValue } from '@/common';
import { createMemoryStore } from '@/testing/memoryStore';
import { withSettings } from '@/testing/playerSettings';
import { recordingNavigation } from '@/testing/testNavigation';
import { GameScreen } from './GameScreen';

jest.mock('@react-navigation/native', () =>
  require('@/testing/focusMock').navigationWithFocusMock(),
);

type AlertButtons = { text?: string; onPress?: () => void }[];

const firstQuestion = { id: 101, expression: '7 + 5', question_number: 1 };
const startGame = { id: 55, status: 'in_progress', score: 0 };
const PLAIN: GameRouteParams = { difficulty: 'easy', game: startGame, question: firstQuestion };

/**
 * Both elements share the same `props`, so `setEnabled` rerenders the game already mounted and
 * changes only the setting. A fresh mount would lose the question and the seconds reached so far.
 */
function renderGame(params: GameRouteParams, enabled: boolean) {
  const navigation = recordingNavigation();
  const props = {
    navigation,
    route: { key: 'Game-1', name: 'Game', params },
  } as unknown as Parameters<typeof GameScreen>[0];
  const element = (on: boolean) =>
    withSettings({ continueInterruptedGame: on }, <GameScreen {...props} />);
  const view = render(element(enabled));
  return { navigation, setEnabled: (on: boolean) => view.rerender(element(on)) };
}

/** Lets the store's queued reads and writes finish. */
async function settle() {
  for (let i = 0; i < 10; i += 1) await act(async () => {});
}

/**
 * A missing record comes back as null, which is how the tests tell a forgotten game from a kept
 * one.
 */
async function kept(): Promise<JsonValue> {
  const text = await AsyncStorage.getItem(CURRENT_GAME_KEY);
  return text === null ? null : (JSON.parse(text) as JsonValue);
}

/**
 * Moves one second per `act`, so what a tick sets off can finish before the next one. `tick(9)` is
 * nine steps of 1000 ms.
 */
async function tick(seconds: number) {
  for (let i = 0; i < seconds; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

/**
 * The caller queues the reply first, since the spy on `submitAnswer` has no default reply of its
 * own. On return the reply has been handled and the store has had its passes to write.
 */
async function answer(text: string) {
  fireEvent.changeText(screen.getByLabelText('Answer'), text);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Submit Answer' }));
  });
  await settle();
}

/**
 * A right answer that leads to question `number`: `goesOn(2)` brings question 2 with id 102. The
 * counters are fixed at one right answer whatever the number.
 */
const goesOn = (number: number) => ({
  is_correct: true,
  correct_answers: 1,
  wrong_answers: 0,
  total_questions: 1,
  game: { ...startGame, score: 1, correct_answers: 1, total_questions: 1 },
  next_question: { id: 100 + number, expression: '1 + 1', question_number: number },
});

let submitAnswer: jest.SpyInstance;
let submitDaily: jest.SpyInstance;
let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  submitAnswer = jest.spyOn(GameService, 'submitAnswer');
  submitDaily = jest.spyOn(GameService, 'submitDailyChallengeAnswer');
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Storage is emptied before the user is saved, and the memory store must be in place before
  // `saveUser`, so that the user lands in it. The id 7 saved here is the '7' expected in the kept
  // game.
  await AsyncStorage.clear();
  setTokenStoreBacking(createMemoryStore());
  await TokenStore.saveUser({ id: 7, username: 'ana' });
});

afterEach(() => {
  // Takes the memory store out again, so this test's user does not outlive it.
  setTokenStoreBacking(null);
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('with the setting on', () => {
  test('the game is kept at its start and after each answer, with the clock at the answer', async () => {
    renderGame(PLAIN, true);
    await settle();
    // `toEqual` checks the whole record, so an added field fails here too. The user id is kept as
    // text, and a plain game has null for its challenge.
    expect(await kept()).toEqual({
      version: 1,
      game: {
        id: 55,
        user_id: '7',
        daily: false,
        daily_challenge_id: null,
        difficulty: 'easy',
        question_number: 1,
        elapsed_seconds: 0,
      },
    });

    await tick(9);
    submitAnswer.mockResolvedValueOnce(goesOn(2));
    await answer('12');
    // The record already points at the question that follows the answer, with the 9 seconds
    // counted when the answer was given.
    expect(await kept()).toMatchObject({ game: { question_number: 2, elapsed_seconds: 9 } });
  });

  test('a daily game is kept as daily, with its challenge', async () => {
    renderGame({ ...PLAIN, difficulty: 'medium', dailyChallenge: true, dailyChallengeId: 4 }, true);
    await settle();
    expect(await kept()).toMatchObject({
      game: { daily: true, daily_challenge_id: 4, difficulty: 'medium' },
    });
  });

  test('the end of the game forgets it', async () => {
    const { navigation } = renderGame(PLAIN, true);
    await settle();
    // `game_over` with no next question is what ends the game here.
    submitAnswer.mockResolvedValueOnce({ is_correct: true, game_over: true, total_questions: 1 });
    await answer('12');
    expect(navigation.replace).toHaveBeenCalledWith('Result', expect.anything());
    expect(await kept()).toBeNull();
  });

  // The last column is what storage must hold afterwards: null for a forgotten game, or a record
  // of version 1.
  test.each([
    ['"Exit" forgets it', 'Exit', null],
    ['"Continue" keeps it', 'Continue', expect.objectContaining({ version: 1 })],
  ])('the exit question: %s', async (_, button, want) => {
    renderGame(PLAIN, true);
    await settle();
    fireEvent.press(screen.getByLabelText('Exit'));
    // `Alert.alert` is mocked, so no dialog exists to press; the buttons are taken from its third
    // argument and their handlers called directly.
    const buttons = alertSpy.mock.calls[0][2] as AlertButtons;
    await act(async () => buttons.find((b) => b.text === button)?.onPress?.());
    await settle();
    expect(await kept()).toEqual(want);
  });

  test('a continued game counts on from its kept seconds and keeps the next place', async () => {
    // Two questions are already answered, so the game resumes at question 3, with 42 seconds on
    // the clock.
    renderGame(
      {
        difficulty: 'easy',
        game: { ...startGame, correct_answers: 1, wrong_answers: 1, total_questions: 2 },
        question: { id: 103, expression: '2 + 2', question_number: 3 },
        startElapsedSeconds: 42,
      },
      true,
    );
    expect(screen.getByText('00:42')).toBeTruthy();
    await tick(1);
    expect(screen.getByText('00:43')).toBeTruthy();
    await settle();
    // The clock shows 00:43, but the record still says 42: it was written when the game opened,
    // and a tick alone does not write. The answer below moves it to 43.
    expect(await kept()).toMatchObject({ game: { question_number: 3, elapsed_seconds: 42 } });
    submitAnswer.mockResolvedValueOnce(goesOn(4));
    await answer('4');
    expect(await kept()).toMatchObject({ game: { question_number: 4, elapsed_seconds: 43 } });
  });
});

describe('with the setting off', () => {
  test('nothing is kept, and the clock starts at 0 as always', async () => {
    renderGame(PLAIN, false);
    expect(screen.getByText('00:00')).toBeTruthy();
    await settle();
    submitAnswer.mockResolvedValueOnce(goesOn(2));
    await answer('12');
    expect(await kept()).toBeNull();
    // A plain game sends its answers through `submitAnswer`, not the daily call.
    expect(submitDaily).not.toHaveBeenCalled();
  });

  test('a game kept before is still forgotten when this one ends', async () => {
    // The stored game has id 9 while the one played has id 55, so the end of a game clears the
    // record whichever game it holds, even with the setting off.
    await AsyncStorage.setItem(CURRENT_GAME_KEY, JSON.stringify({ version: 1, game: { id: 9 } }));
    renderGame(PLAIN, false);
    submitAnswer.mockResolvedValueOnce({ is_correct: true, game_over: true });
    await answer('12');
    expect(await kept()).toBeNull();
  });

  test('turned on during the game, it keeps where the game is, not its start', async () => {
    const { setEnabled } = renderGame(PLAIN, false);
    await tick(5);
    submitAnswer.mockResolvedValueOnce(goesOn(2));
    await answer('12');
    // Still nothing after an answer, so the record found below can only come from turning the
    // setting on.
    expect(await kept()).toBeNull();
    setEnabled(true);
    await settle();
    // Turning it on writes at once, without waiting for the next answer: question 2 and 5 seconds,
    // not question 1 and 0.
    expect(await kept()).toMatchObject({ game: { question_number: 2, elapsed_seconds: 5 } });
  });
});
