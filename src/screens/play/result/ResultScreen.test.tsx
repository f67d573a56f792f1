/*
 * Checks the result screen from outside: route parameters go in, and the tests read the texts and
 * labels drawn or press a button and look at the recorded navigation calls. One finished game
 * serves as the base, and the daily cases override its fields. The console is silenced around each
 * test, and the same spy lets one test check the logged heading.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { ResultRouteParams } from '@/app/routes';
import { recordingNavigation } from '@/testing/testNavigation';
import { ResultScreen } from './ResultScreen';

/**
 * Only the navigation and route are supplied, hence the cast. The recorder is returned so that a
 * test can check where a press led.
 */
function renderResult(params: ResultRouteParams | undefined) {
  const navigation = recordingNavigation();
  const props = {
    navigation,
    route: { key: 'Result-1', name: 'Result', params },
  } as unknown as Parameters<typeof ResultScreen>[0];
  render(<ResultScreen {...props} />);
  return navigation;
}

/**
 * The counts appear both in the game record and as parameters of their own, and they agree, so
 * these tests do not show which source wins. 43 right and 5 wrong make the total of 48.
 */
const normalGame: ResultRouteParams = {
  difficulty: 'hard',
  dailyChallenge: false,
  dailyChallengeId: null,
  game: { id: 77, score: 43, correct_answers: 43, wrong_answers: 5, total_questions: 48 },
  gameId: 77,
  score: 43,
  correctAnswers: 43,
  wrongAnswers: 5,
  totalQuestions: 48,
  elapsedSeconds: 240,
  analytics: { overall: { average_response_time_ms: 4200 } },
};

// The spy is set afresh for each test, so calls logged by an earlier one cannot satisfy a later
// check.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('what the result shows', () => {
  // With no parameters at all the screen still has to draw. No questions and no time must give 0%
  // and 0.0, not the NaN of dividing 0 by 0, and the difficulty falls back to medium.
  test('opened without parameters', () => {
    renderResult(undefined);
    expect(screen.getByText('Challenge Result')).toBeTruthy();
    expect(screen.getByText('Keep Practicing!')).toBeTruthy();
    expect(screen.getByText('MEDIUM CHALLENGE')).toBeTruthy();
    expect(screen.getByText('out of 0')).toBeTruthy();
    expect(screen.getByText('0% Accuracy')).toBeTruthy();
    expect(screen.getByLabelText('Total Time: 00:00')).toBeTruthy();
    expect(screen.getByLabelText('Questions/Min: 0.0')).toBeTruthy();
    expect(screen.getByLabelText('Average response: 0.0 sec')).toBeTruthy();
    expect(screen.getByLabelText('Questions answered: 0')).toBeTruthy();
    expect(screen.getByLabelText('Mistakes remaining: 3')).toBeTruthy();
    expect(screen.getByTestId('insight-warning')).toBeTruthy();
    expect(screen.getByText('Play Again')).toBeTruthy();
  });

  // 43 / 48 is 89.58%, shown as 90%. 240 seconds are 4 minutes, so 48 questions make 12.0 a
  // minute, and 4200 ms become 4.2 sec. Five wrong answers leave 0 mistakes, not a negative
  // number; the test above shows 3 for a game with none.
  test('43 right of 48 shows 90% yet is rated on the unrounded accuracy', () => {
    renderResult(normalGame);
    expect(screen.getByText('Great Job!')).toBeTruthy();
    expect(screen.getByText('HARD CHALLENGE')).toBeTruthy();
    expect(screen.getByLabelText('Score 43')).toBeTruthy();
    expect(screen.getByText('90% Accuracy')).toBeTruthy();
    expect(screen.getByLabelText('Accuracy: 90%')).toBeTruthy();
    expect(screen.getByTestId('insight-positive')).toBeTruthy();
    expect(screen.getByLabelText('Correct: 43')).toBeTruthy();
    expect(screen.getByLabelText('Wrong: 5')).toBeTruthy();
    expect(screen.getByLabelText('Total Time: 04:00')).toBeTruthy();
    expect(screen.getByLabelText('Questions/Min: 12.0')).toBeTruthy();
    expect(screen.getByLabelText('Average response: 4.2 sec')).toBeTruthy();
    expect(screen.getByLabelText('Mistakes remaining: 0')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('RESULT SCREEN FINAL VALUES');
  });

  // The difficulty is still "hard" here, but the daily flag takes over the badge and the title.
  test('after a daily game', () => {
    renderResult({ ...normalGame, dailyChallenge: true, dailyChallengeId: 5 });
    expect(screen.getByText('Daily Challenge Result')).toBeTruthy();
    expect(screen.getByText('DAILY CHALLENGE')).toBeTruthy();
    expect(
      screen.getByText("You performed well in today's challenge. Keep practicing to get faster."),
    ).toBeTruthy();
    expect(screen.getByText('Back to Daily Challenge')).toBeTruthy();
  });
});

describe('ways on', () => {
  // Checking that `navigate` was not called matters as much as the `replace`: the result must give
  // up its place in the stack, not stay under the next screen.
  test('play again after a hard game replaces the result with the difficulty screen, "hard" preselected', () => {
    const navigation = renderResult(normalGame);
    fireEvent.press(screen.getByRole('button', { name: 'Play Again' }));
    expect(navigation.replace).toHaveBeenCalledWith('Difficulty', { difficulty: 'hard' });
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // The challenge id is still null here, so the flag alone decides the way on.
  test('after a daily game it opens the Daily tab', () => {
    const navigation = renderResult({ ...normalGame, dailyChallenge: true });
    fireEvent.press(screen.getByRole('button', { name: 'Back to Daily Challenge' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Daily');
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  // Both buttons share one handler. `popTo` goes back to the dashboard already in the stack.
  test.each(['Close', 'Back to Home'])('"%s" returns to the dashboard below', (name) => {
    const navigation = renderResult(normalGame);
    fireEvent.press(screen.getByRole('button', { name }));
    expect(navigation.popTo).toHaveBeenCalledWith('HomeMain');
  });

  // The accuracy is handed on unrounded, as 89.58..., although this screen shows 90%. The whole
  // object is compared, so a parameter added or renamed has to be changed here too.
  test('detailed analytics get the derived values and the record as received', () => {
    const navigation = renderResult(normalGame);
    fireEvent.press(screen.getByRole('button', { name: 'View Detailed Analytics' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Analytics', {
      difficulty: 'hard',
      dailyChallenge: false,
      dailyChallengeId: null,
      game: normalGame.game,
      gameId: 77,
      score: 43,
      correctAnswers: 43,
      wrongAnswers: 5,
      totalQuestions: 48,
      elapsedSeconds: 240,
      accuracy: (43 / 48) * 100,
      analytics: normalGame.analytics,
    });
  });
});
