/*
 * Checks the game screen rendered alone, with a recording object in place of a real navigator and
 * Alert.alert replaced by a mock. Tests choose the route params, type and press through the drawn
 * controls, then look at the text on view, the service calls and the recorded navigation. Replies
 * either settle at once or are held by a deferred promise, which lets a test look at the screen
 * while an answer is out. Spying alone leaves the real service method in place, so a test that
 * sends an answer must give its spy a reply before submitting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Keyboard } from 'react-native';

import { GameService } from '@/api/services/GameService';
import type { GameRouteParams } from '@/app/routes';
import type { JsonValue } from '@/common';
import { recordingNavigation } from '@/testing/testNavigation';
import { deferred } from '@/testing/deferred';
import { GameScreen } from './GameScreen';

// The screen answers the back button only while focused; rendered alone, it is focused.
jest.mock('@react-navigation/native', () =>
  require('@/testing/focusMock').navigationWithFocusMock(),
);

type AlertButtons = { text?: string; style?: string; onPress?: () => void }[];

const firstQuestion = { id: 101, expression: '7 + 5', question_number: 1 };
const startGame = { id: 55, status: 'active', score: 0 };

/**
 * Passed params replace the default as a whole and are not merged with it, so a test that wants a
 * running game must give both game and question. Passing undefined selects the default game.
 */
function renderGame(
  params: GameRouteParams | undefined = {
    difficulty: 'easy',
    game: startGame,
    question: firstQuestion,
  },
) {
  const navigation = recordingNavigation();
  // The double cast turns off type checking for these props: a navigation or route member that the
  // screen starts to use has to be provided here by hand.
  const props = {
    navigation,
    route: { key: 'Game-1', name: 'Game', params },
  } as unknown as Parameters<typeof GameScreen>[0];
  const view = render(<GameScreen {...props} />);
  return { navigation, ...view };
}

/**
 * Looked up at each call, so a test reads the field as last drawn and not an element from an
 * earlier redraw.
 */
const answerField = () => screen.getByLabelText('Answer');
const submitButton = () => screen.getByRole('button', { name: 'Submit Answer' });

async function typeAndSubmit(text: string) {
  // The text must be committed before the press, since the submit button is disabled while the
  // answer is empty. The async act then lets an already settled reply run through the answer flow
  // before the caller's checks.
  fireEvent.changeText(answerField(), text);
  await act(async () => {
    fireEvent.press(submitButton());
  });
}

let submitAnswer: jest.SpyInstance;
let submitDaily: jest.SpyInstance;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // These two spies watch the normal and the daily route separately, so a test can also prove that
  // the other one was not used.
  submitAnswer = jest.spyOn(GameService, 'submitAnswer');
  submitDaily = jest.spyOn(GameService, 'submitDailyChallengeAnswer');
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  // Pending timers are cleared while the fake ones are still installed; after the switch to real
  // timers this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('showing a question', () => {
  test('shows the first question, counters, badge and an empty answer', () => {
    renderGame({
      difficulty: 'hard',
      game: { id: 5, score: 12, correct_answers: 2, wrong_answers: 1, total_questions: 3 },
      question: { id: 9, question: '12 x 3' },
    });
    expect(screen.getByText('12 x 3')).toBeTruthy();
    // GameProgress draws one of the two titles. The question has no question_number here, and the
    // number shown is 1 although three questions were already attempted.
    expect(screen.getAllByText('Question 1')).toHaveLength(2);
    expect(screen.getByText('Score: 12')).toBeTruthy();
    expect(screen.getByText('HARD')).toBeTruthy();
    expect(screen.getByText('Solve this')).toBeTruthy();
    // One mistake out of the limit maxWrongAnswers, not out of the three attempted questions,
    // which happen to be the same number.
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(screen.getAllByTestId('mistake-dot-filled')).toHaveLength(1);
    // Two right answers give 35%; the test of a right answer below expects 30% for one, so the bar
    // grows by five points between them.
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: '35%' });
    expect(screen.getByLabelText('Attempted: 3')).toBeTruthy();
    expect(answerField().props.value).toBe('');
    expect(submitButton()).toBeDisabled();
  });

  test('a daily game shows its badge and title', () => {
    renderGame({ dailyChallenge: true, game: startGame, question: firstQuestion });
    expect(screen.getByText('DAILY')).toBeTruthy();
    expect(screen.getByText("Today's Challenge")).toBeTruthy();
  });

  test('typing keeps only digits, points and minus signs', () => {
    renderGame();
    // The letters, the space and the comma are dropped, which leaves 1-2.3. Characters are
    // filtered one by one and the form of the number is not checked, so this text still enables
    // the button.
    fireEvent.changeText(answerField(), 'a1 b-2.x,3');
    expect(answerField().props.value).toBe('1-2.3');
    expect(submitButton()).toBeEnabled();
    // Nothing survives the filter, so the answer is empty again and the button goes back to
    // disabled.
    fireEvent.changeText(answerField(), 'abc');
    expect(answerField().props.value).toBe('');
    expect(submitButton()).toBeDisabled();
  });

  test('the timer counts ticks and stops when the screen goes away', () => {
    const { unmount } = renderGame();
    expect(screen.getByText('00:00')).toBeTruthy();
    // One millisecond short of the first tick. The next step completes it, and 64 more ticks make
    // 65 seconds, shown as 01:05.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('00:00')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('00:01')).toBeTruthy();
    act(() => jest.advanceTimersByTime(64000));
    expect(screen.getByText('01:05')).toBeTruthy();
    unmount();
    // GameClock clears its interval on unmount; a timer left here would go on counting for a
    // screen that is gone.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the field loses the focus 100 ms after a question is shown', () => {
    const { blur } = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default;
    // Drops calls recorded by earlier renders, so the single blur expected below belongs to this
    // screen.
    blur.mockClear();
    renderGame();
    act(() => jest.advanceTimersByTime(99));
    expect(blur).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(blur).toHaveBeenCalledTimes(1);
  });
});

