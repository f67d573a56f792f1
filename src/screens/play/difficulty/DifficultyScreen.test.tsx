/*
 * Drives the difficulty screen alone, with a recording navigation object and a spied
 * GameService.startGame, and checks what is selected, sent, shown and handed to the Game route.
 * setup renders the screen with route parameters; a press on the start button sends the request,
 * and its outcome is either a navigate call or an alert. Tests that look at the time in between
 * use pendingStart, which holds the request open. The spies are restored after each test, so no
 * prepared reply carries over to the next one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiError } from '@/api/ApiClient';
import { GameService } from '@/api/services/GameService';
import type { JsonValue } from '@/common';
import { recordingNavigation } from '@/testing/testNavigation';
import { DifficultyScreen } from './DifficultyScreen';

// The screen answers the back button only while focused; rendered alone, it is focused.
jest.mock('@react-navigation/native', () =>
  require('@/testing/focusMock').navigationWithFocusMock(),
);

/**
 * Wider than the three known difficulties, because the screen has to cope with whatever the route
 * carries, including no parameters at all.
 */
type Params = { difficulty?: JsonValue } | undefined;

/**
 * Returns the navigation mock and a rerender that changes just the route parameters. It updates
 * the same mounted screen, so the screen's state survives. The casts to never let these plain
 * objects stand in for the full navigation types.
 */
function setup(params: Params) {
  const navigation = recordingNavigation();
  const route = { key: 'Difficulty-1', name: 'Difficulty' as const, params };
  const view = (p: Params) => (
    <DifficultyScreen navigation={navigation as never} route={{ ...route, params: p } as never} />
  );
  const utils = render(view(params));
  return { navigation, rerender: (p: Params) => utils.rerender(view(p)) };
}

/** A start request that stays open until the test settles it. */
function pendingStart() {
  let settle: (reply: JsonValue) => void = () => {};
  const spy = jest
    .spyOn(GameService, 'startGame')
    .mockImplementation(() => new Promise((resolve) => (settle = resolve)));
  // The wrapper reads the variable when it is called. Returning settle directly would hand out the
  // empty placeholder, since resolve is stored only once startGame runs.
  return { spy, settle: (reply: JsonValue) => settle(reply) };
}

const game = { id: 12, status: 'active' };
const question = { id: 120, expression: '7 + 5' };

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The name changes with the state, from 'Select Difficulty' to 'Start Hard Challenge' to
 * 'Starting...', so finding the button already checks its label; getByRole throws when nothing
 * matches.
 */
const startButton = (name: string) => screen.getByRole('button', { name });

describe('selection', () => {
  test('without a parameter nothing is selected and the start button is disabled', () => {
    setup(undefined);
    for (const name of ['Easy', 'Medium', 'Hard']) {
      expect(screen.getByRole('radio', { name })).not.toBeSelected();
    }
    expect(screen.queryByText('Selected')).toBeNull();
    expect(startButton('Select Difficulty')).toBeDisabled();
  });

  test('the route preselects once; a later parameter change keeps the selection', () => {
    const { rerender } = setup({ difficulty: 'hard' });
    expect(screen.getByRole('radio', { name: 'Hard' })).toBeSelected();
    expect(screen.getByText('Selected')).toBeOnTheScreen();
    expect(startButton('Start Hard Challenge')).toBeEnabled();

    // The parameter sets the selection on the first render alone. If the screen followed later
    // changes, this would move it to Easy and undo a choice the player had made.
    rerender({ difficulty: 'easy' });
    expect(screen.getByRole('radio', { name: 'Hard' })).toBeSelected();
    expect(screen.getByRole('radio', { name: 'Easy' })).not.toBeSelected();
  });

  test('a card press moves the selection', () => {
    setup({ difficulty: 'hard' });
    fireEvent.press(screen.getByRole('radio', { name: 'Medium' }));
    expect(screen.getByRole('radio', { name: 'Medium' })).toBeSelected();
    expect(screen.getByRole('radio', { name: 'Hard' })).not.toBeSelected();
    expect(startButton('Start Medium Challenge')).toBeEnabled();
  });

  // Rows are matched by exact value, so 'Easy' does not select the row that 'easy' would. It is
  // still held, which enables the button, and goes to the server and the game without being
  // lower-cased.
  test('a parameter that matches no row highlights nothing yet starts with it as held', async () => {
    const spy = jest.spyOn(GameService, 'startGame').mockResolvedValue({ game, question });
    const { navigation } = setup({ difficulty: 'Easy' });
    expect(screen.getByRole('radio', { name: 'Easy' })).not.toBeSelected();
    fireEvent.press(startButton('Start Easy Challenge'));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
    expect(spy).toHaveBeenCalledWith('Easy');
    expect(navigation.navigate).toHaveBeenCalledWith('Game', {
      difficulty: 'Easy',
      game,
      question,
    });
  });
});

