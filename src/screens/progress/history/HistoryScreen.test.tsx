/*
 * Renders the history screen against a stubbed game service and checks what the player sees and
 * where presses lead. Each test queues its replies through setup, which spies on the service and
 * renders the screen at once, then flushes the pending load with an empty act before looking at
 * the list. The cases cover the summary, the filters, the hand-over to analytics, a failed reload
 * with a retry, and windowing of a long list. The alert and console spies are made anew for each
 * test and restored after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ApiError } from '@/api/ApiClient';
import { GameService } from '@/api/services/GameService';
import type { HomeScreenProps } from '@/app/routes';
import type { JsonValue } from '@/common';
import { refocus } from '@/testing/focusMock';
import { recordingNavigation } from '@/testing/testNavigation';
import { HistoryScreen } from './HistoryScreen';

// Jest lifts this call above the imports, so the factory loads its helper with require; an
// imported name would not be ready yet.
jest.mock('@react-navigation/native', () =>
  require('@/testing/focusMock').navigationWithFocusMock(),
);

/**
 * Raw records as the service sends them, each with different gaps. The first has a time, the
 * second is a daily game without one, and the third lacks an id, a status and an accuracy, which
 * is then worked out as 1 of 4, or 25.
 */
const GAMES = [
  {
    id: 7,
    difficulty: 'easy',
    score: 9,
    total_questions: 10,
    correct_answers: 9,
    accuracy_percent: 90,
    total_time_sec: 65,
    status: 'completed',
  },
  {
    id: 8,
    difficulty: 'hard',
    score: 2,
    total_questions: 5,
    correct_answers: 2,
    accuracy_percent: 40,
    status: 'game_over',
    game_mode: 'daily',
    daily_challenge_id: 3,
  },
  { id: null, difficulty: 'hard', score: 1, total_questions: 4, correct_answers: 1 },
];

/**
 * A function rather than a promise, so that a rejection comes into being only when the screen asks
 * for it and can handle it.
 */
type Reply = () => Promise<JsonValue>;

function setup(replies: Reply[]) {
  // Replies are used up in order and the last one repeats for good. One reply therefore serves any
  // number of loads; with four, the first three calls shift and later calls get the fourth. The
  // list must not be empty.
  const getGameHistory = jest
    .spyOn(GameService, 'getGameHistory')
    .mockImplementation(() => (replies.length > 1 ? replies.shift()! : replies[0])());
  const navigation = recordingNavigation();
  // Only navigation and route are supplied, hence the cast through unknown.
  const props = {
    navigation,
    route: { key: 'History', name: 'History' },
  } as unknown as HomeScreenProps<'History'>;
  render(<HistoryScreen {...props} />);
  return { getGameHistory, navigate: navigation.navigate };
}

const ok = (value: JsonValue) => () => Promise.resolve(value);

let alertSpy: jest.SpyInstance;
let logSpy: jest.SpyInstance;

