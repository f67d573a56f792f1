/*
 * Drives the daily challenge screen through its two jobs, with the game service, the alert and the
 * navigation object replaced by mocks. The loading tests settle the challenge and history requests
 * in chosen orders and check the loading view, the combined figures, the error line and
 * pull-to-refresh. The start tests press the button and check what is passed to the Game route,
 * that a double press sends one request, and that failures end in an alert. Console output is
 * silenced but still recorded, since several tests assert on it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, RefreshControl } from 'react-native';

import { ApiError } from '@/api/ApiClient';
import { GameService } from '@/api/services/GameService';
import type { JsonValue } from '@/common';
import { recordingNavigation } from '@/testing/testNavigation';
import { deferred } from '@/testing/deferred';
import { DailyChallengeScreen } from './DailyChallengeScreen';

/**
 * `max_mistakes` and `attempts` are 0 on purpose: the screen must show the usual 3 for the first,
 * and take its attempt count from the history for the second.
 */
const challengeReply = {
  data: {
    id: 'daily-7',
    date: '2024-05-07',
    difficulty_name: 'Hard',
    total_questions: 12,
    max_mistakes: 0,
    attempts: 0,
  },
};
/**
 * Three attempts, two of them completed, with 11 as the highest score. With 12 questions that
 * gives a best of "11 / 12" and progress of "2 / 3".
 */
const historyReply = {
  history: [
    { status: 'COMPLETED', score: 9 },
    { status: 'COMPLETED', score: 11 },
    { status: 'abandoned', score: 2 },
  ],
};
const game = { id: 55, status: 'active' };
const question = { id: 550, expression: '6 * 7' };

/** A call that stays open until the test settles it. */

function mockLoad(challenge: () => Promise<JsonValue>, history: () => Promise<JsonValue>) {
  return {
    challenge: jest.spyOn(GameService, 'getDailyChallenge').mockImplementation(challenge),
    history: jest.spyOn(GameService, 'getDailyChallengeHistory').mockImplementation(history),
  };
}

/**
 * Renders the screen with a recording navigation object. `addListener` is replaced by one that
 * hands back an unsubscribe function and never fires, so no focus event can trigger a load in
 * these tests.
 */
function setup() {
  const navigation = { ...recordingNavigation(), addListener: jest.fn(() => () => {}) };
  const route = { key: 'Daily-1', name: 'Daily' as const, params: undefined };
  render(<DailyChallengeScreen navigation={navigation as never} route={route as never} />);
  return { navigation };
}

/**
 * Looks the button up afresh at each call. It throws while a start is running, because the
 * button's name is then "Starting...".
 */
const startButton = () => screen.getByRole('button', { name: 'Start Daily Challenge' });
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Puts back the real service methods, `console.log` and `Alert.alert`, so call counts and replies
// do not leak into the next test.
afterEach(() => jest.restoreAllMocks());

describe('loading', () => {
  // The history settles at once while the challenge stays open, which shows that one reply alone
  // does not end the loading view.
  test('the loading view shows until the pair has loaded, then the combined record', async () => {
    const challenge = deferred();
    const spies = mockLoad(
      () => challenge.promise,
      () => Promise.resolve(historyReply),
    );
    setup();
    expect(screen.getByText('Loading Daily Challenge')).toBeOnTheScreen();
    expect(screen.getByText("Fetching today's challenge...")).toBeOnTheScreen();
    expect(spies.challenge).toHaveBeenCalledTimes(1);
    expect(spies.history).toHaveBeenCalledTimes(1);

    await act(async () => challenge.resolve(challengeReply));
    expect(screen.queryByText('Loading Daily Challenge')).toBeNull();
    expect(screen.getByText('2024-05-07')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    expect(screen.getByText('Hard')).toBeOnTheScreen();
    // Zero mistakes allowed is held as 0 and shown as the usual 3.
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByTestId('daily-best-score')).toHaveTextContent('11 / 12');
    expect(screen.getByTestId('daily-progress-count')).toHaveTextContent('2 / 3');
    expect(screen.getByText('2 completed')).toBeOnTheScreen();
    expect(screen.getByText('1 recorded')).toBeOnTheScreen();
    // Two of three attempts is about 66.67 percent. The expected width repeats the division so
    // that it matches without rounding.
    expect(screen.getByTestId('daily-progress-fill')).toHaveStyle({ width: `${(2 / 3) * 100}%` });
  });

  test('a failed first load shows the error line over the starting record, and starting works', async () => {
    // This request is never settled. The error line can therefore only come from the rejected
    // challenge call.
    const history = deferred();
    mockLoad(
      () =>
        Promise.reject(
          new ApiError('Request failed', { status: 503, data: { detail: 'Down for upkeep' } }),
        ),
      () => history.promise,
    );
    const start = jest
      .spyOn(GameService, 'startDailyChallenge')
      .mockResolvedValue({ game, question });
    const { navigation } = setup();

    // The failure of one call is reported without waiting for the other.
    expect(await screen.findByText('Down for upkeep')).toBeOnTheScreen();
    expect(console.log).toHaveBeenCalledWith('DAILY CHALLENGE API ERROR:', expect.any(ApiError));
    // The figures of the starting record: 10 questions, Medium, and no attempts. A game started
    // from it carries the difficulty 'medium', as checked below.
    expect(screen.getByText('10')).toBeOnTheScreen();
    expect(screen.getByText('Medium')).toBeOnTheScreen();
    expect(screen.getByTestId('daily-progress-count')).toHaveTextContent('0 / 0');

    fireEvent.press(startButton());
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(1));
    expect(start).toHaveBeenCalledTimes(1);
    expect(navigation.navigate.mock.calls[0][1].params.difficulty).toBe('medium');
    expect(screen.queryByText('Down for upkeep')).toBeNull();
  });

  // Together with the `detail` case above, these rows fix the order in which a message is chosen:
  // `detail`, then the data's `message`, then the error's own message, then the default. The first
  // row carries both 'own' and 'M', and 'M' wins.
  test.each([
    ['the data message', new ApiError('own', { data: { message: 'M' } }), 'M'],
    ['its own message', new Error('Network request failed'), 'Network request failed'],
    ['the default', new ApiError('', {}), "Unable to load today's challenge."],
  ])('a load failure without a detail shows %s', async (_, error, line) => {
    mockLoad(
      () => Promise.resolve(challengeReply),
      () => Promise.reject(error),
    );
    setup();
    expect(await screen.findByText(line)).toBeOnTheScreen();
  });

  test('pull-to-refresh loads again, clears the line and keeps the record on failure', async () => {
    const spies = mockLoad(
      () => Promise.resolve(challengeReply),
      () => Promise.resolve(historyReply),
    );
    setup();
    expect(await screen.findByText('2024-05-07')).toBeOnTheScreen();

    // Only the next history call fails. The refresh after it falls back to the working reply from
    // `mockLoad`, which is why the error line then disappears.
    spies.history.mockRejectedValueOnce(new Error('Offline'));
    // The test calls the control's handler directly, in place of a pull gesture. The async `act`
    // waits for the load and its state updates.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(spies.challenge).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Offline')).toBeOnTheScreen();
    expect(screen.getByText('2024-05-07')).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);

    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.queryByText('Offline')).toBeNull();
  });
});

