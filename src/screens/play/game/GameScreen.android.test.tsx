// The game screen on Android: the back button and the answer field's keyboard.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { GameService } from '@/api/services/GameService';
import { pressBack, renderInStack } from '@/testing/backButton';
import { deferred } from '@/testing/deferred';
import { recordingNavigation } from '@/testing/testNavigation';
import { GameScreen } from './GameScreen';

/**
 * All fields are optional, so a test can assert that a button has no handler at all.
 */
type AlertButton = { text?: string; style?: string; onPress?: () => void };

/**
 * The ids 55 and 101 come back in the last test as the first two arguments of `submitAnswer`.
 */
const game = { id: 55, status: 'active', score: 0 };
const question = { id: 101, expression: '7 + 5', question_number: 1 };
const normalGame = { difficulty: 'easy', game, question };

let alertSpy: jest.SpyInstance;
// With fake timers the game clock moves only when a test advances it. The mocked alert opens
// nothing, so tests answer it by calling a button's `onPress` themselves.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// The order matters: pending timers are cleared while the fake clock is still installed, and only
// then do real timers return. Restoring the mocks also undoes the `GameService` spies set inside
// single tests.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The game on view with the dashboard below it. */
function openGame(params: object = normalGame) {
  return renderInStack(
    { Game: GameScreen },
    [{ name: 'HomeMain' }, { name: 'Game', params }],
    ['Result'],
  );
}

/**
 * The cast checks nothing. If no alert was shown the result is undefined, and reading its title or
 * buttons fails the test.
 */
function lastAlert(): [string, string, AlertButton[]] {
  return alertSpy.mock.calls[alertSpy.mock.calls.length - 1] as [string, string, AlertButton[]];
}

/**
 * The text must go in first, because the submit button is disabled while the answer is blank. The
 * async `act` lets an already settled reply be handled before returning; with a pending one, the
 * screen is left busy.
 */
async function typeAndSubmit(text: string) {
  fireEvent.changeText(screen.getByLabelText('Answer'), text);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Submit Answer' }));
  });
}

