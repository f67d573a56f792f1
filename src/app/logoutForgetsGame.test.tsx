// Logging out forgets a game kept for continuing it; the bests, kept per user, stay.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BESTS_KEY } from '@/api/BestsStore';
import { CURRENT_GAME_KEY } from '@/api/CurrentGameStore';
import { ACCESS_TOKEN_KEY, setTokenStoreBacking } from '@/api/TokenStore';
import { createMemoryStore } from '@/testing/memoryStore';
import { AppNavigator } from './AppNavigator';

// Stands in for the logged-in shell with a single button, wired to the real logout that
// AppNavigator provides through the context.
jest.mock('./MainNavigator', () => ({
  MainNavigator: () => {
    // Required inside the component because Jest does not let a mock factory use the file's
    // imports.
    const { Pressable, Text } = require('react-native');
    const { logout } = require('./AuthContext').useAuth();
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="Main logout" onPress={logout}>
        <Text>Logout</Text>
      </Pressable>
    );
  },
}));

/**
 * The kept game and the bests belong to the same user, '7', so the bests do not survive merely by
 * being someone else's.
 */
const KEPT = JSON.stringify({ version: 1, game: { id: 31, user_id: '7' } });
const BESTS = JSON.stringify({ version: 1, users: { '7': { easy: 5 } } });

beforeEach(async () => {
  await AsyncStorage.clear();
  // A stored access token makes the gate open the logged-in shell, where the logout button is.
  setTokenStoreBacking(createMemoryStore({ [ACCESS_TOKEN_KEY]: 'access-1' }));
});

afterEach(() => {
  setTokenStoreBacking(null);
  jest.restoreAllMocks();
});

test('logout removes the kept game and leaves the bests', async () => {
  await AsyncStorage.multiSet([
    [CURRENT_GAME_KEY, KEPT],
    [BESTS_KEY, BESTS],
  ]);
  render(<AppNavigator />);
  // Until the token has been read the gate shows only its loading view, so the button cannot be
  // found before this.
  await act(async () => {});
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Main logout' })));
  // Logout awaits clearing the tokens and then forgetting the game before it changes the state;
  // the extra turns let that chain and the renders after it finish.
  for (let i = 0; i < 5; i += 1) await act(async () => {});
  expect(screen.getByText('Tarvolin')).toBeTruthy();
  expect(await AsyncStorage.getItem(CURRENT_GAME_KEY)).toBeNull();
  expect(await AsyncStorage.getItem(BESTS_KEY)).toBe(BESTS);
});

test('a store that cannot forget still logs out', async () => {
  await AsyncStorage.setItem(CURRENT_GAME_KEY, KEPT);
  // Makes removing the kept game fail. AppNavigator awaits that step outside its try block, so an
  // error passed on from the store would end logout before the login state changes; the warning
  // expected below shows the failure was handled in the store.
  jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValue(new Error('storage unavailable'));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  render(<AppNavigator />);
  await act(async () => {});
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Main logout' })));
  for (let i = 0; i < 5; i += 1) await act(async () => {});
  expect(screen.getByText('Tarvolin')).toBeTruthy();
  expect(warn).toHaveBeenCalledWith('Could not forget the kept game', expect.any(Error));
});
