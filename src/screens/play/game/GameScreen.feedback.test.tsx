// The game screen with the player's answer settings: the verdict beside the next question, and the
// answer field kept ready from question to question. (The buzz is Android's: its own test file.)
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert, Keyboard, StyleSheet } from 'react-native';

import { GameService } from '@/api/services/GameService';
import { DEFAULT_SETTINGS, Palette, type PlayerSettings } from '@/common';
import { SettingsContext } from '@/ui/SettingsContext';
import { recordingNavigation } from '@/testing/testNavigation';
import { deferred } from '@/testing/deferred';
import { GameScreen } from './GameScreen';

jest.mock('@react-navigation/native', () =>
  require('@/testing/focusMock').navigationWithFocusMock(),
);

type AlertButtons = { text?: string; style?: string; onPress?: () => void }[];

/**
 * The Jest preset's own mocks for the native focus methods. They are shared by the whole file, so
 * `beforeEach` clears their counts.
 */
const { focus, blur } = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods')
  .default as { focus: jest.Mock; blur: jest.Mock };

const params = {
  difficulty: 'easy',
  game: { id: 55, status: 'active', score: 0 },
  question: { id: 101, expression: '7 + 5', question_number: 1 },
};
/**
 * `next(2)` is question 2 with id 102 and the text '2 + 2', so the expression on view tells which
 * question has been reached.
 */
const next = (n: number) => ({ id: 100 + n, expression: `${n} + ${n}`, question_number: n });

/**
 * The game screen under these settings. `change` sets others while the game runs, as the Settings
 * screen does: a setting takes effect at once.
 */
function renderGame(changes: Partial<PlayerSettings>) {
  const navigation = recordingNavigation();
  const props = {
    navigation,
    route: { key: 'Game-1', name: 'Game', params },
  } as unknown as Parameters<typeof GameScreen>[0];
  const tree = (settings: PlayerSettings): ReactElement => (
    <SettingsContext.Provider value={{ settings, updateSettings: () => {} }}>
      <GameScreen {...props} />
    </SettingsContext.Provider>
  );
  // Kept outside `tree`, so changes add up: a later `change` builds on the earlier ones and not on
  // the defaults.
  let settings = { ...DEFAULT_SETTINGS, ...changes };
  const view = render(tree(settings));
  const change = (more: Partial<PlayerSettings>) => {
    settings = { ...settings, ...more };
    // The same tree with new settings, so the running game stays mounted and keeps its question,
    // counters and typed text.
    view.rerender(tree(settings));
  };
  return { navigation, change, ...view };
}

const answerField = () => screen.getByLabelText('Answer');
const submitButton = () => screen.getByRole('button', { name: 'Submit Answer' });
/**
 * Uses a query, which gives null where a `getBy` would throw, because the line is absent while the
 * setting is off.
 */
const verdictLine = () => screen.queryByTestId('answer-verdict');
/** The verdict's words (the line also holds an icon glyph); "" before the first one. */
const verdictWords = () => {
  // Three results to tell apart: null when there is no line at all, "" when the line is there
  // without words, and otherwise the words.
  const line = verdictLine();
  if (!line) return null;
  // `\w` needs a letter, digit or underscore, which the icon's glyph does not match, so only the
  // words are found.
  const words = within(line).queryByText(/\w/);
  return words ? (words.props.children as string) : '';
};
/**
 * Flattening merges a nested style list into one object in which the later colour wins. The line
 * must be on screen, as the `!` assumes.
 */
const colourOf = (text: string) =>
  StyleSheet.flatten(within(verdictLine()!).getByText(text).props.style).color;

/**
 * Queue the reply before calling this. A reply mocked as already resolved has been handled when it
 * returns; one from `deferred` is still out.
 */
async function typeAndSubmit(text: string) {
  fireEvent.changeText(answerField(), text);
  await act(async () => {
    fireEvent.press(submitButton());
  });
}