describe('handleStartGame', () => {
  test('hands the game and question over unchanged and is idle again afterwards', async () => {
    const spy = jest.spyOn(GameService, 'startGame').mockResolvedValue({ game, question });
    const { navigation } = setup({ difficulty: 'hard' });
    fireEvent.press(startButton('Start Hard Challenge'));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(1));
    expect(spy).toHaveBeenCalledWith('hard');
    // Takes the second argument of the first navigate call, so that the identity of both records
    // can be checked below; toEqual alone would accept copies.
    const [, params] = navigation.navigate.mock.calls[0];
    expect(params).toEqual({ difficulty: 'hard', game, question });
    expect(params.game).toBe(game);
    expect(params.question).toBe(question);
    // Waits for the label to return, because the screen may leave its busy state only after the
    // navigate call.
    expect(await screen.findByRole('button', { name: 'Start Hard Challenge' })).toBeEnabled();
    expect(console.log).toHaveBeenCalledWith('STARTING GAME WITH DIFFICULTY:', 'hard');
    expect(console.log).toHaveBeenCalledWith('START GAME RESPONSE:', { game, question });
    expect(alertSpy).not.toHaveBeenCalled();
  });

  test('two presses before a redraw send one request', async () => {
    const { spy, settle } = pendingStart();
    const { navigation } = setup({ difficulty: 'medium' });
    const button = startButton('Start Medium Challenge');
    // Both presses share one act, so nothing is redrawn between them and the button is not yet
    // disabled for the second. The guard against a double start must work without waiting for a
    // render.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(spy).toHaveBeenCalledTimes(1);
    await act(async () => settle({ game, question }));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  test('while starting, cards, back and start change nothing', async () => {
    const { spy, settle } = pendingStart();
    const { navigation } = setup({ difficulty: 'easy' });
    fireEvent.press(startButton('Start Easy Challenge'));
    expect(screen.getByText('Starting...')).toBeOnTheScreen();
    expect(startButton('Starting...')).toBeDisabled();

    // All three controls are tried while the request is open: the selection stays on Easy, goBack
    // is not called and the request count stays at 1.
    fireEvent.press(screen.getByRole('radio', { name: 'Hard' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(startButton('Starting...'));
    expect(screen.getByRole('radio', { name: 'Easy' })).toBeSelected();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(spy).toHaveBeenCalledTimes(1);

    // Once the reply is handled the lock must be gone, so the same back press now works.
    await act(async () => settle({ game, question }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // The replies are functions, so a rejected promise is created only when the screen asks for it
  // and is handled at once. The first row resolves, and the screen itself turns the missing
  // question into a failure. Status 401 overrides the detail 'Token bad'; with status 400 the
  // detail 'D' wins over 'M' and 'Nope'; with no text anywhere the default is shown.
  test.each([
    [
      'a reply without a question',
      () => Promise.resolve({ game } as JsonValue),
      'Invalid game response received from server.',
    ],
    [
      'an expired session, whatever the server said',
      () => Promise.reject(new ApiError('Nope', { status: 401, data: { detail: 'Token bad' } })),
      'Your session has expired. Please login again.',
    ],
    [
      'a server detail',
      () =>
        Promise.reject(new ApiError('Nope', { status: 400, data: { detail: 'D', message: 'M' } })),
      'D',
    ],
    [
      'a failure without any words',
      () => Promise.reject(new ApiError('', { status: 500, data: {} })),
      'Unable to start the game.',
    ],
  ])('%s: "Unable to Start" alert, no navigation, selection kept', async (_, reply, message) => {
    jest.spyOn(GameService, 'startGame').mockImplementation(reply);
    const { navigation } = setup({ difficulty: 'hard' });
    fireEvent.press(startButton('Start Hard Challenge'));
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    // The third argument is undefined: the alert is opened without buttons of its own.
    expect(alertSpy).toHaveBeenCalledWith('Unable to Start', message, undefined);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('START GAME ERROR:', expect.anything());
    // A failed start must leave the screen ready for another try, with the same difficulty still
    // chosen.
    expect(await screen.findByRole('button', { name: 'Start Hard Challenge' })).toBeEnabled();
    expect(screen.getByRole('radio', { name: 'Hard' })).toBeSelected();
  });

  test('the back arrow goes back when idle', () => {
    const { navigation } = setup(undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
