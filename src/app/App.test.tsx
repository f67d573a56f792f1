import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { AuthService } from '@/api/services/AuthService';
import {
  ACCESS_TOKEN_KEY,
  REFRESH_TOKEN_KEY,
  setTokenStoreBacking,
  TokenStore,
} from '@/api/TokenStore';
import { Palette } from '@/common';
import { Icon } from '@/ui/icons/Icon';
import App from './App';
import { type FakeFetch, holdReply, installFakeFetch } from '@/testing/fakeFetch';
import { createMemoryStore, type MemoryStore } from '@/testing/memoryStore';
import { focuses, mounts } from '@/testing/testScreens';

// The logged-in shell's screens are stand-ins: these tests are about the gate and the navigators.
jest.mock('@/screens/progress/home/HomeScreen', () => ({
  HomeScreen: require('@/testing/testScreens').standIn('HomeMain', [
    { label: 'to Difficulty', go: (n: any) => n.navigate('Difficulty', { difficulty: 'hard' }) },
    { label: 'to Profile tab', go: (n: any) => n.navigate('Profile') },
    { label: 'load dashboard', go: () => require('@/testing/testScreens').loadThenAlert() },
  ]),
}));
jest.mock('@/screens/play/difficulty/DifficultyScreen', () => ({
  DifficultyScreen: require('@/testing/testScreens').standIn('Difficulty', [
    { label: 'start game', go: (n: any) => n.navigate('Game', { game: { id: 1 } }) },
    { label: 'back', go: (n: any) => n.goBack() },
  ]),
}));
jest.mock('@/screens/play/game/GameScreen', () => ({
  GameScreen: require('@/testing/testScreens').standIn('Game', [
    { label: 'end game', go: (n: any) => n.replace('Result', { gameId: 1, score: 5 }) },
  ]),
}));
jest.mock('@/screens/play/result/ResultScreen', () => ({
  ResultScreen: require('@/testing/testScreens').standIn('Result', [
    { label: 'to Analytics', go: (n: any) => n.navigate('Analytics', { gameId: 1 }) },
    { label: 'home', go: (n: any) => n.popTo('HomeMain') },
  ]),
}));
jest.mock('@/screens/progress/analytics/AnalyticsScreen', () => ({
  AnalyticsScreen: require('@/testing/testScreens').standIn('Analytics', [
    { label: 'analytics back', go: (n: any) => n.goBack() },
  ]),
}));
jest.mock('@/screens/progress/history/HistoryScreen', () => ({
  HistoryScreen: require('@/testing/testScreens').standIn('History'),
}));
jest.mock('@/screens/play/daily/DailyChallengeScreen', () => ({
  DailyChallengeScreen: require('@/testing/testScreens').standIn('Daily', [
    {
      label: 'start daily',
      // Reaches from one tab into another: 'Home' names the tab, `screen` the entry in its stack,
      // and the inner params are the ones the game screen receives.
      go: (n: any) => n.navigate('Home', { screen: 'Game', params: { game: { id: 7 } } }),
    },
    {
      label: 'start another daily',
      go: (n: any) => n.navigate('Home', { screen: 'Game', params: { game: { id: 8 } } }),
    },
    {
      label: 'start a game_id daily',
      // This game carries `game_id` and no `id`, which the test of that name relies on.
      go: (n: any) => n.navigate('Home', { screen: 'Game', params: { game: { game_id: 9 } } }),
    },
  ]),
}));
jest.mock('@/screens/progress/leaderboard/LeaderboardScreen', () => ({
  LeaderboardScreen: require('@/testing/testScreens').standIn('Leaderboard'),
}));
jest.mock('@/screens/progress/profile/ProfileScreen', () => ({
  ProfileScreen: require('@/testing/testScreens').standIn('Profile', [
    { label: 'to History', go: (n: any) => n.navigate('Home', { screen: 'History' }) },
    { label: 'to Analytics', go: (n: any) => n.navigate('Home', { screen: 'Analytics' }) },
  ]),
}));

let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  for (const counts of [mounts, focuses]) {
    for (const key of Object.keys(counts)) delete counts[key];
  }
  // Keeps the output quiet and lets tests check both that a failure was logged and that a normal
  // start logs nothing.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The promise passed in picks the case: pending, resolved or rejected. The spy must be set before
 * the render, as the app reads the token when it mounts, and it gives the same answer to each
 * later read in that test. The empty act lets a settled promise take effect on screen.
 */
async function startApp(token: Promise<string | null>) {
  jest.spyOn(TokenStore, 'getAccessToken').mockReturnValue(token);
  render(<App />);
  await act(async () => {});
}

function press(label: string) {
  fireEvent.press(screen.getByRole('button', { name: label }));
}

const tab = (name: string) => screen.getByRole('button', { name });

