/*
 * Exercises AnalyticsScreen through what a user sees and presses, with
 * GameService.getGameAnalytics replaced by a stub. In most tests controlAnalytics records the
 * requests and hands their promises to the test, which settles them by index. The stub has to be
 * installed before the screen is rendered, because mounting starts the first load. The small
 * readers after it turn rendered views back into plain values: a stat's accessibility label, a
 * bar's width, the state of the refresh indicator.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { ApiError } from '@/api/ApiClient';
import { GameService } from '@/api/services/GameService';
import type { AnalyticsRouteParams, HomeScreenProps } from '@/app/routes';
import type { JsonValue } from '@/common';
import { settingsWrapper } from '@/testing/playerSettings';
import { recordingNavigation } from '@/testing/testNavigation';
import { AnalyticsScreen } from './AnalyticsScreen';

type Props = HomeScreenProps<'Analytics'>;

/**
 * Renders with recording navigation and returns setParams, which rerenders the same element type
 * with the same navigation and route key. The mounted screen therefore keeps its state and sees a
 * parameter change, not a fresh opening.
 */
function renderScreen(params?: AnalyticsRouteParams, navigation = recordingNavigation()) {
  const view = (p?: AnalyticsRouteParams) => (
    <AnalyticsScreen
      navigation={navigation as unknown as Props['navigation']}
      route={{ key: 'Analytics-1', name: 'Analytics', params: p } as Props['route']}
    />
  );
  const utils = render(view(params));
  return { ...utils, navigation, setParams: (p: AnalyticsRouteParams) => utils.rerender(view(p)) };
}

type Deferred = { id: JsonValue; resolve: (v: JsonValue) => void; reject: (e: unknown) => void };

/**
 * Must run before renderScreen, or the load started on mount would reach the real service. Nothing
 * settles by itself, so a test can look at the screen while a request is pending and can answer
 * requests out of order.
 */
function controlAnalytics() {
  const calls: Deferred[] = [];
  const spy = jest.spyOn(GameService, 'getGameAnalytics').mockImplementation(
    (id: JsonValue) =>
      new Promise<JsonValue>((resolve, reject) => {
        // Requests are stored in call order: index 0 is the load on mount, index 1 the next
        // refresh or game change.
        calls.push({ id, resolve, reject });
      }),
  );
  return {
    spy,
    calls,
    // The async act lets the code after the screen's await run and its state updates render before
    // the test goes on. The index must belong to a request already made.
    resolve: (i: number, reply: JsonValue) => act(async () => calls[i].resolve(reply)),
    reject: (i: number, error: unknown) => act(async () => calls[i].reject(error)),
  };
}

/**
 * The pattern ends in a colon and a space, so Correct does not also match a label such as "Correct
 * Answers: ...". The query throws unless exactly one element matches.
 */
const stat = (label: string) =>
  screen.getByLabelText(new RegExp(`^${label}: `)).props.accessibilityLabel;
/**
 * Flattening gives one style object whether the view was styled with an object or an array, so
 * width can be read directly.
 */
const fill = (label: string) =>
  StyleSheet.flatten(screen.getByTestId(`${label} fill`).props.style).width;
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;

/**
 * The totals disagree with the list on purpose: four questions but two rows, so the figures must
 * come from the totals. The rows use different field names, one giving milliseconds and the other
 * seconds.
 */
const reply = {
  data: {
    total_questions: 4,
    correct_answers: 3,
    wrong_answers: 1,
    accuracy_percent: 75,
    total_time_ms: 12000,
    question_performance: [
      { expression: '3 + 4', user_answer: 7, is_correct: true, response_time_ms: 900 },
      { question: '9 - 2', answer: 5, is_correct: '1', response_time: 4 },
    ],
  },
};

// Keeps the screen's logging out of the test output, while the spies still let tests assert what
// was logged.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Puts the console and the service back, so no stub or recorded call carries over into the next
// test.
afterEach(() => jest.restoreAllMocks());

