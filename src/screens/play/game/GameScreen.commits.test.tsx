// How many times React commits the game screen for one answer, from the press to the next question
// on view. The verdict is stored with the reply, so showing it costs no commit of its own; nor do
// the buzz and the ready field, which hold no state.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Alert } from 'react-native';

import { GameService } from '@/api/services/GameService';
import { DEFAULT_SETTINGS, type JsonValue, type PlayerSettings } from '@/common';
import { SettingsContext } from '@/ui/SettingsContext';
import { recordingNavigation } from '@/testing/testNavigation';
import { GameScreen } from './GameScreen';

jest.mock('@react-navigation/native', () =>
  require('@/testing/focusMock').navigationWithFocusMock(),
);

const params = {
  difficulty: 'easy',
  game: { id: 55, status: 'active', score: 0 },
  question: { id: 101, expression: '7 + 5', question_number: 1 },
};

/** Plays three answers and returns the commits each one took, from its press to the next question. */
async function commitsPerAnswer(changes: Partial<PlayerSettings>): Promise<number[]> {
  let commits = 0;
  const props = {
    navigation: recordingNavigation(),
    route: { key: 'Game-1', name: 'Game', params },
  } as unknown as Parameters<typeof GameScreen>[0];
  const view = render(
    <SettingsContext.Provider
      value={{ settings: { ...DEFAULT_SETTINGS, ...changes }, updateSettings: () => {} }}
    >
      <Profiler id="game" onRender={() => (commits += 1)}>
        <GameScreen {...props} />
      </Profiler>
    </SettingsContext.Provider>,
  );

  const counts: number[] = [];
  for (const n of [2, 3, 4]) {
    // A reply that arrives later, as one from a server does: the busy flag is drawn first.
    let land: (reply: JsonValue) => void = () => {};
    jest
      .spyOn(GameService, 'submitAnswer')
      .mockReturnValueOnce(new Promise<JsonValue>((resolve) => (land = resolve)));
    fireEvent.changeText(screen.getByLabelText('Answer'), String(n));
    commits = 0;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Submit Answer' }));
    });
    await act(async () =>
      land({
        is_correct: n !== 3,
        correct_answer: n,
        next_question: { id: 100 + n, expression: `${n} + ${n}`, question_number: n },
      }),
    );
    expect(screen.getByText(`${n} + ${n}`)).toBeOnTheScreen();
    counts.push(commits);
    if (changes.answerFeedback) {
      // The verdict was really drawn in those commits.
      const verdict = n === 3 ? '3 was right' : 'Correct';
      expect(within(screen.getByTestId('answer-verdict')).getByText(verdict)).toBeOnTheScreen();
    }
  }
  view.unmount();
  return counts;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('answer feedback adds no commit: the busy flag, then the reply with its verdict', async () => {
  const off = await commitsPerAnswer({});
  const on = await commitsPerAnswer({ answerFeedback: true });
  expect(off).toEqual([2, 2, 2]);
  expect(on).toEqual(off);
});

test('neither do the buzz and the ready field, with every answer setting on', async () => {
  const off = await commitsPerAnswer({});
  const allOn = await commitsPerAnswer({
    answerFeedback: true,
    vibrateOnAnswer: true,
    keepAnswerFieldReady: true,
  });
  expect(allOn).toEqual(off);
});
