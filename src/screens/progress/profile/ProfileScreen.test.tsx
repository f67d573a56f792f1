/*
 * Renders the profile screen with its two requests, navigation and logout replaced, then checks
 * what the player sees and which calls go out. The setup helper queues the replies for each
 * request and hands back the mocks; an awaited empty act lets pending loads settle before loaded
 * content is checked. Mounting runs two loads, so the reply queues must be laid out with both in
 * mind. Alerts and console lines go to spies renewed for each test, and alert buttons are pressed
 * through the last recorded alert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import * as ApiClient from '@/api/ApiClient';
import { AuthService } from '@/api/services/AuthService';
import { AuthContext } from '@/app/AuthContext';
import type { TabScreenProps } from '@/app/routes';
import type { JsonValue } from '@/common';
import type { AlertButton } from '@/ui/alert';
import { refocus } from '@/testing/focusMock';
import { recordingNavigation } from '@/testing/testNavigation';
import { ProfileScreen } from './ProfileScreen';

// Jest hoists this call above the imports, so the factory has to require its helper itself instead
// of using an imported name.
jest.mock('@react-navigation/native', () =>
  require('@/testing/focusMock').navigationWithFocusMock(),
);

/**
 * The user record's total of 9 games differs on purpose from the 4 in the statistics, so a test
 * can tell which source the screen shows.
 */
const PROFILE = {
  success: true,
  user: {
    username: 'ana',
    email: 'ana@example.in',
    created_at: '2024-05-03T10:00:00Z',
    total_games: 9,
  },
};

/**
 * Only the easy level is present; the medium and hard rows must then come out as zeros.
 */
const STATISTICS = {
  success: true,
  statistics: {
    overall: {
      total_games: 4,
      total_questions: 30,
      correct_answers: 21,
      wrong_answers: 9,
      accuracy_percent: 70,
    },
    performance: { best_score: 15, fastest_game_ms: 95000, questions_per_minute: 6.25 },
    difficulty: { easy: { games: 3, accuracy_percent: 80, best_score: 15 } },
    daily_challenge: { attempts: 2, completed: 1 },
    streak: 1,
  },
};

type Reply = () => Promise<JsonValue>;

/**
 * Each queue is used up from the front until one reply is left, and that last one answers every
 * further request. A single-entry queue therefore serves any number of loads, while [a, b] gives a
 * once and b from then on. The logout mock must return a promise, because the screen chains a
 * catch onto it.
 */
function setup(profile: Reply[], statistics: Reply[], logout = jest.fn(async () => {})) {
  const getProfile = jest
    .spyOn(AuthService, 'getProfile')
    .mockImplementation(() => (profile.length > 1 ? profile.shift()! : profile[0])());
  const apiGet = jest
    .spyOn(ApiClient, 'apiGet')
    .mockImplementation(() => (statistics.length > 1 ? statistics.shift()! : statistics[0])());
  const navigation = recordingNavigation();
  // The screen reads only navigation from its props, so a minimal route and a cast are enough
  // here.
  const props = {
    navigation,
    route: { key: 'Profile', name: 'Profile' },
  } as unknown as TabScreenProps<'Profile'>;
  render(
    <AuthContext.Provider value={{ isLoggedIn: true, login: () => {}, logout }}>
      <ProfileScreen {...props} />
    </AuthContext.Provider>,
  );
  return { getProfile, apiGet, navigate: navigation.navigate, logout };
}

const ok = (value: JsonValue) => () => Promise.resolve(value);
/**
 * With data the error carries a server reply, whose detail outranks the message; without it the
 * message itself is what the card shows.
 */
const failing = (message: string, data?: JsonValue) => () =>
  Promise.reject(new ApiClient.ApiError(message, data === undefined ? {} : { data }));

let alertSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Puts the real methods back, so that replies and call counts do not leak into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Takes the buttons from the third argument of the latest alert, so the alert must already have
 * been raised. Cancel carries no onPress, and pressing it runs nothing.
 */
function pressAlertButton(text: string) {
  const buttons = alertSpy.mock.calls.at(-1)?.[2] as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  act(() => button?.onPress?.());
}

test('shows the summary of both replies; statistics come through apiGet', async () => {
  const { apiGet, getProfile } = setup([ok(PROFILE)], [ok(STATISTICS)]);
  expect(screen.getByText('Loading Profile')).toBeTruthy();
  await act(async () => {});

  // One mount makes two profile requests, which the queues in the other tests count on.
  expect(getProfile).toHaveBeenCalledTimes(2);
  expect(apiGet).toHaveBeenCalledWith('/auth/statistics/');
  expect(screen.getByText('@ana')).toBeTruthy();
  expect(screen.getByText('A')).toBeTruthy();
  expect(screen.getByText('Member since May 2024')).toBeTruthy();
  expect(screen.getByText('ana@example.in')).toBeTruthy();
  // The statistics' 4 wins over the user record's 9.
  expect(screen.getByLabelText('Total Games: 4')).toBeTruthy();
  expect(screen.getByText('70.0%')).toBeTruthy();
  expect(screen.getByText('21 correct')).toBeTruthy();
  // 95000 ms is 95 seconds, shown as 01:35.
  expect(screen.getByText('01:35')).toBeTruthy();
  expect(screen.getByText('6.3')).toBeTruthy();
  expect(screen.getByText('1 days')).toBeTruthy();
  expect(screen.getByText('3 games played')).toBeTruthy();
  // The two levels absent from the reply, medium and hard.
  expect(screen.getAllByText('0 games played')).toHaveLength(2);
  expect(screen.getByText('1 completed of 2 attempts')).toBeTruthy();
});