test('opened without parameters it sends nothing and reports the missing game', () => {
  const server = controlAnalytics();
  const { navigation } = renderScreen(undefined);

  expect(server.spy).not.toHaveBeenCalled();
  expect(screen.getByText('Game ID is missing.')).toBeTruthy();
  expect(screen.getByText('MEDIUM CHALLENGE')).toBeTruthy();
  expect([stat('Accuracy'), stat('Correct'), stat('Wrong'), stat('Questions')]).toEqual([
    'Accuracy: 0%',
    'Correct: 0',
    'Wrong: 0',
    'Questions: 0',
  ]);
  expect(stat('Total Time')).toBe('Total Time: 00:00');
  // With no questions the average is 0.0s, not the NaN that 0 / 0 would give.
  expect(stat('Avg. Time')).toBe('Avg. Time: 0.0s');
  expect(screen.getByText('Question-wise analytics are not available.')).toBeTruthy();
  expect([fill('Correct Answers'), fill('Wrong Answers')]).toEqual(['0%', '0%']);

  fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
  expect(navigation.popTo).toHaveBeenCalledWith('HomeMain');
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(navigation.goBack).toHaveBeenCalled();

  // The refresh button cannot reach the server either.
  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  expect(server.spy).not.toHaveBeenCalled();
  // The missing identifier is caught before the refreshing flag is set, so the indicator does not
  // start and then hang.
  expect(refreshing()).toBe(false);
});

test('loads the game named by the game record and shows the reply under data', async () => {
  const server = controlAnalytics();
  renderScreen({ game: { game_id: 'g-8' }, difficulty: 'hard' });
  expect(screen.getByText('Loading Analytics')).toBeTruthy();
  expect(server.calls.map((c) => c.id)).toEqual(['g-8']);

  await server.resolve(0, reply);
  expect(screen.queryByText('Loading Analytics')).toBeNull();
  expect(screen.getByText('HARD CHALLENGE')).toBeTruthy();
  expect(stat('Accuracy')).toBe('Accuracy: 75%');
  expect(stat('Questions')).toBe('Questions: 4');
  expect(stat('Total Time')).toBe('Total Time: 00:12');
  // 12000 ms is 12 s, and 12 / 4 questions gives 3.0s.
  expect(stat('Avg. Time')).toBe('Avg. Time: 3.0s');
  expect(screen.getAllByTestId('question-row')).toHaveLength(2);
  expect(screen.getByText('Question 1')).toBeTruthy();
  expect(screen.getByText('Answer: 7')).toBeTruthy();
  expect(screen.getByText('0.9s')).toBeTruthy();
  // The text "1" is not a correct verdict.
  expect(screen.getAllByText('Wrong')).toHaveLength(2); // the stat label and the second row
  expect(screen.getByText('4.0s')).toBeTruthy();
  // The bars are shares of the total: 3 / 4 is 75% and 1 / 4 is 25%.
  expect([fill('Correct Answers'), fill('Wrong Answers')]).toEqual(['75%', '25%']);
  expect(console.log).toHaveBeenCalledWith('GAME ID:', 'g-8');
});

test('analytics passed in show at once and stay when the load fails', async () => {
  const server = controlAnalytics();
  renderScreen({
    gameId: 5,
    analytics: { analytics: { correct_answers: 12, total_questions: 10 } },
  });
  expect(screen.queryByText('Loading Analytics')).toBeNull();
  // Having analytics in the parameters does not prevent the request; it only lets the list appear
  // while the request is pending.
  expect(server.calls.map((c) => c.id)).toEqual([5]);
  expect(stat('Correct')).toBe('Correct: 12');
  // 12 correct out of 10 would be 120%, so the width is capped at 100%.
  expect(fill('Correct Answers')).toBe('100%');

  const error = new ApiError('Network request failed');
  await server.reject(0, error);
  expect(screen.getByText('Network request failed')).toBeTruthy();
  expect(stat('Correct')).toBe('Correct: 12');
  expect(console.error).toHaveBeenCalledWith('ANALYTICS ERROR:', error);
});

test.each([
  ['an empty message', new ApiError(''), 'Unable to load analytics.'],
  ['a thrown text', 'boom', 'Unable to load analytics.'],
])('a failure with %s shows the default text', async (_, error, text) => {
  const server = controlAnalytics();
  renderScreen({ gameId: 5 });
  await server.reject(0, error);
  expect(screen.getByText(text)).toBeTruthy();
  // Nothing was loaded here, so a loading flag left set would keep the loading view up and hide
  // the error.
  expect(screen.queryByText('Loading Analytics')).toBeNull();
});

