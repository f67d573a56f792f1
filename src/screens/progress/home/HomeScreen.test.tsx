/*
 * Mounts the real dashboard screen with both service calls replaced by functions a test chooses,
 * then checks the text, alerts and navigation calls that follow. setup must spy before it renders,
 * because loading starts with the mount. Each test then awaits an empty async act, so the replies
 * reach the screen's state before anything is checked. The focus mock lets refocus stand for a
 * return to the screen, which runs one more load. Spies are undone after each test, so call counts
 * start again from zero.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiError, CONNECTION_FAILURE_MESSAGE } from '@/api/ApiClient';
import { DashboardService } from '@/api/services/DashboardService';
import type { HomeScreenProps } from '@/app/routes';
import type { JsonValue } from '@/common';
import { refocus } from '@/testing/focusMock';
import { recordingNavigation } from '@/testing/testNavigation';
import { HomeScreen } from './HomeScreen';

// Jest hoists this call above the imports, so the factory has to require the mock itself instead
// of using an imported name.
jest.mock('@react-navigation/native', () =>
  require('@/testing/focusMock').navigationWithFocusMock(),
);

/**
 * Four recent games, one more than the dashboard keeps. The second has id 0 and no game_id, which
 * counts as no identifier; the third has only a game_id. The first carries no wrong_answers, which
 * the analytics test relies on.
 */
const STATISTICS = {
  success: true,
  statistics: {
    overall: {
      total_games: 5,
      total_questions: 40,
      correct_answers: 30,
      wrong_answers: 10,
      accuracy_percent: 75,
    },
    performance: { best_score: 12, questions_per_minute: 8.5, average_response_time_ms: 2300 },
    recent_games: [
      {
        id: 41,
        difficulty: 'easy',
        difficulty_name: 'Easy',
        correct_answers: 8,
        total_questions: 10,
        accuracy_percent: 80,
        total_time_sec: 33.3,
      },
      { id: 0, difficulty: 'hard', correct_answers: 0, total_questions: 3 },
      { game_id: 'g-3', difficulty: 'medium' },
      { id: 44, difficulty: 'medium' },
    ],
  },
};

/**
 * Takes functions, not promises, because the screen loads more than once: each load calls them
 * again and may get a different reply.
 */
function setup(profile: () => Promise<JsonValue>, statistics: () => Promise<JsonValue>) {
  const getUserProfile = jest.spyOn(DashboardService, 'getUserProfile').mockImplementation(profile);
  const getUserStatistics = jest
    .spyOn(DashboardService, 'getUserStatistics')
    .mockImplementation(statistics);
  const navigation = recordingNavigation();
  // The screen reads only navigation from its props; the cast lets the reduced navigation and
  // route stand in for the full type.
  const props = {
    navigation,
    route: { key: 'HomeMain', name: 'HomeMain' },
  } as unknown as HomeScreenProps<'HomeMain'>;
  render(<HomeScreen {...props} />);
  return { getUserProfile, getUserStatistics, navigate: navigation.navigate };
}

const ok = (value: JsonValue) => () => Promise.resolve(value);
/**
 * The rejection is created when the service is called, so the screen's load is already there to
 * handle it.
 */
const offline = () => Promise.reject(new ApiError(CONNECTION_FAILURE_MESSAGE));

let alertSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  // Keeps the failure lines out of the test output and lets a test count them.
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

test('an unreachable server gives one alert at first show, though two loads run', async () => {
  const { getUserProfile } = setup(offline, offline);
  // Before the promises settle, the loading flag is set and neither record is held, so the loading
  // view is all there is.
  expect(screen.getByText('Loading your dashboard...')).toBeTruthy();
  await act(async () => {});

  expect(getUserProfile).toHaveBeenCalledTimes(2);
  expect(alertSpy).toHaveBeenCalledTimes(1);
  expect(alertSpy).toHaveBeenCalledWith('Dashboard', CONNECTION_FAILURE_MESSAGE, undefined);
  // Both failed loads are logged, although only the one marked as first show raises the alert.
  expect(logSpy.mock.calls.filter(([tag]) => tag === 'HOME API ERROR:')).toHaveLength(2);
  expect(screen.getByText('User')).toBeTruthy();
  expect(screen.getByText('0.00%')).toBeTruthy();
  expect(screen.getByText('No games played yet')).toBeTruthy();
  // Text matching is on the whole string, so "0.00%" is not counted among these two.
  expect(screen.getAllByText('0')).toHaveLength(2);

  // A failing return to the screen stays silent.
  await refocus();
  expect(getUserProfile).toHaveBeenCalledTimes(3);
  expect(alertSpy).toHaveBeenCalledTimes(1);
});

