// The app's root on Android: it hides the navigation bar as it mounts, whatever the login state.
import { act, render } from '@testing-library/react-native';
import * as NavigationBar from 'expo-navigation-bar';

import { TokenStore } from '@/api/TokenStore';
import App from './App';

const setVisibility = NavigationBar.setVisibilityAsync as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  setVisibility.mockClear();
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test.each<[string, Promise<string | null>]>([
  ['while the stored login is still being read', new Promise(() => {})],
  ['with no stored login', Promise.resolve(null)],
])('full screen is asked for once on mount, %s', async (_, token) => {
  jest.spyOn(TokenStore, 'getAccessToken').mockReturnValue(token);
  render(<App />);
  await act(async () => {});
  expect(setVisibility.mock.calls).toEqual([['hidden']]);
});
