// The settings in the logged-in shell: reached from the profile's header button inside the
// Profile tab, kept across a logout, drawn in the chosen theme; a deleted account goes straight to
// the login screen. The profile and the dashboard are stand-ins; the settings screen is real.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, StyleSheet } from 'react-native';

import { AuthService } from '@/api/services/AuthService';
import { SETTINGS_KEY } from '@/api/SettingsStore';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, setTokenStoreBacking } from '@/api/TokenStore';
import { DarkPalette, Palette } from '@/common';
import { type FakeFetch, installFakeFetch } from '@/testing/fakeFetch';
import { createMemoryStore, type MemoryStore } from '@/testing/memoryStore';
import App from './App';

// Jest lifts jest.mock above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('@/screens/progress/home/HomeScreen', () => ({
  HomeScreen: require('@/testing/testScreens').standIn('HomeMain'),
}));
jest.mock('@/screens/progress/profile/ProfileScreen', () => ({
  ProfileScreen: require('@/testing/testScreens').standIn('ProfileMain', [
    { label: 'Settings', go: (n: any) => n.navigate('Profile', { screen: 'Settings' }) },
  ]),
}));

/**
 * The storage mock registered with Jest, through which the tests clear the settings and read back
 * what was written.
 */
const AsyncStorage = jest.requireMock('@react-native-async-storage/async-storage');

let store: MemoryStore;
let http: FakeFetch | undefined;

beforeEach(async () => {
  jest.useFakeTimers();
  // Stored settings would otherwise carry over from one test to the next, for example the Dark
  // choice.
  await AsyncStorage.clear();
  // With both tokens stored, the app's own read of the token store finds a login, so these tests
  // start in the tabs without stubbing that read.
  store = createMemoryStore({ [ACCESS_TOKEN_KEY]: 'A', [REFRESH_TOKEN_KEY]: 'R' });
  setTokenStoreBacking(store);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  http?.restore();
  // Forgotten after restoring, so that a later test that installs no fake doesn't restore this one
  // again.
  http = undefined;
  setTokenStoreBacking(null);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function openSettings() {
  render(<App />);
  // Lets the token read settle; until then the tabs are not there to be pressed.
  await act(async () => {});
  press('Profile');
  press('Settings');
  expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
}

test('the Profile tab holds the settings: Back, or the tab pressed again, returns to the profile', async () => {
  await openSettings();
  press('Back');
  expect(screen.getByText('ProfileMain screen null')).toBeTruthy();
  expect(screen.queryByRole('header', { name: 'Settings' })).toBeNull();

  press('Settings');
  // By now the settings are open, so this presses the tab that is already selected.
  press('Profile');
  // The stack pops to its top on the next frame.
  act(() => jest.advanceTimersByTime(100));
  expect(screen.getByText('ProfileMain screen null')).toBeTruthy();
  expect(screen.queryByRole('header', { name: 'Settings' })).toBeNull();
});

test('a setting changed here is kept across a logout and the next login', async () => {
  await openSettings();
  fireEvent(screen.getByRole('switch', { name: 'Streak and bests' }), 'valueChange', true);
  // Saving is asynchronous, so pending promises are flushed before the storage is read.
  await act(async () => {});
  expect(JSON.parse(await AsyncStorage.getItem(SETTINGS_KEY))).toMatchObject({
    settings: { streakAndBests: true },
  });
  press('Back');
  // The logout waits for the token store, so the press is wrapped in an async act. The 1800 ms
  // after it see the splash through to the login screen.
  await act(async () => press('ProfileMain logout'));
  act(() => jest.advanceTimersByTime(1800));
  expect(screen.getByText('Welcome Back')).toBeTruthy();
  // The login is gone; the settings are not.
  expect(store.entries.size).toBe(0);
  expect(await AsyncStorage.getItem(SETTINGS_KEY)).not.toBeNull();

  // The stub puts an access token in the store itself, since the logout has emptied it and the
  // real login does not run.
  jest.spyOn(AuthService, 'login').mockImplementation(async () => {
    store.entries.set(ACCESS_TOKEN_KEY, 'B');
    return { access: 'B', refresh: 'S' };
  });
  fireEvent.changeText(screen.getByLabelText('Username or Email'), 'ravi');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
  await act(async () => press('Login'));
  press('Profile');
  press('Settings');
  // The app was not rendered again, so this shows the setting surviving a logout within one run;
  // the storage checks above cover what is written down.
  expect(screen.getByRole('switch', { name: 'Streak and bests', checked: true })).toBeTruthy();
});

test('choosing Dark redraws the settings at once in the dark colours, and Light brings the default back', async () => {
  await openSettings();
  // A function, because the colour must be read afresh after each press. Flattening merges a list
  // of styles into one object, so the colour that wins is the one compared.
  const titleColour = () =>
    StyleSheet.flatten(screen.getByRole('header', { name: 'Settings' }).props.style).color;
  expect(titleColour()).toBe(Palette.text);
  fireEvent.press(screen.getByRole('radio', { name: 'Dark' }));
  // Nothing is awaited and no timer is advanced after the press, so the redraw has to happen
  // within it.
  expect(titleColour()).toBe(DarkPalette.text);
  fireEvent.press(screen.getByRole('radio', { name: 'Light' }));
  expect(titleColour()).toBe(Palette.text);
});

test('a deleted account opens the login screen at once, past the splash, under the alert', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await openSettings();
  // Matched by its opening words, so further text in the button's accessible name does no harm.
  fireEvent.press(screen.getByRole('button', { name: /^Delete account/ }));
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
  http = installFakeFetch({ status: 200, body: '{"deleted":true}' });
  await act(async () => press('Delete'));
  // No timer has been advanced, so the login screen can't have come from the splash running out.
  expect(screen.getByText('Welcome Back')).toBeTruthy();
  expect(screen.queryByText('Tarvolin')).toBeNull();
  expect(alert).toHaveBeenCalledWith(
    'Account Deleted',
    'Your account has been deleted.',
    undefined,
  );
  expect(store.entries.size).toBe(0);
});
