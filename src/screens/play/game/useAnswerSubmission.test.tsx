/*
 * Runs useAnswerSubmission against fake answer calls and checks what is sent, what is stored,
 * where the player is taken and how many redraws it costs. setUp renders the hook and returns the
 * controls: send types and submits, land settles the pending reply, and submit does both and
 * counts redraws. Keeping the two steps apart lets a test act while an answer is still out, such
 * as unmounting the screen. The log and the alert are mocked for each test.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { JsonValue } from '@/common';
import { recordingNavigation } from '@/testing/testNavigation';
import { readGameRoute } from './gameModel';
import { type AnswerServices, useAnswerSubmission } from './useAnswerSubmission';

const question = { id: 101, expression: '7 + 5', question_number: 1 };
const game = { id: 55, status: 'active', score: 0 };

type Reply = { ok: JsonValue } | { fails: unknown };

/**
 * The hook with fake answer calls whose replies come later, as they do from a server: `submit`
 * types the answer, sends it, lets the busy flag be drawn, then lands the reply, and returns how
 * many redraws the submission caused.
 */
function setUp(reply: Reply, { daily = false, elapsedSeconds = 7 } = {}) {
  const navigation = recordingNavigation();
  // Does nothing until an answer call has been made; later then replaces it with the function that
  // settles that call's promise.
  let land: () => void = () => {};
  const later = () =>
    new Promise<JsonValue>((resolve, reject) => {
      land = () => ('ok' in reply ? resolve(reply.ok) : reject(reply.fails));
    });
  const services = {
    submitAnswer: jest.fn(later),
    submitDailyChallengeAnswer: jest.fn(later),
  } satisfies AnswerServices;
  const route = readGameRoute({ difficulty: 'easy', game, question, dailyChallenge: daily });
  let renders = 0;
  const view = renderHook(() => {
    renders += 1;
    return useAnswerSubmission({ route, elapsedSeconds, navigation, services });
  });
  // Reads the current result on each call, since a handler or value taken earlier could belong to
  // an older redraw.
  const play = () => view.result.current;
  const send = (text: string) => {
    act(() => play().handleAnswerChange(text));
    let sent: Promise<void> = Promise.resolve();
    // The callback returns nothing, so act stays synchronous and draws the busy flag while the
    // reply is still pending; the promise is handed out through sent.
    act(() => {
      sent = play().handleSubmitAnswer();
    });
    return sent;
  };
  const submit = async (text: string) => {
    const before = renders;
    const sent = send(text);
    // The wait for sent is inside act so that the state stored after the reply is drawn before the
    // test goes on.
    await act(async () => {
      land();
      await sent;
    });
    return renders - before - 1; // the typing's own redraw is not the submission's
  };
  // land is wrapped because its variable is reassigned with each send; passing it directly would
  // hand out the first, empty function.
  return { navigation, services, play, send, land: () => land(), submit, unmount: view.unmount };
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('one answer, one send, two redraws', () => {
  test('a next question: busy is drawn, then the reply is stored in one step', async () => {
    const { services, play, submit } = setUp({
      ok: {
        is_correct: true,
        correct_answers: 1,
        total_questions: 1,
        next_question: { id: 102, expression: '9 - 4', question_number: 2 },
      },
    });
    // The filter removes the spaces and the x while typing, so '12' is sent. The two redraws are
    // the busy flag and the stored reply.
    expect(await submit(' 12x ')).toBe(2);
    expect(services.submitAnswer.mock.calls).toEqual([[55, 101, '12']]);
    expect(services.submitDailyChallengeAnswer).not.toHaveBeenCalled();
    expect(play()).toMatchObject({
      question: { id: 102 },
      questionNumber: 2,
      counts: { correct: 1, wrong: 0, total: 1 },
      answerText: '',
      busy: false,
    });
    expect(play().isSubmitting()).toBe(false);
  });

  test('a daily game answers through the daily call', async () => {
    const { services, submit } = setUp({ ok: { next_question: { id: 102 } } }, { daily: true });
    await submit('3');
    expect(services.submitDailyChallengeAnswer.mock.calls).toEqual([[55, 101, '3']]);
    expect(services.submitAnswer).not.toHaveBeenCalled();
  });

  test('the last answer opens the result once and stays busy', async () => {
    // The reply carries a next question as well as a third wrong answer, and the game is still
    // expected to end.
    const { navigation, play, submit } = setUp({
      ok: { is_correct: false, wrong_answers: 3, total_questions: 3, next_question: { id: 102 } },
    });
    expect(await submit('1')).toBe(2);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(navigation.replace.mock.calls[0][0]).toBe('Result');
    expect(navigation.replace.mock.calls[0][1]).toMatchObject({
      gameId: 55,
      wrongAnswers: 3,
      totalQuestions: 3,
      elapsedSeconds: 7,
      difficulty: 'easy',
    });
    // Once the game is finishing, endSubmission leaves busy set, so the controls stay disabled
    // while the result screen opens.
    expect(play().busy).toBe(true);
    // Finished: nothing acts any more.
    act(() => play().finishGame({ ...emptyFinish }));
    await act(async () => play().handleSubmitAnswer());
    act(() => play().handleExit());
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  test('a failed send alerts and keeps the question, the answer and the counts', async () => {
    const { play, submit } = setUp({ fails: new Error('offline') });
    expect(await submit('12')).toBe(2);
    // The third argument is feedback.errorButtons, which is undefined unless the answer field is
    // kept ready.
    expect(Alert.alert).toHaveBeenCalledWith('Answer Error', 'offline', undefined);
    expect(play()).toMatchObject({
      question,
      questionNumber: 1,
      counts: { correct: 0, wrong: 0, total: 0 },
      answerText: '12',
      busy: false,
    });
  });
});

/**
 * Can stand below the test that uses it, because test bodies run after the whole module has been
 * evaluated.
 */
const emptyFinish = {
  finalGame: null,
  finalScore: null,
  finalCorrect: null,
  finalWrong: null,
  finalTotalQuestions: null,
  finalElapsedSeconds: null,
  analytics: null,
};

test('a reply that lands after the screen went away stores nothing and opens nothing', async () => {
  const { navigation, send, land, unmount } = setUp({ ok: { game_over: true } });
  const sent = send('1');
  // Unmounting between send and land makes mountedRef false, so the handler returns before it
  // reads the reply, even one that says the game is over.
  unmount();
  await act(async () => {
    land();
    await sent;
  });
  expect(navigation.replace).not.toHaveBeenCalled();
  expect(Alert.alert).not.toHaveBeenCalled();
});