// The back button tests mean something only on Android, so a run under another platform fails here
// with a plain reason.
test('this project runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

describe('the back button', () => {
  // The daily flag changes the title alone; the message and both buttons are the same for either
  // kind of game.
  test.each([
    ['a game', normalGame, 'Exit Game?'],
    ['a daily game', { ...normalGame, dailyChallenge: true }, 'Exit Challenge?'],
  ])('during %s it asks the exit question and stays; "Exit" leaves', async (_, params, title) => {
    const { exitApp, whereNow } = openGame(params);
    await pressBack();
    expect(alertSpy).toHaveBeenCalledTimes(1);
    const [shown, message, buttons] = lastAlert();
    expect(shown).toBe(title);
    expect(message).toBe('Your current game progress will be lost.');
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Continue', 'cancel'],
      ['Exit', 'destructive'],
    ]);
    // Asking must not move anything yet: the route is unchanged and the app is not closed until
    // "Exit" is chosen.
    expect(whereNow()).toBe('Game');
    expect(exitApp).not.toHaveBeenCalled();

    await act(async () => buttons[1].onPress?.());
    expect(whereNow()).toBe('HomeMain');
  });

  test('"Continue" keeps the game, and the clock keeps running', async () => {
    const { whereNow } = openGame();
    await pressBack();
    const [, , buttons] = lastAlert();
    // No handler is needed, since closing the alert is all that "Continue" does. The clock was
    // never paused, so 3000 ms later it reads 00:03.
    expect(buttons[0].onPress).toBeUndefined();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('00:03')).toBeOnTheScreen();
    expect(whereNow()).toBe('Game');
  });

  test('while an answer is being sent it does nothing; once the reply is in it asks again', async () => {
    // A reply that the test settles by hand keeps the screen in its sending state for as long as
    // the presses need.
    const reply = deferred();
    jest.spyOn(GameService, 'submitAnswer').mockReturnValue(reply.promise);
    const { exitApp, whereNow } = openGame();
    await typeAndSubmit('12');
    await pressBack();
    await pressBack();
    expect(alertSpy).not.toHaveBeenCalled();
    expect(whereNow()).toBe('Game');
    expect(exitApp).not.toHaveBeenCalled();

    // The reply brings a next question, so the game goes on and the following press must ask
    // again.
    await act(async () =>
      reply.resolve({ is_correct: true, next_question: { id: 102, expression: '2 + 2' } }),
    );
    await pressBack();
    expect(lastAlert()[0]).toBe('Exit Game?');
  });

  test('while the game is finishing it does nothing', async () => {
    // A navigation that records the replace, so the finishing screen stays to be pressed.
    const navigation = recordingNavigation();
    jest
      .spyOn(GameService, 'submitAnswer')
      .mockResolvedValue({ is_correct: false, game_over: true });
    // `navigation` comes after the spread so that it overrides the real one. The recorder notes
    // `replace` without performing it, so the game screen stays mounted in its finishing state.
    const FinishingGame = (props: Parameters<typeof GameScreen>[0]) => (
      <GameScreen {...props} navigation={navigation as never} />
    );
    const { exitApp, whereNow } = renderInStack({ Game: FinishingGame }, [
      { name: 'HomeMain' },
      { name: 'Game', params: normalGame },
    ]);
    await typeAndSubmit('1');
    expect(navigation.replace).toHaveBeenCalledWith('Result', expect.anything());
    await pressBack();
    expect(alertSpy).not.toHaveBeenCalled();
    // Checked apart from `whereNow`, because a `goBack` sent to the recorder would not move the
    // real stack.
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(whereNow()).toBe('Game');
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('after the game the result screen goes back as the navigator does', async () => {
    jest
      .spyOn(GameService, 'submitAnswer')
      .mockResolvedValue({ is_correct: false, game_over: true });
    // Here the real navigator performs the replace, so the result takes the game's place and one
    // press lands on the dashboard.
    const { whereNow } = openGame();
    await typeAndSubmit('1');
    expect(whereNow()).toBe('Result');
    await pressBack();
    expect(whereNow()).toBe('HomeMain');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('on the "Game Error" view it goes back', async () => {
    // Without a game and question in the parameters the screen reports the error on opening. The
    // alert count staying at 1 shows that the press added no exit question.
    const { whereNow, exitApp } = openGame({ difficulty: 'easy' });
    expect(lastAlert()[0]).toBe('Game Error');
    await pressBack();
    expect(whereNow()).toBe('HomeMain');
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
  });

  test('a game under another screen leaves the press to the screen on view', async () => {
    // The game stays mounted under the cover, so its back handling has to depend on being on view.
    // The first press removes only the cover; the second reaches the game.
    const { whereNow } = renderInStack({ Game: GameScreen }, [
      { name: 'HomeMain' },
      { name: 'Game', params: normalGame },
      { name: 'Cover' },
    ]);
    await pressBack();
    expect(whereNow()).toBe('Game');
    expect(alertSpy).not.toHaveBeenCalled();
    await pressBack();
    expect(lastAlert()[0]).toBe('Exit Game?');
  });
});

test('the answer field asks for the numeric keyboard, whose done key submits', async () => {
  // This promise is never settled, so the field is still in its busy state at the final check.
  const submit = jest.spyOn(GameService, 'submitAnswer').mockReturnValue(deferred().promise);
  openGame();
  const field = screen.getByLabelText('Answer');
  // Android's numeric keyboard has the minus sign and the decimal point that answers may need.
  expect(field.props.keyboardType).toBe('numeric');
  expect(field.props.returnKeyType).toBe('done');
  expect(field.props.placeholder).toBe('?');
  fireEvent.changeText(field, '-3.5');
  await act(async () => {
    fireEvent(field, 'submitEditing');
  });
  // The answer is sent as the typed text, '-3.5', not converted to a number.
  expect(submit).toHaveBeenCalledWith(55, 101, '-3.5');
  expect(screen.getByLabelText('Answer').props.editable).toBe(false);
});
