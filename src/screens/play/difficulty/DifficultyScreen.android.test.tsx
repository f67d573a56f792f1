// The difficulty screen on Android: the back button does what the back arrow does.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { GameService } from '@/api/services/GameService';
import type { JsonValue } from '@/common';
import { pressBack, renderInStack } from '@/testing/backButton';
import { DifficultyScreen } from './DifficultyScreen';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * HomeMain lies below Difficulty, so a back press that goes through has a screen to land on.
 * 'Game' is named as well because a successful start navigates there.
 */
function openDifficulty() {
  return renderInStack(
    { Difficulty: DifficultyScreen },
    [{ name: 'HomeMain' }, { name: 'Difficulty', params: { difficulty: 'easy' } }],
    ['Game'],
  );
}

test('when idle it goes back as the navigator does', async () => {
  const { whereNow, exitApp } = openDifficulty();
  await pressBack();
  expect(whereNow()).toBe('HomeMain');
  expect(exitApp).not.toHaveBeenCalled();
});

test('while a start is running it does nothing, as the back arrow; then the game opens', async () => {
  // An empty placeholder until startGame is called, which swaps in the promise's resolve. The
  // start button must therefore be pressed before settle has any effect.
  let settle: (reply: JsonValue) => void = () => {};
  jest
    .spyOn(GameService, 'startGame')
    .mockImplementation(() => new Promise((resolve) => (settle = resolve)));
  const { whereNow, exitApp } = openDifficulty();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Start Easy Challenge' }));
  });
  // The request is still open. If the screen let these presses through, the first would already
  // show HomeMain.
  await pressBack();
  await pressBack();
  expect(whereNow()).toBe('Difficulty');
  expect(exitApp).not.toHaveBeenCalled();

  // Settling inside an async act lets the screen handle the reply and navigate before the route is
  // read.
  await act(async () => settle({ game: { id: 1 }, question: { id: 2 } }));
  expect(whereNow()).toBe('Game');
});

test('after a failed start it goes back again', async () => {
  jest.spyOn(GameService, 'startGame').mockRejectedValue(new Error('offline'));
  const { whereNow } = openDifficulty();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Start Easy Challenge' }));
  });
  expect(Alert.alert).toHaveBeenCalledWith('Unable to Start', 'offline', undefined);
  // The failure has to end the busy state, or this press would still be swallowed.
  await pressBack();
  expect(whereNow()).toBe('HomeMain');
});