beforeEach(() => {
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

test('lists the games with a summary over all of them', async () => {
  const { getGameHistory } = setup([ok({ history: GAMES })]);
  expect(screen.getByText('Loading Game History')).toBeTruthy();
  await act(async () => {});

  // Showing the screen once brings two requests, which is why the reload test below queues two
  // good replies before its failure.
  expect(getGameHistory).toHaveBeenCalledTimes(2);
  expect(screen.getByText('3 Games')).toBeTruthy();
  // The chip and the card.
  expect(screen.getAllByText('Easy')).toHaveLength(2);
  expect(screen.getByText('Daily Challenge')).toBeTruthy();
  expect(screen.getByText('DAILY')).toBeTruthy();
  expect(screen.getByText('Game Over')).toBeTruthy();
  // The second match is the third record: a game sent without a status counts as completed.
  expect(screen.getAllByText('Completed')).toHaveLength(2);
  expect(screen.getByText('01:05')).toBeTruthy();
  expect(screen.getByText('/ 10')).toBeTruthy();
  // Mean of 90, 40 and 25 rounds to 52; the best score is 9.
  expect(screen.getByLabelText('Avg. Accuracy: 52%')).toBeTruthy();
  expect(screen.getByLabelText('Best Score: 9')).toBeTruthy();
  // None of the records has a date, so each card shows the fallback.
  expect(screen.getAllByText('Date not available')).toHaveLength(3);
});

describe('filters', () => {
  // "Hard" matches the daily game too, although its card is titled "Daily Challenge". The expected
  // number of cards is read from the first character of the count, so these rows must stay below
  // ten games.
  test.each([
    ['Hard', '2 Games', null],
    ['Easy', '1 Games', null],
    ['Medium', '0 Games', 'No medium games are available yet.'],
  ])('%s shows %s', async (filter, count, emptyText) => {
    setup([ok({ history: GAMES })]);
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: filter }));
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: 'View Analytics' })).toHaveLength(
      Number(count[0]),
    );
    if (emptyText) {
      expect(screen.getByText('No Games Found')).toBeTruthy();
      expect(screen.getByText(emptyText)).toBeTruthy();
    }
    // The summary still counts every held game.
    expect(screen.getByLabelText('Games: 3')).toBeTruthy();
  });

  test('with no games at all the empty card invites a first game', async () => {
    // An empty history list still wins over a filled games list; the second key is not used as a
    // fallback here.
    const { navigate } = setup([ok({ history: [], games: GAMES })]);
    await act(async () => {});
    expect(screen.getByText('0 Games')).toBeTruthy();
    expect(
      screen.getByText('Play your first challenge to see your game history here.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Start Challenge' }));
    expect(navigate).toHaveBeenCalledWith('Difficulty');
  });
});

test('View Analytics passes the normalised game; a game without id alerts', async () => {
  const { navigate } = setup([ok({ games: GAMES })]);
  await act(async () => {});
  const buttons = screen.getAllByRole('button', { name: 'View Analytics' });

  // The second button belongs to the daily game. Its 3 wrong answers are derived as 5 questions
  // less 2 correct, and its elapsed time is 0 because the record has none.
  fireEvent.press(buttons[1]);
  expect(navigate).toHaveBeenCalledWith('Analytics', {
    gameId: 8,
    difficulty: 'hard',
    game: expect.objectContaining({ id: 8, game_mode: 'daily', status: 'Game Over' }),
    score: 2,
    correctAnswers: 2,
    wrongAnswers: 3,
    totalQuestions: 5,
    accuracy: 40,
    elapsedSeconds: 0,
    dailyChallenge: true,
    dailyChallengeId: 3,
  });

  fireEvent.press(buttons[2]);
  expect(alertSpy).toHaveBeenCalledWith(
    'Analytics',
    'Game ID is not available for this game.',
    undefined,
  );
  // Still the one call from the earlier press, so the game without an id opened nothing.
  expect(navigate).toHaveBeenCalledTimes(1);
});

test('a failed reload keeps the games beneath the error line; Retry reloads', async () => {
  const failure = new ApiError('Server error', { status: 500, data: { detail: 'Try later' } });
  // In order: two replies for the first showing, a rejection for the refocus and a shorter list
  // for Retry, four requests in all.
  const { getGameHistory } = setup([
    ok({ history: GAMES }),
    ok({ history: GAMES }),
    () => Promise.reject(failure),
    ok({ history: GAMES.slice(0, 1) }),
  ]);
  await act(async () => {});
  await refocus();

  // The detail inside the error's data is shown in preference to its message, "Server error".
  expect(screen.getByText('Try later')).toBeTruthy();
  expect(screen.getByText('3 Games')).toBeTruthy();
  expect(logSpy).toHaveBeenCalledWith('HISTORY API ERROR:', failure);

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  // Checked before the reply is flushed: Retry clears the error line at once, and the held games
  // keep the loading view away.
  expect(screen.queryByText('Try later')).toBeNull();
  expect(screen.queryByText('Loading Game History')).toBeNull();
  await act(async () => {});
  expect(getGameHistory).toHaveBeenCalledTimes(4);
  expect(screen.getByText('1 Games')).toBeTruthy();
});

test('a long history renders only a window of cards', async () => {
  const many = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, difficulty: 'medium' }));
  setup([ok({ history: many })]);
  await act(async () => {});
  expect(screen.getByText('300 Games')).toBeTruthy();
  // The count in the header covers all 300 games, while only the cards near the top are mounted.
  expect(screen.getAllByRole('button', { name: 'View Analytics' }).length).toBeLessThan(50);
});