test('a failed reload keeps what is held under an error card, and Retry reloads', async () => {
  // The two mount loads take the first two profile replies, refocusing takes the failing third,
  // and Retry takes the fourth, which gives the total of 4 checked at the end.
  const { getProfile } = setup(
    [ok(PROFILE), ok(PROFILE), failing('Server down', { detail: 'Maintenance' }), ok(PROFILE)],
    [ok(STATISTICS)],
  );
  await act(async () => {});
  await refocus();

  expect(screen.getByText('Maintenance')).toBeTruthy();
  expect(screen.getByText('@ana')).toBeTruthy();
  expect(logSpy).toHaveBeenCalledWith('PROFILE API ERROR:', expect.any(ApiClient.ApiError));
  expect(alertSpy).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  // The error card goes as the load starts; the held user name keeps the loading view away.
  expect(screen.queryByText('Maintenance')).toBeNull();
  expect(screen.queryByText('Loading Profile')).toBeNull();
  await act(async () => {});
  expect(getProfile).toHaveBeenCalledTimes(4);
});

test('a user without a username shows the name, no handle, and the loading view on Retry', async () => {
  // The first mount load gets the failing statistics and the second gets the empty reply, so the
  // name and the error end up on screen together.
  setup([ok({ user: { name: 'Ana Rao' } })], [failing('x'), ok({})]);
  await act(async () => {});
  expect(screen.getByText('Ana Rao')).toBeTruthy();
  expect(screen.getByText('x')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  // Without a username the held summary still counts as not loaded, so a retry brings the loading
  // view back although a name is known.
  expect(screen.getByText('Loading Profile')).toBeTruthy();
  await act(async () => {});
  expect(screen.getByText('Ana Rao')).toBeTruthy();
  expect(screen.queryByText('@')).toBeNull();
});

describe('links', () => {
  test.each([
    ['Game History', ['Home', { screen: 'History' }]],
    ['Performance Analytics', ['Home', { screen: 'Analytics' }]],
    ['Daily Challenge', ['Daily']],
  ])('%s', async (label, args) => {
    const { navigate } = setup([ok(PROFILE)], [ok(STATISTICS)]);
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(navigate).toHaveBeenCalledTimes(1);
    // The arguments are compared as a whole, so the Daily row also proves that no second argument
    // is passed.
    expect(navigate).toHaveBeenCalledWith(...args);
  });

  test('the settings button opens the settings in this tab; notifications and help do nothing', async () => {
    const { navigate } = setup([ok(PROFILE)], [ok(STATISTICS)]);
    await act(async () => {});
    for (const name of ['Notifications', 'Help & Support']) {
      fireEvent.press(screen.getByRole('button', { name }));
    }
    expect(navigate).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('Profile', { screen: 'Settings' });
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  test('asks first; Cancel keeps the player logged in, Log Out logs out', async () => {
    const { logout } = setup([ok(PROFILE)], [ok(STATISTICS)]);
    await act(async () => {});

    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    // Cancel is matched exactly, while Log Out is matched loosely because it also carries its
    // handler.
    expect(alertSpy).toHaveBeenCalledWith('Log Out', 'Are you sure you want to log out?', [
      { text: 'Cancel', style: 'cancel' },
      expect.objectContaining({ text: 'Log Out', style: 'destructive' }),
    ]);
    pressAlertButton('Cancel');
    expect(logout).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    pressAlertButton('Log Out');
    await act(async () => {});
    expect(logout).toHaveBeenCalledTimes(1);
    // The two alerts are the two questions; a successful logout raises none of its own.
    expect(alertSpy).toHaveBeenCalledTimes(2);
  });

  test('a failing logout is logged and reported', async () => {
    const logout = jest.fn(async () => {
      throw new Error('Store locked');
    });
    setup([ok(PROFILE)], [ok(STATISTICS)], logout);
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Log Out' }));
    pressAlertButton('Log Out');
    await act(async () => {});
    expect(logSpy).toHaveBeenCalledWith('LOGOUT ERROR:', expect.any(Error));
    // The failure alert names no buttons, so the third argument is undefined, and being the last
    // call shows that it follows the question.
    expect(alertSpy).toHaveBeenLastCalledWith('Logout', 'Store locked', undefined);
  });
});
