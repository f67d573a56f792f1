// The buzz after each answer on Android: the success pattern for a right answer, the error pattern
// for a wrong one, sent without waiting, and a failure that only logs.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { GameService } from '@/api/services/GameService';
import { type JsonValue, type PlayerSettings } from '@/common';
import { settingsWrapper } from '@/testing/playerSettings';
import { recordingNavigation } from '@/testing/testNavigation';
import { GameScreen } from './GameScreen';

jest.mock('@react-navigation/native', () =>
  require('@/testing/focusMock').navigationWithFocusMock(),
);
// The types are plain strings here, so the tests can compare calls with 'success' and 'error'
// directly.
jest.mock('expo-haptics', () => ({
  notificationAsync: jest.fn(async () => {}),
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));

/**
 * The same mocked module the screen imports, so an implementation set on it in a test is the one
 * the game calls.
 */
const haptics = jest.requireMock('expo-haptics') as { notificationAsync: jest.Mock };

const params = {
  difficulty: 'easy',
  game: { id: 55, status: 'active', score: 0 },
  question: { id: 101, expression: '7 + 5', question_number: 1 },
};
const next = (n: number) => ({ id: 100 + n, expression: `${n} + ${n}`, question_number: n });

function renderGame(changes: Partial<PlayerSettings>) {
  const navigation = recordingNavigation();
  const props = {
    navigation,
    route: { key: 'Game-1', name: 'Game', params },
  } as unknown as Parameters<typeof GameScreen>[0];
  render(<GameScreen {...props} />, { wrapper: settingsWrapper(changes) });
  return { navigation };
}

/**
 * Queues the reply before the press and waits until it has been handled. `submitAnswer` is
 * declared further down, but it is only read when a test calls this, after `beforeEach` has set
 * it.
 */
async function answer(text: string, reply: JsonValue) {
  submitAnswer.mockResolvedValueOnce(reply);
  fireEvent.changeText(screen.getByLabelText('Answer'), text);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Submit Answer' }));
  });
}

let submitAnswer: jest.SpyInstance;
let alertSpy: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  submitAnswer = jest.spyOn(GameService, 'submitAnswer');
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Some tests below leave an implementation that fails or never settles. The reset removes it
  // along with the recorded calls, and the next line puts the resolving one back.
  haptics.notificationAsync.mockReset();
  haptics.notificationAsync.mockImplementation(async () => {});
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('this project runs as Android', () => {
  // Guards the rest of the file: on another platform the tests that expect no buzz would pass
  // without proving anything.
  expect(Platform.OS).toBe('android');
});

test('each answer buzzes once, success for right and error for wrong, the last one too', async () => {
  const { navigation } = renderGame({ vibrateOnAnswer: true });
  await answer('12', { is_correct: true, next_question: next(2) });
  // Comparing the full list of calls checks the number and the order as well as the pattern, so a
  // doubled buzz fails.
  expect(haptics.notificationAsync.mock.calls).toEqual([['success']]);
  await answer('5', { is_correct: false, correct_answer: 4, next_question: next(3) });
  expect(haptics.notificationAsync.mock.calls).toEqual([['success'], ['error']]);
  // The reply that ends the game has no next question, yet it still buzzes before or as the result
  // screen opens.
  await answer('6', { is_correct: false, game_over: true });
  expect(haptics.notificationAsync.mock.calls).toEqual([['success'], ['error'], ['error']]);
  expect(navigation.replace).toHaveBeenCalledTimes(1);
});

test('off, nothing buzzes', async () => {
  renderGame({});
  await answer('12', { is_correct: true, next_question: next(2) });
  expect(screen.getByText('2 + 2')).toBeOnTheScreen();
  expect(haptics.notificationAsync).not.toHaveBeenCalled();
});

test('a failed submission buzzes nothing: there was no verdict', async () => {
  renderGame({ vibrateOnAnswer: true });
  // A rejected submission says neither right nor wrong, so there is no pattern to choose.
  submitAnswer.mockRejectedValueOnce(new Error('Network request failed'));
  fireEvent.changeText(screen.getByLabelText('Answer'), '12');
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Submit Answer' }));
  });
  expect(alertSpy).toHaveBeenCalledWith('Answer Error', 'Network request failed', undefined);
  expect(haptics.notificationAsync).not.toHaveBeenCalled();
});

test('the game never waits for the buzz', async () => {
  // A promise that never settles: if the handling of the reply awaited it, question 2 would not
  // appear.
  haptics.notificationAsync.mockImplementation(() => new Promise(() => {}));
  renderGame({ vibrateOnAnswer: true });
  await answer('12', { is_correct: true, next_question: next(2) });
  expect(haptics.notificationAsync).toHaveBeenCalledTimes(1);
  expect(screen.getByText('2 + 2')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Submit Answer' })).toBeDisabled(); // nothing typed
  fireEvent.changeText(screen.getByLabelText('Answer'), '4');
  // The button comes back with the first typed character, so the busy flag was cleared too;
  // otherwise it would stay disabled.
  expect(screen.getByRole('button', { name: 'Submit Answer' })).toBeEnabled();
});

// Two ways to fail: a rejected promise, and an error thrown before there is a promise. A `catch`
// on the promise alone would miss the second, which would then break into the handling of the
// reply.
test.each<[string, () => unknown]>([
  ['a refusal', () => Promise.reject(new Error('Vibrator unavailable'))],
  [
    'a throw at the call',
    () => {
      throw new Error('Vibrator unavailable');
    },
  ],
])('%s of the buzz is only logged; the game goes on', async (_, fails) => {
  haptics.notificationAsync.mockImplementation(fails);
  renderGame({ vibrateOnAnswer: true });
  await answer('12', { is_correct: true, next_question: next(2) });
  expect(screen.getByText('2 + 2')).toBeOnTheScreen();
  expect(alertSpy).not.toHaveBeenCalled();
  // Jest compares errors by their message here, so a new Error with the same text matches the one
  // thrown.
  expect(warn).toHaveBeenCalledWith('ANSWER HAPTICS ERROR:', new Error('Vibrator unavailable'));
  // The mock fails again for this answer, so one failed buzz neither stops the game nor spoils the
  // answers after it.
  await answer('4', { is_correct: true, next_question: next(3) });
  expect(screen.getByText('3 + 3')).toBeOnTheScreen();
});