let submitAnswer: jest.SpyInstance;
let alertSpy: jest.SpyInstance;
let dismiss: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // A spy without a default reply calls through to the real service, so a test must queue one
  // reply for each answer it sends.
  submitAnswer = jest.spyOn(GameService, 'submitAnswer');
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  dismiss = jest.spyOn(Keyboard, 'dismiss');
  focus.mockClear();
  blur.mockClear();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('answer feedback', () => {
  test('the verdict shows beside the next question, in its colour, until the next reply', async () => {
    renderGame({ answerFeedback: true });
    // The live region is there before the first verdict, so the first one is announced too.
    expect(verdictLine()).toBeOnTheScreen();
    expect(verdictLine()?.props.accessibilityLiveRegion).toBe('polite');
    expect(verdictWords()).toBe('');

    submitAnswer.mockResolvedValueOnce({
      is_correct: true,
      correct_answer: 12,
      next_question: next(2),
    });
    await typeAndSubmit('12');
    expect(screen.getByText('2 + 2')).toBeOnTheScreen();
    // The verdict is about '7 + 5', the question just answered, while '2 + 2' is already on view.
    expect(verdictWords()).toBe('Correct');
    expect(colourOf('Correct')).toBe(Palette.success);

    submitAnswer.mockResolvedValueOnce({
      is_correct: false,
      correct_answer: 4,
      next_question: next(3),
    });
    await typeAndSubmit('5');
    expect(screen.getByText('3 + 3')).toBeOnTheScreen();
    // The 4 comes from the reply's `correct_answer`, the result of '2 + 2', and not from the 5
    // that was typed.
    expect(verdictWords()).toBe('4 was right');
    expect(colourOf('4 was right')).toBe(Palette.error);

    // A failed submission is no reply: the last verdict stays.
    submitAnswer.mockRejectedValueOnce(new Error('Network request failed'));
    await typeAndSubmit('6');
    expect(alertSpy).toHaveBeenCalledWith('Answer Error', 'Network request failed', undefined);
    expect(verdictWords()).toBe('4 was right');
  });

  test('a reply without the right answer says "Wrong"; the same words twice are a new element', async () => {
    renderGame({ answerFeedback: true });
    // No `correct_answer` in this reply, so there is no number to name and the plain word is
    // shown.
    submitAnswer.mockResolvedValueOnce({ is_correct: false, next_question: next(2) });
    await typeAndSubmit('1');
    expect(verdictWords()).toBe('Wrong');
    // Holds on to the element itself, since comparing the words could not tell a remount from an
    // unchanged line.
    const first = within(verdictLine()!).getByText('Wrong');

    submitAnswer.mockResolvedValueOnce({ is_correct: false, next_question: next(3) });
    await typeAndSubmit('1');
    expect(verdictWords()).toBe('Wrong');
    // Remounted, so a screen reader hears it again.
    expect(within(verdictLine()!).getByText('Wrong')).not.toBe(first);
  });

  test('the last answer opens the result screen as before', async () => {
    const { navigation } = renderGame({ answerFeedback: true });
    submitAnswer.mockResolvedValueOnce({
      is_correct: false,
      correct_answer: 12,
      game_over: true,
      correct_answers: 0,
      wrong_answers: 1,
      total_questions: 1,
    });
    await typeAndSubmit('3');
    // Counted as well as matched, so opening the result twice would fail.
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith(
      'Result',
      expect.objectContaining({ wrongAnswers: 1, totalQuestions: 1 }),
    );
  });

  test('off, nothing is shown; turned on during a game, it shows from the next answer on', async () => {
    const { change } = renderGame({});
    submitAnswer.mockResolvedValueOnce({
      is_correct: true,
      correct_answer: 12,
      next_question: next(2),
    });
    await typeAndSubmit('12');
    expect(verdictLine()).toBeNull();
    expect(screen.queryByText(/was right/)).toBeNull();

    change({ answerFeedback: true });
    // The line appears empty: the answer given while the setting was off does not bring up a late
    // 'Correct'.
    expect(verdictWords()).toBe('');
    submitAnswer.mockResolvedValueOnce({
      is_correct: false,
      correct_answer: 4,
      next_question: next(3),
    });
    await typeAndSubmit('5');
    expect(verdictWords()).toBe('4 was right');

    change({ answerFeedback: false });
    expect(verdictLine()).toBeNull();
    expect(screen.queryByText('4 was right')).toBeNull();
  });

  test('the reply is stored before the verdict is drawn: nothing waits for it', async () => {
    renderGame({ answerFeedback: true });
    // Holds the reply back, so the screen can be checked between the press and the reply.
    const reply = deferred();
    submitAnswer.mockReturnValueOnce(reply.promise);
    await typeAndSubmit('12');
    expect(verdictWords()).toBe('');
    await act(async () =>
      reply.resolve({ is_correct: true, correct_answer: 12, next_question: next(2) }),
    );
    // The question, the counters and the verdict arrive together.
    expect(screen.getByText('2 + 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Correct: 1')).toBeOnTheScreen();
    expect(verdictWords()).toBe('Correct');
  });
});