describe('handleStartChallenge', () => {
  beforeEach(() => {
    mockLoad(
      () => Promise.resolve(challengeReply),
      () => Promise.resolve(historyReply),
    );
  });

  // Both reply shapes must give the same route params: records at the top level, or inside `data`
  // with the question under `next_question`.
  test.each([
    ['top-level records', { game, question }],
    ['records inside data', { data: { game, next_question: question } }],
  ])('navigates into Home/Game with the daily marks: %s', async (_, reply) => {
    jest.spyOn(GameService, 'startDailyChallenge').mockResolvedValue(reply);
    const { navigation } = setup();
    // Starting uses the record held at the time of the press. Without this wait the params could
    // carry the starting record instead of 'hard' and 'daily-7'.
    await screen.findByText('2024-05-07');
    fireEvent.press(startButton());
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledTimes(1));
    expect(navigation.navigate).toHaveBeenCalledWith('Home', {
      screen: 'Game',
      params: {
        difficulty: 'hard',
        game,
        question,
        gameId: 55,
        dailyChallenge: true,
        dailyChallengeId: 'daily-7',
      },
    });
    expect(console.log).toHaveBeenCalledWith('DAILY START RESPONSE:', reply);
    expect(await screen.findByRole('button', { name: 'Start Daily Challenge' })).toBeEnabled();
  });

  test('two presses before a redraw send one request; busy shows "Starting..."', async () => {
    const start = deferred();
    const spy = jest.spyOn(GameService, 'startDailyChallenge').mockReturnValue(start.promise);
    const { navigation } = setup();
    await screen.findByText('2024-05-07');
    const button = startButton();
    // Both presses sit in one `act`, so no redraw happens between them and the second still sees
    // the old `busy` value. Only the immediate check in the handler can stop it.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(spy).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Starting...' })).toBeDisabled();
    await act(async () => start.resolve({ game, question }));
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  // The replies are functions so that the rejections arise during the test and not while the table
  // is built. The first two rows resolve normally and still count as failures, because a game
  // cannot open without both records.
  test.each([
    [
      'no game',
      () => Promise.resolve({ question } as JsonValue),
      'Daily challenge game was not created by the server.',
    ],
    [
      'no question',
      () => Promise.resolve({ game } as JsonValue),
      'Daily challenge question was not received from the server.',
    ],
    [
      'a server detail',
      () =>
        Promise.reject(new ApiError('own', { status: 409, data: { detail: 'Already played' } })),
      'Already played',
    ],
    [
      'no words at all',
      () => Promise.reject(new ApiError('', { status: 500 })),
      "Unable to start today's challenge.",
    ],
  ])('%s: "Daily Challenge" alert, no navigation, no error line', async (_, reply, message) => {
    jest.spyOn(GameService, 'startDailyChallenge').mockImplementation(reply);
    const { navigation } = setup();
    await screen.findByText('2024-05-07');
    fireEvent.press(startButton());
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(alertSpy).toHaveBeenCalledWith('Daily Challenge', message, undefined);
    expect(console.log).toHaveBeenCalledWith('START DAILY CHALLENGE ERROR:', expect.anything());
    expect(navigation.navigate).not.toHaveBeenCalled();
    // Start failures go to the alert alone; the line at the top of the screen is for load
    // failures.
    expect(screen.queryByText(message)).toBeNull();
    expect(await screen.findByRole('button', { name: 'Start Daily Challenge' })).toBeEnabled();
  });
});