describe('missing game data', () => {
  // Each row lacks just one of the two values, because either one missing must be enough to keep
  // the game from being shown.
  test.each<[string, GameRouteParams, string]>([
    ['without a game', { question: firstQuestion }, 'Preparing Challenge'],
    [
      'without a question, daily',
      { game: startGame, dailyChallenge: true },
      'Preparing Daily Challenge',
    ],
  ])('%s: loading view and the "Game Error" alert', (_, params, title) => {
    const { navigation } = renderGame(params);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Generating your question...')).toBeTruthy();
    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [alertTitle, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButtons];
    expect([alertTitle, message, buttons.map((b) => b.text)]).toEqual([
      'Game Error',
      'Game data was not received from the server.',
      ['Go Back'],
    ]);
    // The mocked alert opens no dialog, so the button is pressed by calling its handler.
    buttons[0].onPress?.();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('without a question no timer runs', () => {
    renderGame({ game: startGame });
    // The clock is part of the game header, which is not drawn in the loading view, so its
    // interval is never started.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('submitting an answer', () => {
  test('two quick presses send one answer', async () => {
    const reply = deferred();
    submitAnswer.mockReturnValue(reply.promise);
    renderGame();
    // The spaces are gone by the time the answer is sent: the service receives the string '12',
    // not a number.
    fireEvent.changeText(answerField(), ' 12 ');
    await act(async () => {
      // Both arrive before the busy flag is drawn: only the submitting guard can stop the second.
      fireEvent.press(submitButton());
      fireEvent(answerField(), 'submitEditing');
    });
    expect(submitAnswer).toHaveBeenCalledTimes(1);
    expect(submitAnswer).toHaveBeenCalledWith(55, 101, '12');
    // Checked while the reply is still held, when both ways of sending, the button and the field,
    // must be closed.
    expect(submitButton()).toBeDisabled();
    expect(answerField().props.editable).toBe(false);
    await act(async () =>
      reply.resolve({ is_correct: true, next_question: { id: 102, expression: '3 x 3' } }),
    );
    // Counted again after the reply, to show that the refused second press was dropped and not
    // queued until the answer flow was free.
    expect(submitAnswer).toHaveBeenCalledTimes(1);
  });

  test('a right answer shows the next question with the new counters', async () => {
    // The counters in the reply are the ones shown, and question_number gives the new title.
    submitAnswer.mockResolvedValue({
      is_correct: true,
      score: 10,
      correct_answers: 1,
      wrong_answers: 0,
      total_questions: 1,
      next_question: { id: 102, expression: '9 - 4', question_number: 2 },
    });
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { navigation } = renderGame();
    await typeAndSubmit('12');
    expect(screen.getByText('9 - 4')).toBeTruthy();
    expect(screen.getAllByText('Question 2')).toHaveLength(2);
    expect(screen.getByText('Score: 10')).toBeTruthy();
    expect(screen.getByLabelText('Correct: 1')).toBeTruthy();
    expect(screen.getByTestId('progress-fill')).toHaveStyle({ width: '30%' });
    // Only an accepted answer empties the field; a failed one keeps the text, as a later test
    // shows.
    expect(answerField().props.value).toBe('');
    expect(answerField().props.editable).toBe(true);
    expect(dismiss).toHaveBeenCalled();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  test('a daily game answers through the daily service', async () => {
    submitDaily.mockResolvedValue({
      is_correct: false,
      next_question: { id: 102, expression: '1 + 1' },
    });
    // The identifiers come as game_id and question_id here instead of id, and both forms must be
    // understood. The dailyChallengeId is not part of the call.
    renderGame({
      dailyChallenge: true,
      dailyChallengeId: 3,
      game: { game_id: 'd1' },
      question: { question_id: 'q1' },
    });
    await typeAndSubmit('-4');
    expect(submitDaily).toHaveBeenCalledWith('d1', 'q1', '-4');
    expect(submitAnswer).not.toHaveBeenCalled();
    // No counters in the reply: the wrong answer raises wrong and total by one.
    expect(screen.getByLabelText('Wrong: 1')).toBeTruthy();
    expect(screen.getByLabelText('Attempted: 1')).toBeTruthy();
    // The reply carries no question_number either, so the title has to move from 1 to 2 by itself.
    expect(screen.getAllByText('Question 2')).toHaveLength(2);
  });

  test('a failed answer keeps the question and the typed text', async () => {
    // The error has both its own message and a detail in its data; the alert must show the detail.
    submitAnswer.mockRejectedValue(
      Object.assign(new Error('Request failed'), {
        status: 400,
        data: { detail: 'Game is not active.' },
      }),
    );
    renderGame();
    await typeAndSubmit('12');
    expect(alertSpy).toHaveBeenCalledWith('Answer Error', 'Game is not active.', undefined);
    expect(screen.getByText('7 + 5')).toBeTruthy();
    expect(answerField().props.value).toBe('12');
    // A failed submission is not an attempt: the counters stay as they were, and the same text can
    // be sent again.
    expect(screen.getByLabelText('Attempted: 0')).toBeTruthy();
    expect(submitButton()).toBeEnabled();
  });

  test('a game without an identifier sends nothing', async () => {
    // The game object is present, so the game is shown as usual and the lack of an identifier is
    // noticed only on submitting.
    renderGame({ game: { status: 'active' }, question: firstQuestion });
    await typeAndSubmit('12');
    expect(submitAnswer).not.toHaveBeenCalled();
    expect(alertSpy).toHaveBeenCalledWith('Answer Error', 'Game ID is missing.', undefined);
  });
});

describe('finishing the game', () => {
  test('the third wrong answer finishes even with a next question', async () => {
    // The game is still 'active' and a next question is supplied, so it is the count of three
    // wrong answers that ends it.
    submitAnswer.mockResolvedValue({
      is_correct: false,
      score: 20,
      game: { id: 55, status: 'active', total_duration_ms: 0 },
      correct_answers: 2,
      wrong_answers: 3,
      total_questions: 5,
      next_question: { id: 106, expression: '1 + 1' },
      analytics: { accuracy: 0.4 },
    });
    const { navigation } = renderGame({
      difficulty: 'easy',
      game: { id: 55, correct_answers: 2, wrong_answers: 2, total_questions: 4 },
      question: firstQuestion,
    });
    // Seven ticks before the answer goes out become elapsedSeconds 7, even though the reply's game
    // reports a total_duration_ms of 0.
    act(() => jest.advanceTimersByTime(7000));
    await typeAndSubmit('3');
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    // The reply's game has only id, status and duration. The game handed on also holds the
    // identifier as game_id, the score as both score and points, and the count of wrong answers.
    expect(navigation.replace).toHaveBeenCalledWith('Result', {
      difficulty: 'easy',
      dailyChallenge: false,
      dailyChallengeId: null,
      game: expect.objectContaining({
        id: 55,
        game_id: 55,
        score: 20,
        points: 20,
        wrong_answers: 3,
      }),
      gameId: 55,
      score: 20,
      correctAnswers: 2,
      wrongAnswers: 3,
      totalQuestions: 5,
      elapsedSeconds: 7,
      analytics: { accuracy: 0.4 },
    });
    // Controls stay disabled until the result screen has replaced this one.
    expect(submitButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Exit' })).toBeDisabled();
  });

  test('the seconds shown when the last answer went out are handed over, not later ticks', async () => {
    const reply = deferred();
    submitAnswer.mockReturnValue(reply.promise);
    const { navigation } = renderGame();
    act(() => jest.advanceTimersByTime(4000));
    await typeAndSubmit('1');
    // The clock keeps running while the answer is out: 4 + 3 ticks show 00:07, but the result must
    // get the 4 read at sending.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('00:07')).toBeTruthy();
    await act(async () => reply.resolve({ is_correct: true, game_over: true }));
    expect(navigation.replace.mock.calls[0][1]).toMatchObject({ elapsedSeconds: 4 });
  });

  test('a game finishes once, even when a handler of an earlier redraw runs again', async () => {
    // No game_over flag here: the status 'completed' has to end the game.
    submitAnswer.mockResolvedValue({ is_correct: true, game: { id: 55, status: 'completed' } });
    const { navigation } = renderGame();
    fireEvent.changeText(answerField(), '12');
    // Bound while nothing was busy: only the finishing flag can refuse it later.
    const earlierSubmit = answerField().props.onSubmitEditing as () => Promise<void>;
    await act(async () => {
      fireEvent.press(submitButton());
    });
    // A separate act, so the first answer has already finished the game when the old handler runs.
    await act(async () => {
      await earlierSubmit();
    });
    expect(submitAnswer).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
  });

  test('a reply with no next question finishes the game', async () => {
    // Neither a game_over flag nor a finished status is given; the missing next question alone
    // must end the game.
    submitAnswer.mockResolvedValue({ is_correct: true, correct_answers: 1, total_questions: 1 });
    const { navigation } = renderGame();
    await typeAndSubmit('12');
    expect(navigation.replace).toHaveBeenCalledWith(
      'Result',
      expect.objectContaining({ correctAnswers: 1 }),
    );
  });
});

describe('after the screen has gone away', () => {
  // Each row settles the held reply in its own way, so the success path and the failure path are
  // both tried after unmounting.
  test.each<[string, (d: ReturnType<typeof deferred<JsonValue>>) => void]>([
    ['a game-over reply', (d) => d.resolve({ is_correct: false, game_over: true })],
    ['a failure', (d) => d.reject(new Error('Network request failed'))],
  ])('%s changes nothing', async (_, settle) => {
    const reply = deferred();
    submitAnswer.mockReturnValue(reply.promise);
    const { navigation, unmount } = renderGame();
    await typeAndSubmit('12');
    // The answer is still out at this point, so the reply arrives for a screen that no longer
    // exists and must neither open the result nor raise an alert.
    unmount();
    await act(async () => settle(reply));
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('leaving the game', () => {
  test.each<[string, GameRouteParams, string]>([
    ['a normal game', { game: startGame, question: firstQuestion }, 'Exit Game?'],
    [
      'a daily game',
      { game: startGame, question: firstQuestion, dailyChallenge: true },
      'Exit Challenge?',
    ],
  ])('%s asks before going back', (_, params, title) => {
    const { navigation } = renderGame(params);
    fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
    const [alertTitle, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButtons];
    expect([alertTitle, message]).toEqual([title, 'Your current game progress will be lost.']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Continue', 'cancel'],
      ['Exit', 'destructive'],
    ]);
    // "Continue" has no handler of its own, so this call may do nothing; what matters is that the
    // player has not left.
    buttons[0].onPress?.();
    expect(navigation.goBack).not.toHaveBeenCalled();
    buttons[1].onPress?.();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Leaving gives the game up without sending an answer.
    expect(submitAnswer).not.toHaveBeenCalled();
  });

  test('the exit button is inert while an answer is in flight', async () => {
    // This promise is never settled, so the answer stays out for the rest of the test.
    submitAnswer.mockReturnValue(deferred().promise);
    renderGame();
    await typeAndSubmit('12');
    const exit = screen.getByRole('button', { name: 'Exit' });
    expect(exit).toBeDisabled();
    // Pressed in spite of being disabled, to show that no exit question comes up, beyond the state
    // that is announced.
    fireEvent.press(exit);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});