test('while the stored token is read only the loading view shows', async () => {
  // A promise that never settles holds the app in the state before it knows whether there is a
  // login.
  await startApp(new Promise(() => {}));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.queryByText('Tarvolin')).toBeNull();
});

test.each([
  ['a stored token opens the tabs', Promise.resolve('access-1'), true],
  ['no stored token opens the splash', Promise.resolve(null), false],
  ['an empty stored token opens the splash', Promise.resolve(''), false],
])('%s', async (_, token, loggedIn) => {
  await startApp(token);
  // Both screens are checked in each case, so showing neither or both would fail. The empty string
  // counts as no token.
  expect(screen.queryByText('HomeMain screen null') !== null).toBe(loggedIn);
  expect(screen.queryByText('Tarvolin') !== null).toBe(!loggedIn);
  expect(log).not.toHaveBeenCalled();
});

test('a failing token read is logged and opens the splash', async () => {
  const failure = new Error('store unavailable');
  await startApp(Promise.reject(failure));
  expect(screen.getByText('Tarvolin')).toBeTruthy();
  expect(log).toHaveBeenCalledWith('AUTH CHECK ERROR:', failure);
});

test('without a token: splash, then the login screen after 1800 ms, then login opens Home', async () => {
  await startApp(Promise.resolve(null));
  // Stopping at 1799 ms and then adding 1 pins the delay from both sides.
  act(() => jest.advanceTimersByTime(1799));
  expect(screen.queryByText('Welcome Back')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByText('Welcome Back')).toBeTruthy();

  const login = jest.spyOn(AuthService, 'login').mockResolvedValue({ access: 'a', refresh: 'r' });
  // The spaces around the name are there to be trimmed: the service must receive 'ravi'.
  fireEvent.changeText(screen.getByLabelText('Username or Email'), ' ravi ');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
  await act(async () => press('Login'));
  expect(login).toHaveBeenCalledWith('ravi', 'secret1');
  // The spied token read still answers null here, so the tabs open because the login succeeded and
  // not because the store was read again.
  expect(screen.getByText('HomeMain screen null')).toBeTruthy();
});

test('the tab bar: filled glyphs in primary, outlined ones in textLight, no headers', async () => {
  await startApp(Promise.resolve('access-1'));
  // Each tab draws both variants and fades between them.
  const icons = screen.UNSAFE_getAllByType(Icon).map((icon) => [icon.props.name, icon.props.color]);
  // Expands to eight pairs in tab order: home in primary, home-outline in textLight, calendar in
  // primary, and so on. An extra icon anywhere on the screen would fail the comparison too.
  expect(icons).toEqual(
    ['home', 'calendar', 'trophy', 'person'].flatMap((glyph) => [
      [glyph, Palette.primary],
      [`${glyph}-outline`, Palette.textLight],
    ]),
  );
  expect(tab('Home')).toBeSelected();
  fireEvent.press(tab('Leaderboard'));
  expect(tab('Leaderboard')).toBeSelected();
  expect(tab('Home')).not.toBeSelected();
  // No headers: the tab's name appears once, as its label.
  expect(screen.getAllByText('Leaderboard')).toHaveLength(1);
  expect(screen.queryByText('HomeMain')).toBeNull();
});

test('logout from the tabs shows the splash again, and the next login starts at Home', async () => {
  const clear = jest.spyOn(TokenStore, 'clearAuth').mockResolvedValue();
  await startApp(Promise.resolve('access-1'));
  fireEvent.press(tab('Profile'));
  await act(async () => press('Profile logout'));
  expect(clear).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Tarvolin')).toBeTruthy();

  act(() => jest.advanceTimersByTime(1800));
  // An empty reply is enough for these tests: the gate opens on a login that resolves, whatever it
  // holds.
  jest.spyOn(AuthService, 'login').mockResolvedValue({});
  fireEvent.changeText(screen.getByLabelText('Username or Email'), 'ravi');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
  await act(async () => press('Login'));
  // The logout was made from the Profile tab, so landing on Home shows that the old navigation
  // state was not kept.
  expect(screen.getByText('HomeMain screen null')).toBeTruthy();
  expect(screen.queryByText('Profile screen null')).toBeNull();
});

test('a failing logout is logged and still logs out', async () => {
  const failure = new Error('disk full');
  // The screen must change even though the tokens could not be cleared, so the user is not stuck
  // in the tabs.
  jest.spyOn(TokenStore, 'clearAuth').mockRejectedValue(failure);
  await startApp(Promise.resolve('access-1'));
  await act(async () => press('HomeMain logout'));
  expect(log).toHaveBeenCalledWith('LOGOUT ERROR:', failure);
  expect(screen.getByText('Tarvolin')).toBeTruthy();
});