test('the expiry text wins over a detail', async () => {
  const expired = () =>
    Promise.reject(new ApiError('Unauthorised', { status: 401, data: { detail: 'Token bad' } }));
  // The statistics succeed here, yet the load still fails: Promise.all rejects as soon as the
  // profile does.
  setup(expired, ok(STATISTICS));
  await act(async () => {});
  expect(alertSpy).toHaveBeenCalledTimes(1);
  expect(alertSpy).toHaveBeenCalledWith(
    'Dashboard',
    'Your session has expired. Please login again.',
    undefined,
  );
});

test('shows the accepted records and keeps them through a half-failed reload', async () => {
  // One reply per load: two at first show, the third for the refocus. A fourth load would find the
  // queue empty and throw. The user's 99 games must lose to the 5 in the statistics.
  const replies: (() => Promise<JsonValue>)[] = [
    ok({ success: true, user: { username: 'ana', total_games: 99 } }),
    ok({ success: true, user: { username: 'ana', total_games: 99 } }),
    offline,
  ];
  // The last reply would be acceptable by itself. Were it taken, the total would fall back from 5
  // to the user's 99.
  const statisticsReplies = [ok(STATISTICS), ok(STATISTICS), ok({ success: true, statistics: {} })];
  setup(
    () => (replies.shift() as () => Promise<JsonValue>)(),
    () => (statisticsReplies.shift() as () => Promise<JsonValue>)(),
  );
  await act(async () => {});

  expect(screen.getByText('ana')).toBeTruthy();
  expect(screen.getByText('5')).toBeTruthy();
  expect(screen.getByText('75.00%')).toBeTruthy();
  // The streak card: statistics are held, so the dash means the streak setting is off; with it on,
  // the text would be "0 days".
  expect(screen.getByText('—')).toBeTruthy();
  expect(screen.getByText('40')).toBeTruthy();
  expect(screen.getByText('12')).toBeTruthy();
  expect(screen.getByText('8.50')).toBeTruthy();
  expect(screen.getByText('2.3s')).toBeTruthy();
  expect(screen.getAllByTestId('recent-game-bar')).toHaveLength(3);
  expect(screen.getByText('80.00%')).toBeTruthy();
  expect(screen.getByText('33.30 sec')).toBeTruthy();

  // The profile fails while the statistics succeed: nothing changes, nothing is said.
  await refocus();
  expect(screen.getByText('ana')).toBeTruthy();
  expect(screen.getByText('5')).toBeTruthy();
  expect(alertSpy).not.toHaveBeenCalled();
});

test('a reply without success or without its record is not taken, and is no failure', async () => {
  setup(ok({ success: false, user: { username: 'ana' } }), ok({ success: true, statistics: null }));
  await act(async () => {});
  expect(screen.getByText('User')).toBeTruthy();
  expect(screen.getByText('No games played yet')).toBeTruthy();
  // With no record held, the question total is 0 and the performance block is null, so neither
  // section is drawn.
  expect(screen.queryByText('Total Questions')).toBeNull();
  expect(screen.queryByText('Best Score')).toBeNull();
  expect(alertSpy).not.toHaveBeenCalled();
});

describe('navigation', () => {
  test.each([
    ['Profile', ['Profile']],
    ['Start Challenge', ['Difficulty']],
    ['View All', ['Difficulty']],
    ['Easy', ['Difficulty', { difficulty: 'easy' }]],
    ['Medium', ['Difficulty', { difficulty: 'medium' }]],
    ['Hard', ['Difficulty', { difficulty: 'hard' }]],
    ["Today's Challenge", ['Daily']],
    ['View History', ['History']],
  ])('%s', async (label, args) => {
    // Empty records are still accepted, being truthy objects. They leave the recent list empty, so
    // a label such as "Easy" can only belong to the quick-start button.
    const { navigate } = setup(
      ok({ success: true, user: {} }),
      ok({ success: true, statistics: {} }),
    );
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(navigate).toHaveBeenCalledWith(...args);
  });

  test('a recent game opens its analytics; one without an identifier alerts', async () => {
    const { navigate } = setup(ok({ success: true, user: {} }), ok(STATISTICS));
    await act(async () => {});

    fireEvent.press(screen.getByRole('button', { name: 'Easy, 8/10 correct' }));
    // wrongAnswers is 0 because the entry lacks that field; it is not worked out as 10 - 8 = 2.
    expect(navigate).toHaveBeenCalledWith('Analytics', {
      gameId: 41,
      difficulty: 'easy',
      game: STATISTICS.statistics.recent_games[0],
      totalQuestions: 10,
      correctAnswers: 8,
      wrongAnswers: 0,
      elapsedSeconds: 33.3,
      accuracy: 80,
    });

    // Without a difficulty_name the row falls back to the raw difficulty, hence the lower-case
    // "hard". Its id of 0 yields no parameters, so the press alerts.
    fireEvent.press(screen.getByRole('button', { name: 'hard, 0/3 correct' }));
    expect(alertSpy).toHaveBeenCalledWith(
      'Analytics',
      'Game ID is not available for this game.',
      undefined,
    );
    // Still the single call from the first press.
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
