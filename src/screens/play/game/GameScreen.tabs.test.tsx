// The game screen inside the Home tab: a press of the Home tab while the game is on view.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { GameService } from '@/api/services/GameService';
import { pressTab, renderInHomeTab } from '@/testing/homeTab';
import { deferred } from '@/testing/deferred';
import { GameScreen } from './GameScreen';

type AlertButton = { text?: string; style?: string; onPress?: () => void };
/**
 * The arguments of one Alert.alert call in order. Tests pick buttons by position, so 0 is
 * "Continue" and 1 is "Exit" in the exit question.
 */
type AlertCall = [string, string, AlertButton[]];

const game = { id: 55, status: 'active', score: 0 };
const question = { id: 101, expression: '7 + 5', question_number: 1 };
/**
 * Both a game and a question are needed: without either, the screen shows its loading view and
 * raises the "Game Error" alert.
 */
const normalGame = { difficulty: 'easy', game, question };

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Installed before the screen is rendered, so the clock's interval is created on the fake timers
  // and moves only when a test advances it.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  // Must run before real timers return, while the pending clock interval still belongs to the fake
  // ones.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The game on view in the Home tab, over the difficulty screen and the dashboard. */
function openGame(params: object = normalGame) {
  return renderInHomeTab(
    { Game: GameScreen },
    [{ name: 'HomeMain' }, { name: 'Difficulty' }, { name: 'Game', params }],
    ['Result'],
  );
}

/**
 * Undefined when no alert was raised, which the cast hides, so read it only where an alert is
 * expected.
 */
const lastAlert = () => alertSpy.mock.calls[alertSpy.mock.calls.length - 1] as AlertCall;
/**
 * Leaves out the onPress functions, which may be new for each alert and would then fail toEqual;
 * what remains is what the player reads.
 */
const shape = ([title, message, buttons]: AlertCall) => [
  title,
  message,
  buttons.map((button) => [button.text, button.style]),
];

async function typeAndSubmit(text: string) {
  fireEvent.changeText(screen.getByLabelText('Answer'), text);
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Submit Answer' }));
  });
}

describe('the Home tab pressed while the game is on view', () => {
  test.each([
    ['a game', normalGame, 'Exit Game?'],
    ['a daily game', { ...normalGame, dailyChallenge: true }, 'Exit Challenge?'],
  ])(
    'during %s asks the close button\'s exit question and stays; "Exit" leaves as it does',
    async (_, params, title) => {
      const { whereNow } = openGame(params);
      // The close button's question comes first and serves as the pattern for the one the tab
      // press must raise.
      fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
      const asClosed = shape(lastAlert());
      expect(asClosed).toEqual([
        title,
        'Your current game progress will be lost.',
        [
          ['Continue', 'cancel'],
          ['Exit', 'destructive'],
        ],
      ]);

      await pressTab('Home');
      expect(alertSpy).toHaveBeenCalledTimes(2);
      expect(shape(lastAlert())).toEqual(asClosed);
      expect(whereNow()).toBe('Game');

      // "Continue" closes the dialog only: the game and its clock go on.
      expect(lastAlert()[2][0].onPress).toBeUndefined();
      // The clock ticks every 1000 ms, so 3000 ms gives three ticks and 00:03.
      act(() => jest.advanceTimersByTime(3000));
      expect(screen.getByText('00:03')).toBeOnTheScreen();

      // Asks again, so the "Exit" pressed next belongs to the tab's question. It goes back one
      // screen, to Difficulty, not down to the dashboard.
      await pressTab('Home');
      await act(async () => lastAlert()[2][1].onPress?.());
      expect(whereNow()).toBe('Difficulty');
    },
  );

  test('while an answer is being sent it neither asks nor leaves', async () => {
    // The unsettled reply keeps the answer out, so the tab press is held back without a question.
    const reply = deferred();
    jest.spyOn(GameService, 'submitAnswer').mockReturnValue(reply.promise);
    const { whereNow } = openGame();
    await typeAndSubmit('12');
    await pressTab('Home');
    expect(alertSpy).not.toHaveBeenCalled();
    expect(whereNow()).toBe('Game');

    // A next question and no game_over keep the game going, so the following Home press asks
    // again.
    await act(async () =>
      reply.resolve({ is_correct: true, next_question: { id: 102, expression: '2 + 2' } }),
    );
    await pressTab('Home');
    expect(lastAlert()[0]).toBe('Exit Game?');
  });
});

describe('presses that are not questioned', () => {
  test('another tab keeps the game, and the Home tab pressed from there shows it again', async () => {
    const { whereNow } = openGame();
    await pressTab('Daily');
    expect(whereNow()).toBe('Daily');
    await pressTab('Home');
    expect(whereNow()).toBe('Game');
    expect(screen.getByText('7 + 5')).toBeOnTheScreen();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('after the game has ended, the Home tab pops the result screen to the dashboard', async () => {
    jest
      .spyOn(GameService, 'submitAnswer')
      .mockResolvedValue({ is_correct: false, game_over: true });
    const { whereNow } = openGame();
    await typeAndSubmit('1');
    expect(whereNow()).toBe('Result');
    await pressTab('Home');
    expect(whereNow()).toBe('HomeMain');
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('on the "Game Error" view the Home tab pops to the dashboard', async () => {
    // With no game or question the tab handler returns before preventDefault, so the stack pops.
    // The single alert counted is the one raised on showing the screen.
    const { whereNow } = openGame({ difficulty: 'easy' });
    expect(lastAlert()[0]).toBe('Game Error');
    await pressTab('Home');
    expect(whereNow()).toBe('HomeMain');
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});