test('a game round in the Home stack: navigate, replace, go back past the replaced entry, popTo', async () => {
  await startApp(Promise.resolve('access-1'));
  press('to Difficulty');
  expect(screen.getByText('Difficulty screen {"difficulty":"hard"}')).toBeTruthy();
  press('start game');
  // Replaces the Game entry, leaving HomeMain, Difficulty, Result. That is why going back from
  // Analytics lands on Result and not on the finished game.
  press('end game');
  expect(screen.getByText('Result screen {"gameId":1,"score":5}')).toBeTruthy();
  press('to Analytics');
  expect(screen.getByText('Analytics screen {"gameId":1}')).toBeTruthy();
  press('analytics back');
  expect(screen.getByText('Result screen {"gameId":1,"score":5}')).toBeTruthy();
  press('home');
  expect(screen.getByText('HomeMain screen null')).toBeTruthy();
  // One mount in total: popTo went back to the HomeMain already at the bottom of the stack instead
  // of opening a second one.
  expect(mounts.HomeMain).toBe(1);
});

test('a screen is told each time it gains focus, after another screen or another tab', async () => {
  await startApp(Promise.resolve('access-1'));
  expect(focuses.HomeMain).toBe(1);
  press('to Difficulty');
  press('back');
  expect(focuses.HomeMain).toBe(2);
  fireEvent.press(tab('Leaderboard'));
  // Pressing the tab that is already selected is not a new focus, so the count below stays at 1.
  fireEvent.press(tab('Leaderboard'));
  expect(focuses.Leaderboard).toBe(1);
  fireEvent.press(tab('Home'));
  // The three are the first display, the return from Difficulty and the return from the
  // Leaderboard tab.
  expect(focuses.HomeMain).toBe(3);
});

test('other tabs reach into the Home stack, and each new game opens a fresh game screen', async () => {
  await startApp(Promise.resolve('access-1'));
  press('to Profile tab');
  expect(screen.getByText('Profile screen null')).toBeTruthy();
  press('to Analytics');
  expect(screen.getByText('Analytics screen null')).toBeTruthy();

  fireEvent.press(tab('Daily'));
  press('start daily');
  expect(screen.getByText('Game screen {"game":{"id":7}}')).toBeTruthy();
  fireEvent.press(tab('Daily'));
  press('start another daily');
  expect(screen.getByText('Game screen {"game":{"id":8}}')).toBeTruthy();
  // Game 8 arrived while the screen for game 7 was still in the Home stack. Two mounts show that
  // it got a screen of its own, so no state of the first round can leak into the second.
  expect(mounts.Game).toBe(2);

  fireEvent.press(tab('Profile'));
  press('to History');
  expect(screen.getByText('History screen null')).toBeTruthy();
});

test('a game known only by game_id still opens its own game screen', async () => {
  await startApp(Promise.resolve('access-1'));
  fireEvent.press(tab('Daily'));
  press('start daily');
  fireEvent.press(tab('Daily'));
  press('start a game_id daily');
  expect(screen.getByText('Game screen {"game":{"game_id":9}}')).toBeTruthy();
  // The first game is known by `id` 7 and the second by `game_id` 9, and they must still count as
  // different games.
  expect(mounts.Game).toBe(2);
});