test('the refresh button reloads with the pull-to-refresh indicator and clears the error', async () => {
  const server = controlAnalytics();
  renderScreen({ gameId: 5 });
  await server.reject(0, new ApiError('Offline'));

  fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
  // The flag is set before the request is awaited, so it is visible as soon as the press has been
  // handled.
  expect(refreshing()).toBe(true);
  expect(screen.queryByText('Offline')).toBeNull();
  expect(server.calls.map((c) => c.id)).toEqual([5, 5]);

  await server.resolve(1, reply);
  expect(refreshing()).toBe(false);
  expect(stat('Correct')).toBe('Correct: 3');
});

// Both ways the old request can end are tried, since the success and failure paths check the shown
// game separately.
test.each<[string, (server: ReturnType<typeof controlAnalytics>) => Promise<void>]>([
  ['success', (server) => server.resolve(0, { total_questions: 9 })],
  ['failure', (server) => server.reject(0, new ApiError('Old failure'))],
])('a new game identifier reloads; a late %s for the old one is dropped', async (_, settleOld) => {
  const server = controlAnalytics();
  const { setParams } = renderScreen({ gameId: 1 });
  setParams({ gameId: 2 });
  expect(server.calls.map((c) => c.id)).toEqual([1, 2]);

  // The newer request is answered first, with 6 questions. If the old reply were then applied, the
  // count would turn to 9.
  await server.resolve(1, { total_questions: 6, correct_answers: 6 });
  expect(stat('Questions')).toBe('Questions: 6');

  await settleOld(server);
  expect(stat('Questions')).toBe('Questions: 6');
  expect(screen.queryByText('Old failure')).toBeNull();
});

// The load depends on the identifier alone, so a new params object with the same gameId causes no
// second request.
test('a change of parameters that keeps the game identifier does not reload', () => {
  const server = controlAnalytics();
  const { setParams } = renderScreen({ gameId: 1, difficulty: 'easy' });
  setParams({ gameId: 1, difficulty: 'hard' });
  expect(server.calls).toHaveLength(1);
});

describe('the right answer of a wrong row, with answer feedback on', () => {
  // The third row has a right answer of 0, which a plain truthiness test would lose, and the
  // fourth has none at all.
  const analytics = {
    total_questions: 4,
    correct_answers: 1,
    wrong_answers: 3,
    question_performance: [
      { expression: '3 + 4', user_answer: '7', correct_answer: 7, is_correct: true },
      { expression: '9 - 2', user_answer: '8', correct_answer: 7, is_correct: false },
      { expression: '6 x 0', user_answer: '6', correct_answer: 0, is_correct: false },
      { expression: '5 + 5', user_answer: '11', is_correct: false },
    ],
  };

  function renderWith(answerFeedback: boolean) {
    // This promise never settles, so the analytics passed as parameters stay on screen throughout
    // the test.
    jest.spyOn(GameService, 'getGameAnalytics').mockReturnValue(new Promise(() => {}));
    const navigation = recordingNavigation();
    render(
      <AnalyticsScreen
        navigation={navigation as unknown as Props['navigation']}
        route={
          {
            key: 'Analytics-1',
            name: 'Analytics',
            params: { gameId: 5, analytics },
          } as Props['route']
        }
      />,
      { wrapper: settingsWrapper({ answerFeedback }) },
    );
  }

  // Collects the answer lines row by row, so a right answer shown under the wrong question would
  // fail the comparison.
  const rowTexts = () =>
    screen.getAllByTestId('question-row').map((row) =>
      within(row)
        .queryAllByText(/^(Answer|Right answer): /)
        .map((text) => text.props.children),
    );

  test('on: wrong rows name the right answer (0 too); right rows and rows without one do not', () => {
    renderWith(true);
    expect(rowTexts()).toEqual([
      ['Answer: 7'],
      ['Answer: 8', 'Right answer: 7'],
      ['Answer: 6', 'Right answer: 0'],
      ['Answer: 11'],
    ]);
  });

  test('off: the rows are as they always were', () => {
    renderWith(false);
    expect(rowTexts()).toEqual([['Answer: 7'], ['Answer: 8'], ['Answer: 6'], ['Answer: 11']]);
    expect(screen.queryByText(/^Right answer/)).toBeNull();
  });
});