describe('keeping the answer field ready', () => {
  test('the field takes the focus at the start and keeps it after each question', async () => {
    renderGame({ keepAnswerFieldReady: true });
    // The first focus comes with the mount, before anything is typed.
    expect(focus).toHaveBeenCalledTimes(1);
    // 'submit' sends the text without blurring the field; `blurOnSubmit` set to false is the older
    // prop for the same thing.
    expect(answerField().props.submitBehavior).toBe('submit');
    expect(answerField().props.blurOnSubmit).toBe(false);

    for (const n of [2, 3, 4]) {
      submitAnswer.mockResolvedValueOnce({ is_correct: true, next_question: next(n) });
      await typeAndSubmit(String(n));
      expect(screen.getByText(`${n} + ${n}`)).toBeOnTheScreen();
      // Well past the 100 ms after which the field drops its focus when the setting is off, so a
      // blur still scheduled would show in the counts below.
      act(() => jest.advanceTimersByTime(500));
    }
    expect(blur).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
    // One focus at the start and one for each of the three new questions: 1 + 3 = 4.
    expect(focus).toHaveBeenCalledTimes(4);
    expect(answerField().props.value).toBe('');
  });

  test('while an answer is out the field stays editable (the keyboard stays up) and drops typing', async () => {
    renderGame({ keepAnswerFieldReady: true });
    const reply = deferred();
    submitAnswer.mockReturnValueOnce(reply.promise);
    await typeAndSubmit('12');
    expect(submitButton()).toBeDisabled();
    // Making the field read-only would close the keyboard, so only the button is disabled and the
    // typing is refused in the change handler.
    expect(answerField().props.editable).toBe(true);
    fireEvent.changeText(answerField(), '123');
    // The field shows the value held by the screen, so the ignored '123' leaves the submitted '12'
    // in place.
    expect(answerField().props.value).toBe('12');
    // A second Enter while the answer is out sends nothing.
    await act(async () => {
      // This comes from the keyboard and does not pass through the disabled button, so the handler
      // itself has to refuse it.
      fireEvent(answerField(), 'submitEditing');
    });
    expect(submitAnswer).toHaveBeenCalledTimes(1);
    await act(async () => reply.resolve({ is_correct: true, next_question: next(2) }));
    // Typing counts again once the reply has landed.
    fireEvent.changeText(answerField(), '4');
    expect(answerField().props.value).toBe('4');
  });

  test('a failed submission keeps the typed answer and the focus; "OK" hands the focus back', async () => {
    renderGame({ keepAnswerFieldReady: true });
    const reply = deferred();
    submitAnswer.mockReturnValueOnce(reply.promise);
    // Leaves out the focus of the mount, so the counts below belong to the failure and its dialog.
    focus.mockClear();
    await typeAndSubmit('12');
    await act(async () => reply.reject(new Error('Network request failed')));
    expect(answerField().props.value).toBe('12');
    expect(screen.getByText('7 + 5')).toBeOnTheScreen();
    // Gives a delayed blur time to show itself before the two checks below.
    act(() => jest.advanceTimersByTime(500));
    expect(blur).not.toHaveBeenCalled();
    expect(dismiss).not.toHaveBeenCalled();
    // Ready again once the busy flag is clear.
    expect(focus).toHaveBeenCalledTimes(1);

    // With this setting on, the dialog gets its own 'OK' button so that pressing it can return the
    // focus; with it off, the third argument is undefined, as the feedback test shows.
    const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButtons];
    expect([title, message, buttons.map((button) => button.text)]).toEqual([
      'Answer Error',
      'Network request failed',
      ['OK'],
    ]);
    act(() => buttons[0].onPress?.());
    // After the dialog has gone.
    expect(focus).toHaveBeenCalledTimes(1);
    // The handler puts the focus off to a timer with no delay. Advancing by 0 runs it, which makes
    // the second focus.
    act(() => jest.advanceTimersByTime(0));
    expect(focus).toHaveBeenCalledTimes(2);
    expect(submitButton()).toBeEnabled();
  });

  test('"Continue" in the exit question hands the focus back; the keyboard is not dismissed', () => {
    renderGame({ keepAnswerFieldReady: true });
    focus.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
    expect(dismiss).not.toHaveBeenCalled();
    const [title, , buttons] = alertSpy.mock.calls[0] as [string, string, AlertButtons];
    expect(title).toBe('Exit Game?');
    // The first button is "Continue"; as with 'OK', its focus comes from a timer, which the next
    // line runs.
    act(() => buttons[0].onPress?.());
    act(() => jest.advanceTimersByTime(0));
    expect(focus).toHaveBeenCalledTimes(1);
  });

  test('off, the field drops the focus 100 ms after each question, as it always did', async () => {
    const { change } = renderGame({});
    expect(focus).not.toHaveBeenCalled();
    expect(answerField().props.submitBehavior).toBeUndefined();
    expect(answerField().props.blurOnSubmit).toBeUndefined();
    // The first question starts this timer too, so one blur is due 100 ms after the mount without
    // an answer.
    act(() => jest.advanceTimersByTime(100));
    expect(blur).toHaveBeenCalledTimes(1);

    // Turned on during the game: at once ready, and no more drops.
    change({ keepAnswerFieldReady: true });
    expect(focus).toHaveBeenCalledTimes(1);
    submitAnswer.mockResolvedValueOnce({ is_correct: true, next_question: next(2) });
    await typeAndSubmit('12');
    act(() => jest.advanceTimersByTime(500));
    // Still the one blur from before the change, although 500 ms have passed since the new
    // question.
    expect(blur).toHaveBeenCalledTimes(1);
    // One focus when the setting was turned on and one for question 2.
    expect(focus).toHaveBeenCalledTimes(2);
  });

  test('with the setting on, the buzz is for Android only', async () => {
    // This file runs on a platform other than Android, so the real module is spied on only to show
    // that it is left alone.
    const haptics = jest.requireActual('expo-haptics');
    const buzz = jest.spyOn(haptics, 'notificationAsync');
    renderGame({ vibrateOnAnswer: true });
    submitAnswer.mockResolvedValueOnce({ is_correct: true, next_question: next(2) });
    await typeAndSubmit('12');
    // Question 2 on view proves that the reply was handled, so the missing buzz is not just an
    // answer that never landed.
    expect(screen.getByText('2 + 2')).toBeOnTheScreen();
    expect(buzz).not.toHaveBeenCalled();
  });
});