describe('when the API client ends the session', () => {
  // Seeds the store and also serves as the expected content where the tokens must survive.
  const TOKENS = { [ACCESS_TOKEN_KEY]: 'old-access', [REFRESH_TOKEN_KEY]: 'the-refresh' };
  let http: FakeFetch | undefined;
  let store: MemoryStore;

  beforeEach(() => {
    store = createMemoryStore(TOKENS);
    setTokenStoreBacking(store);
  });
  afterEach(() => {
    http?.restore();
    setTokenStoreBacking(null);
  });

  /** Logged in at Home; the dashboard's request is refused and its renewal gets `refresh`. */
  async function loadWithRenewal(refresh: { status: number; body: string }) {
    // The fake is installed after the app has started, so its first reply goes to the dashboard's
    // request and its second to the renewal.
    await startApp(Promise.resolve('old-access'));
    http = installFakeFetch({ status: 401, body: '{"detail":"expired"}' }, refresh);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // The async act lets the whole chain run: the refused request, the renewal, the report to the
    // gate and the alert.
    await act(async () => press('load dashboard'));
    return alert;
  }

  test('a refused renewal opens the login screen, not the splash, and the alert still shows', async () => {
    const alert = await loadWithRenewal({ status: 401, body: '{"detail":"refresh refused"}' });
    // No timer is advanced, so the login screen has to open directly. After a plain logout the
    // splash would be showing at this point.
    expect(screen.getByText('Welcome Back')).toBeTruthy();
    expect(screen.queryByText('Tarvolin')).toBeNull();
    expect(screen.queryByText('HomeMain screen null')).toBeNull();
    expect(alert).toHaveBeenCalledWith(
      'Dashboard',
      'Your session has expired. Please login again.',
      undefined,
    );
    expect(Object.fromEntries(store.entries)).toEqual({});
  });

  test.each([
    ['logged out in another window', {}],
    ['its refresh token gone', { [ACCESS_TOKEN_KEY]: 'old-access' }],
  ])(
    'a 401 with the store %s opens the login screen; the alert shows and the store is kept',
    async (_, left) => {
      // The store is changed once the app is already logged in, as another window would do it.
      // Reads through the spied getAccessToken still give 'old-access'.
      await startApp(Promise.resolve('old-access'));
      store.entries.clear();
      for (const [key, value] of Object.entries(left)) store.entries.set(key, value);
      http = installFakeFetch({ status: 401, body: '{"detail":"Not logged in"}' });
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
      await act(async () => press('load dashboard'));
      expect(screen.getByText('Welcome Back')).toBeTruthy();
      expect(screen.queryByText('HomeMain screen null')).toBeNull();
      expect(alert).toHaveBeenCalledWith(
        'Dashboard',
        'Your session has expired. Please login again.',
        undefined,
      );
      // The client must leave the store as it found it, including a lone access token.
      expect(Object.fromEntries(store.entries)).toEqual(left);
      // One request means no renewal was attempted, there being no refresh token to send.
      expect(http?.requests).toHaveLength(1);
    },
  );

  test('a renewal that fails for another reason keeps the tabs and the tokens', async () => {
    // A 503 says nothing about whether the login is still valid, so it must not end the session;
    // the alert shows the server's own words.
    const alert = await loadWithRenewal({ status: 503, body: '{"detail":"Try later."}' });
    expect(screen.getByText('HomeMain screen null')).toBeTruthy();
    expect(alert).toHaveBeenCalledWith('Dashboard', 'Try later.', undefined);
    expect(Object.fromEntries(store.entries)).toEqual(TOKENS);
  });

  test('a renewed token the store cannot save shows the expired-login words, and the store is kept', async () => {
    // The renewal itself succeeds, but saving 'new-access' fails, so the request can't go on with
    // a stored login. The old pair must still be there afterwards.
    store.failing.add('multiSet');
    const alert = await loadWithRenewal({ status: 200, body: '{"access":"new-access"}' });
    expect(alert).toHaveBeenCalledWith(
      'Dashboard',
      'Your session has expired. Please login again.',
      undefined,
    );
    expect(Object.fromEntries(store.entries)).toEqual(TOKENS);
  });

  test('a logout while a renewal is out stays a logout: the store is empty, a fresh start shows Login', async () => {
    // Rendered without startApp, because a spied token read would give the same answer on the
    // second start below. Here both starts depend on what the store really holds.
    render(<App />);
    await act(async () => {});
    // Holds back the renewal's reply until the test releases it, which opens a gap for the logout
    // to fall into.
    const renewal = holdReply();
    http = installFakeFetch({ status: 401, body: '{"detail":"expired"}' }, renewal.reply);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    press('load dashboard');
    // Waits until the renewal has really been sent; a logout before that would test a different
    // order of events.
    await act(async () => {
      await renewal.sent;
    });
    await act(async () => press('HomeMain logout'));
    expect(screen.getByText('Tarvolin')).toBeTruthy();

    // A valid new token arrives after the logout. Saving it would quietly log the player in again
    // at the next start.
    await act(async () => renewal.release({ status: 200, body: '{"access":"new-access"}' }));
    // The alert marks the end of the dashboard's request. Checking the store sooner could pass
    // before a late write had its chance.
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(Object.fromEntries(store.entries)).toEqual({});

    // A second start on the same store: an empty store must lead through the splash to the login
    // screen.
    screen.unmount();
    render(<App />);
    await act(async () => {});
    expect(screen.queryByText('HomeMain screen null')).toBeNull();
    act(() => jest.advanceTimersByTime(1800));
    expect(screen.getByText('Welcome Back')).toBeTruthy();
  });

  test('after an ended session, the next login and logout show the splash as usual', async () => {
    await loadWithRenewal({ status: 401, body: '{}' });
    jest.spyOn(AuthService, 'login').mockResolvedValue({});
    fireEvent.changeText(screen.getByLabelText('Username or Email'), 'ravi');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    await act(async () => press('Login'));
    expect(screen.getByText('HomeMain screen null')).toBeTruthy();
    jest.spyOn(TokenStore, 'clearAuth').mockResolvedValue();
    // The ended session skipped the splash once. This logout shows that the skip does not stick
    // after the next login.
    await act(async () => press('HomeMain logout'));
    expect(screen.getByText('Tarvolin')).toBeTruthy();
  });
});
