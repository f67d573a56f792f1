// The clock where its time can be written straight into the page (the web): a tick commits
// nothing, so an answer stays two commits however its reply and the clock's second fall, and the
// answer flow still reads the seconds counted.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Alert } from 'react-native';

import { GameService } from '@/api/services/GameService';
import type { JsonValue } from '@/common';
import { recordingNavigation } from '@/testing/testNavigation';
import { writeClockText } from './clockText';
import { GameScreen } from './GameScreen';

// Jest lifts this call above the imports, so the factory loads its helper with `require` instead
// of using an imported name.
jest.mock('@react-navigation/native', () =>
  require('@/testing/focusMock').navigationWithFocusMock(),
);
// A page to write into, as on the web.
jest.mock('./clockText', () => ({ writeClockText: jest.fn(() => true) }));

const params = {
  difficulty: 'easy',
  game: { id: 55, status: 'active', score: 0 },
  question: { id: 101, expression: '7 + 5', question_number: 1 },
};

/**
 * Shared by the Profiler, which adds one per commit, and `answer`, which sets it back to zero
 * before the press.
 */
let commits = 0;
let navigation: ReturnType<typeof recordingNavigation>;

function renderGame() {
  navigation = recordingNavigation();
  const props = {
    navigation,
    route: { key: 'Game-1', name: 'Game', params },
  } as unknown as Parameters<typeof GameScreen>[0];
  render(
    <Profiler id="game" onRender={() => (commits += 1)}>
      <GameScreen {...props} />
    </Profiler>,
  );
}

/** Sends `text`, lands `reply` `replyAfterMs` later, then lets `trailMs` pass; the commits counted. */
async function answer(text: string, reply: JsonValue, replyAfterMs: number, trailMs: number) {
  // The promise executor runs at once, so `land` is the real resolver before the press; the empty
  // function only satisfies the type checker.
  let land: (value: JsonValue) => void = () => {};
  jest
    .spyOn(GameService, 'submitAnswer')
    .mockReturnValueOnce(new Promise<JsonValue>((resolve) => (land = resolve)));
  fireEvent.changeText(screen.getByLabelText('Answer'), text);
  // Reset after the typing, whose own commit must not count towards the answer.
  commits = 0;
  // The async `act` lets pending promise steps run, so the submission is out and waiting on `land`
  // before the clock moves.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Submit Answer' }));
  });
  act(() => jest.advanceTimersByTime(replyAfterMs));
  await act(async () => land(reply));
  act(() => jest.advanceTimersByTime(trailMs));
  return commits;
}

/**
 * The third argument of each write is the text shown, such as '00:01'.
 */
const written = () => jest.mocked(writeClockText).mock.calls.map((call) => call[2]);

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(writeClockText).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('ticks commit nothing; the seconds are written instead', () => {
  renderGame();
  // Drops the commits of the first render.
  commits = 0;
  act(() => jest.advanceTimersByTime(3000));
  expect(commits).toBe(0);
  expect(written()).toEqual(['00:01', '00:02', '00:03']);
});

// The columns are the ms before the press, the ms until the reply and the ms after it. The second
// falls at 990 + 10 = 1000, at 900 + 100 of the trailing 150, and 1 ms after a press at 999. The
// totals are 1150, 1050 and 1151 ms, so exactly one second is written.
test.each([
  ['while the reply is out', 990, 10, 150],
  ['right after the reply', 900, 0, 150],
  ['with the press', 999, 2, 150],
])(
  'an answer is two commits when the second falls %s, and the flow reads the counted seconds',
  async (_, before, replyAfterMs, trailMs) => {
    renderGame();
    act(() => jest.advanceTimersByTime(before));
    const next = { id: 102, expression: '2 + 2', question_number: 2 };
    expect(
      await answer('12', { is_correct: true, next_question: next }, replyAfterMs, trailMs),
    ).toBe(2);
    expect(screen.getByText('2 + 2')).toBeOnTheScreen();
    expect(written()).toEqual(['00:01']);

    // At most 1151 + 2000 = 3151 ms have now passed, and at least 3050, so the result must carry 3
    // seconds although no tick was committed.
    act(() => jest.advanceTimersByTime(2000));
    await answer('4', { is_correct: true, game_over: true }, 0, 0);
    expect(navigation.replace).toHaveBeenCalledWith(
      'Result',
      expect.objectContaining({ elapsedSeconds: 3 }),
    );
  },
);
