/*
 * Drives the whole leaderboard screen against a mocked LeaderboardService whose replies stay
 * pending until a test settles them, so the moments between a press and its reply can be looked
 * at. controlBoards queues the pending replies by board; a test renders, presses, settles a board
 * and reads the rows by their accessibility labels. The central rule is that the view belongs to
 * the board selected last: late replies of another board change nothing, and the loading view has
 * a load behind it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ApiError } from '@/api/ApiClient';
import { LeaderboardService } from '@/api/services/LeaderboardService';
import type { TabScreenProps } from '@/app/routes';
import type { JsonValue } from '@/common';
import { LeaderboardScreen } from './LeaderboardScreen';

// Focus runs on mount and whenever the memoised callback changes.
jest.mock('@react-navigation/native', () =>
  require('@/testing/focusMock').navigationWithFocusMock(),
);

/**
 * The two ends of one promise, kept so that a test can finish it later.
 */
type Deferred = { resolve: (value: JsonValue) => void; reject: (error: unknown) => void };

/** Every call of a board gets its own pending reply, settled by the test. */
function controlBoards() {
  // Keyed by 'overall', 'daily' or the difficulty the service was asked for.
  const pending: Record<string, Deferred[]> = {};
  const start = (name: string) =>
    new Promise<JsonValue>((resolve, reject) => {
      // A promise runs this function at once, so the entry is queued by the time the service call
      // returns and count sees it straight away.
      (pending[name] ??= []).push({ resolve, reject });
    });
  // The overall board is asked for without an argument, so a call with no difficulty is filed
  // under 'overall'.
  const getLeaderboard = jest
    .spyOn(LeaderboardService, 'getLeaderboard')
    .mockImplementation((difficulty?: JsonValue) =>
      start(difficulty ? String(difficulty) : 'overall'),
    );
  const getDaily = jest
    .spyOn(LeaderboardService, 'getDailyLeaderboard')
    .mockImplementation(() => start('daily'));
  // The queue is emptied before anything is settled, so a load started in answer to a reply lands
  // in the new list and stays pending. The awaited act lets the promise callbacks and the state
  // updates they cause finish before the test goes on. A board with nothing pending is left as it
  // is.
  const settleAll = async (name: string, settle: (d: Deferred) => void) => {
    const list = pending[name] ?? [];
    pending[name] = [];
    await act(async () => list.forEach(settle));
  };
  return {
    getLeaderboard,
    getDaily,
    // Counts the loads still pending, not the calls made so far: settling a board takes it back to
    // 0.
    count: (name: string) => (pending[name] ?? []).length,
    resolve: (name: string, reply: JsonValue) => settleAll(name, (d) => d.resolve(reply)),
    reject: (name: string, error: unknown) => settleAll(name, (d) => d.reject(error)),
  };
}

/**
 * The screen reads nothing from its props, so empty objects are enough behind the cast.
 */
const props = { navigation: {}, route: {} } as unknown as TabScreenProps<'Leaderboard'>;

/**
 * Neither entry has a rank, so their places come from the order: "#1 ana", "#2 ben". The 125
 * seconds are 2 × 60 + 5 and show as "2m 5s", and ben's missing answer counts show as 0/0. The
 * player's rank of 12 differs from ben's place in the list, so the summary must take it from
 * current_user_rank.
 */
const overallReply = {
  results: [
    {
      id: 1,
      username: 'ana',
      score: 90,
      correct_answers: 9,
      total_questions: 10,
      accuracy_percent: 90,
    },
    { id: 2, username: 'ben', score: 40, is_current_user: true, duration_sec: 125 },
  ],
  current_user_rank: 12,
};
/**
 * Another reply shape: the list is under leaderboard, and the name sits in a nested user. It has
 * no current_user_rank, so the 12 of overallReply must be gone once this board shows.
 */
const easyReply = { leaderboard: [{ user: { id: 7, username: 'cy' }, rank: 1, score: 5 }] };

const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
/**
 * Calls the handler directly in place of the gesture.
 */
