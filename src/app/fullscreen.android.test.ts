// Full screen on Android, against the navigation-bar library's SDK 56 surface (the project's
// stand-in in jest.setup.android.ts): only the visibility setter is left, and it must be called.
import * as NavigationBar from 'expo-navigation-bar';
import { Platform } from 'react-native';

import { enableFullscreen } from './fullscreen';

const setVisibility = NavigationBar.setVisibilityAsync as jest.Mock;
let log: jest.SpyInstance;

beforeEach(() => {
  setVisibility.mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

test('this project runs as Android', () => {
  expect(Platform.OS).toBe('android');
});

test('the navigation bar is hidden, once, and nothing is logged', async () => {
  await enableFullscreen();
  expect(setVisibility.mock.calls).toEqual([['hidden']]);
  expect(log).not.toHaveBeenCalled();
});

test('a refused bar setting is only logged', async () => {
  const failure = new Error('window not attached');
  setVisibility.mockRejectedValueOnce(failure);
  await expect(enableFullscreen()).resolves.toBeUndefined();
  expect(log).toHaveBeenCalledWith('Fullscreen error:', failure);
});