const pullToRefresh = () => act(() => refreshControl().props.onRefresh());

/**
 * The query gives an empty list where a get would throw, so it can also show that there are no
 * rows.
 */
const rowNames = () =>
  screen.queryAllByTestId('leaderboard-row').map((row) => row.props.accessibilityLabel);

beforeEach(() => {
  // Failed loads are logged here. The spy keeps the test output quiet and lets the failure tests
  // check the tag and the error.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts the service methods and the console back, so one test's pending replies cannot reach the
// next.
afterEach(() => jest.restoreAllMocks());

test('the first showing loads the overall board and lists it with the rank summary', async () => {
  const boards = controlBoards();
  render(<LeaderboardScreen {...props} />);
  expect(screen.getByText('Loading leaderboard...')).toBeTruthy();
  // One load for the showing, one for the focus, both for the overall board.
  expect(boards.getLeaderboard.mock.calls).toEqual([[], []]);

  // Settles both pending loads with the same reply.
  await boards.resolve('overall', overallReply);
  expect(screen.queryByText('Loading leaderboard...')).toBeNull();
  expect(screen.getByText('Top Players')).toBeTruthy();
  expect(screen.getByText('2 players')).toBeTruthy();
  expect(rowNames()).toEqual(['#1 ana', '#2 ben']);
  expect(screen.getByTestId('medal-trophy')).toBeTruthy();
  expect(screen.getByText('9/10 correct • 90.0% accuracy')).toBeTruthy();
  expect(screen.getByText('0/0 correct • 0.0% accuracy • 2m 5s')).toBeTruthy();
  expect(screen.getByText('YOU')).toBeTruthy();
  expect(within(screen.getByTestId('rank-summary')).getByText('#12')).toBeTruthy();
});

test('switching board empties the list and rank at once, then shows the new board', async () => {
  const boards = controlBoards();
  render(<LeaderboardScreen {...props} />);
  await boards.resolve('overall', overallReply);

  fireEvent.press(screen.getByRole('button', { name: 'Easy' }));
  // Looked at before the easy reply is settled: the old rows and rank must go with the press, not
  // with the new data.
  expect(rowNames()).toEqual([]);
  expect(screen.queryByTestId('rank-summary')).toBeNull();
  expect(screen.getByText('Loading leaderboard...')).toBeTruthy();
  expect(boards.getLeaderboard).toHaveBeenLastCalledWith('easy');

  await boards.resolve('easy', easyReply);
  expect(screen.getByText('Easy Players')).toBeTruthy();
  expect(rowNames()).toEqual(['#1 cy']);
  expect(screen.queryByTestId('rank-summary')).toBeNull();
});

test('pressing the selected pill starts no load', async () => {
  const boards = controlBoards();
  render(<LeaderboardScreen {...props} />);
  await boards.resolve('overall', overallReply);
  // Counted after the first showing, so only a call caused by the press can change it.
  const calls = boards.getLeaderboard.mock.calls.length;
  fireEvent.press(screen.getByRole('button', { name: 'Overall' }));
  expect(boards.getLeaderboard.mock.calls.length).toBe(calls);
  expect(rowNames()).toHaveLength(2);
});

describe('presses in one render batch: the loading view always has a load of the selected board', () => {
  // The columns are the pills in the order pressed, the board that must end up loading, and its
  // list title. The first row is the delicate one: the selection ends where it began, so an effect
  // that watches only the selected key would see no change and start no load.
  test.each<[string, string[], string, string]>([
    ['away and back to the board shown', ['Easy', 'Overall'], 'overall', 'Top Players'],
    ['through one board to another', ['Easy', 'Hard'], 'hard', 'Hard Players'],
    ['to the daily board and back', ['Daily', 'Overall'], 'overall', 'Top Players'],
  ])('%s', async (_, pills, board, title) => {
    const boards = controlBoards();
    render(<LeaderboardScreen {...props} />);
    await boards.resolve('overall', overallReply);
    // Found before the first press, so both presses use the handlers of the same render.
    const buttons = pills.map((name) => screen.getByRole('button', { name }));

    // The outer act holds rendering back until both presses are done, which makes them one batch.
    act(() => buttons.forEach((button) => fireEvent.press(button)));
    expect(screen.getByText('Loading leaderboard...')).toBeTruthy();
    expect(rowNames()).toEqual([]);
    // Only the board selected last is asked for, and it is asked for.
    expect(boards.count(board)).toBeGreaterThan(0);
    // The overall loads of the first showing are already settled, so a count above 0 here could
    // only come from the presses.
    for (const other of ['overall', 'easy', 'hard', 'daily'].filter((key) => key !== board)) {
      expect(boards.count(other)).toBe(0);
    }

    // The same reply serves whichever board is loading, so it is the title that tells the boards
    // apart.
    await boards.resolve(board, overallReply);
    expect(screen.queryByText('Loading leaderboard...')).toBeNull();
    expect(screen.getByText(title)).toBeTruthy();
    expect(rowNames()).toEqual(['#1 ana', '#2 ben']);
  });
});

describe('a reply for a board that is no longer selected changes nothing', () => {
  test.each([
    ['success', (b: ReturnType<typeof controlBoards>) => b.resolve('overall', overallReply)],
    [
      'failure',
      (b: ReturnType<typeof controlBoards>) => b.reject('overall', new ApiError('Offline')),
    ],
  ])('a late %s while the new board is still loading', async (_, settleOld) => {
    const boards = controlBoards();
    render(<LeaderboardScreen {...props} />);
    // Pressed while the overall loads are still pending, so they outlive the switch and can come
    // in late.
    fireEvent.press(screen.getByRole('button', { name: 'Easy' }));

    await settleOld(boards);
    // The loading view stays: the old board's end does not clear the flags.
    expect(screen.getByText('Loading leaderboard...')).toBeTruthy();
    expect(screen.queryByText('Unable to load leaderboard')).toBeNull();

    await boards.resolve('easy', easyReply);
    expect(rowNames()).toEqual(['#1 cy']);
    expect(screen.queryByTestId('rank-summary')).toBeNull();
  });

  // The same two late ends, now with nothing loading: the replies arrive in the reverse order of
  // the requests, and the last to arrive must not win.
  test.each([
    ['success', (b: ReturnType<typeof controlBoards>) => b.resolve('overall', overallReply)],
    [
      'failure',
      (b: ReturnType<typeof controlBoards>) => b.reject('overall', new ApiError('Offline')),
    ],
  ])('a late %s after the new board has shown', async (_, settleOld) => {
    const boards = controlBoards();
    render(<LeaderboardScreen {...props} />);
    fireEvent.press(screen.getByRole('button', { name: 'Easy' }));
    await boards.resolve('easy', easyReply);

    await settleOld(boards);
    expect(screen.getByText('Easy Players')).toBeTruthy();
    expect(rowNames()).toEqual(['#1 cy']);
    expect(screen.queryByText('Unable to load leaderboard')).toBeNull();
    expect(screen.queryByTestId('rank-summary')).toBeNull();
  });
});

describe('a failed load', () => {
  // The rows follow the order of precedence. The first two errors also carry the message 'Request
  // failed', which must give way to the text in their data; the empty message in the last row is
  // what brings up the default text.
  test.each<[string, unknown, string]>([
    [
      'the detail of the data',
      new ApiError('Request failed', { data: { detail: 'Not found.' } }),
      'Not found.',
    ],
    [
      'the message of the data',
      new ApiError('Request failed', { data: { message: 'Busy' } }),
      'Busy',
    ],
    ['the error message', new ApiError('Network request failed'), 'Network request failed'],
    ['the default text', new ApiError(''), 'Unable to load leaderboard.'],
  ])('shows %s, logs it and hides the list and rank', async (_, error, text) => {
    const boards = controlBoards();
    render(<LeaderboardScreen {...props} />);
    // A good board comes first, so that there are rows and a rank for the failure to hide.
    await boards.resolve('overall', overallReply);
    await pullToRefresh();
    await boards.reject('overall', error);

    // A string is matched in full, so this finds the title alone and not the default text, which
    // differs from it only by the full stop.
    expect(screen.getByText('Unable to load leaderboard')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(rowNames()).toEqual([]);
    expect(screen.queryByTestId('rank-summary')).toBeNull();
    expect(console.error).toHaveBeenCalledWith('LEADERBOARD API ERROR:', error);
  });

  test('"Retry" reloads with the loading view and brings the held board back', async () => {
    const boards = controlBoards();
    render(<LeaderboardScreen {...props} />);
    await boards.reject('overall', new ApiError('Offline'));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Loading leaderboard...')).toBeTruthy();
    // The old error goes as the retry starts, before its reply is known.
    expect(screen.queryByText('Offline')).toBeNull();
    await boards.resolve('overall', overallReply);
    expect(rowNames()).toHaveLength(2);
  });
});

test('an empty board shows the empty view; "Refresh" reloads without the loading view', async () => {
  const boards = controlBoards();
  render(<LeaderboardScreen {...props} />);
  await boards.resolve('overall', { results: [] });
  expect(screen.getByText('No leaderboard data')).toBeTruthy();
  expect(screen.queryByText('Top Players')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  // The loads of the first showing are settled, so this one is the button's.
  expect(boards.count('overall')).toBe(1);
  expect(screen.queryByText('Loading leaderboard...')).toBeNull();
  // The list stays mounted during this reload, so its refresh control can show the progress.
  expect(refreshControl().props.refreshing).toBe(true);

  await boards.resolve('overall', overallReply);
  expect(rowNames()).toHaveLength(2);
  expect(refreshControl().props.refreshing).toBe(false);
});

describe('the daily board', () => {
  test('reads the daily ranking under its own title', async () => {
    const boards = controlBoards();
    render(<LeaderboardScreen {...props} />);
    await boards.resolve('overall', overallReply);
    fireEvent.press(screen.getByRole('button', { name: 'Daily' }));
    expect(boards.getDaily).toHaveBeenCalled();
    // Here the list is under data. The rank of 2 is kept although the entry comes first, and the
    // player's own rank of 1 shows only in the summary, so the two cannot be mistaken for each
    // other.
    await boards.resolve('daily', { data: [{ username: 'dee', rank: 2 }], current_user_rank: 1 });
    expect(screen.getByText('Daily Challenge')).toBeTruthy();
    expect(rowNames()).toEqual(['#2 dee']);
    expect(screen.getByText('#1')).toBeTruthy();

    // Pull-to-refresh on this board shows the loading view as well.
    await pullToRefresh();
    expect(screen.getByText('Loading leaderboard...')).toBeTruthy();
  });

  test('a failure logs its own tag and falls back to its own text', async () => {
    const boards = controlBoards();
    render(<LeaderboardScreen {...props} />);
    fireEvent.press(screen.getByRole('button', { name: 'Daily' }));
    const error = new ApiError('');
    await boards.reject('daily', error);
    expect(screen.getByText('Unable to load daily leaderboard.')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('DAILY LEADERBOARD API ERROR:', error);
  });
});

test('only the numbers 1 to 3 get medals: a text "1" and a rank of 0 do not', async () => {
  const boards = controlBoards();
  render(<LeaderboardScreen {...props} />);
  // A rank that is given is kept, the text '1' and the 0 included; the three entries without one
  // take their place in the list: 3, 4 and 5. Only the 3 is a number within the medal range, hence
  // the single outline medal. A missing username reads "Player".
  await boards.resolve('overall', { results: [{ rank: '1' }, { rank: 0 }, {}, {}, {}] });
  expect(rowNames()).toEqual(['#1 Player', '#0 Player', '#3 Player', '#4 Player', '#5 Player']);
  expect(screen.queryByTestId('medal-trophy')).toBeNull();
  expect(screen.queryByTestId('medal-medal')).toBeNull();
  expect(screen.getByTestId('medal-medal-outline')).toBeTruthy();
});
