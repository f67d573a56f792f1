/*
 * Checks the pure functions behind two dashboard cards, with plain objects in and plain values
 * out, no rendering and no mocks. The streak cases run each input through both dayStreakText and
 * deriveDashboard, so the two cannot drift apart. The continue cases cover the card's text, the
 * message after a failed read, and the step from a kept game plus a server reply to route params,
 * where null means there is nothing to open.
 */
import { ApiError } from '@/api/ApiClient';
import type { KeptGame } from '@/common';
import {
  continueCardText,
  continueErrorMessage,
  continuedGameParams,
  dayStreakText,
  deriveDashboard,
} from './homeModel';

// The streak is read as a number before the word is added: missing and null give 0, the text '3'
// gives 3, and 'many' gives NaN.
describe('the "Day Streak" card', () => {
  test.each([
    ['the setting off: "—" whatever the server sends', { streak: 4 }, false, '—'],
    ['no statistics held (none accepted yet, or the load failed)', undefined, true, '—'],
    ['a streak of 4', { streak: 4 }, true, '4 days'],
    ['1 has no singular', { streak: 1 }, true, '1 days'],
    ['0 days', { streak: 0 }, true, '0 days'],
    ['no streak field counts as 0', { overall: {} }, true, '0 days'],
    ['a null streak counts as 0', { streak: null }, true, '0 days'],
    ['a numeric text', { streak: '3' }, true, '3 days'],
    [
      'a text that is no number shows as the profile shows it',
      { streak: 'many' },
      true,
      'NaN days',
    ],
  ])('%s', (_, statistics, showStreak, want) => {
    expect(dayStreakText(statistics, showStreak)).toBe(want);
    expect(deriveDashboard(undefined, statistics, { showStreak }).dayStreak).toBe(want);
  });

  // Leaving the options out acts like the setting being off: a held streak of 9 still gives the
  // dash.
  test('without options the dashboard shows "—"', () => {
    expect(deriveDashboard(undefined, { streak: 9 }).dayStreak).toBe('—');
  });
});

describe('the continue card', () => {
  // The difficulty's letter case does not matter: 'HARD' and 'easy' both come out with one
  // capital.
  test.each([
    ['easy', 3, 'Easy · question 3'],
    ['HARD', 1, 'Hard · question 1'],
    ['medium', 12, 'Medium · question 12'],
    ['expert', 2, 'Expert · question 2'],
  ])('%s at %d reads "%s"', (difficulty, questionNumber, want) => {
    expect(continueCardText(difficulty, questionNumber)).toBe(want);
  });

  // The rows follow the order of precedence. The first three errors also carry the message 'm',
  // which would show if the status or the data were not looked at first.
  test.each([
    [
      '401 wins over a detail',
      { status: 401, message: 'm', data: { detail: 'd' } },
      'Your session has expired. Please login again.',
    ],
    [
      "the server's detail",
      { status: 404, message: 'm', data: { detail: 'Game not found.' } },
      'Game not found.',
    ],
    ["the server's message", { status: 500, message: 'm', data: { message: 'Down' } }, 'Down'],
    ['its own words', new ApiError('No connection'), 'No connection'],
    ['nothing usable', undefined, 'Unable to continue your game.'],
  ])('a failed read: %s', (_, error, want) => {
    expect(continueErrorMessage(error)).toBe(want);
  });
});

describe('continuedGameParams', () => {
  // The rows below spread this and change only what they are about. The 17 seconds are in no
  // server reply here, so the clock can only come from the kept game.
  const kept: KeptGame = {
    gameId: 31,
    userId: '7',
    daily: false,
    dailyChallengeId: null,
    difficulty: 'easy',
    questionNumber: 3,
    elapsedSeconds: 17,
  };
  const game = {
    id: 31,
    difficulty: 'easy',
    status: 'in_progress',
    correct_answers: 1,
    wrong_answers: 1,
    total_questions: 2,
    is_daily_challenge: false,
    daily_challenge_id: null,
  };
  const question = { id: 903, question_number: 3, expression: '4 + 4' };

  test('a game in progress opens at its current question, the clock at the kept seconds', () => {
    expect(continuedGameParams(kept, { game, current_question: question })).toEqual({
      difficulty: 'easy',
      game,
      question,
      gameId: 31,
      dailyChallenge: false,
      dailyChallengeId: null,
      startElapsedSeconds: 17,
    });
  });

  // Either side can mark the game as daily, and the challenge id then comes from the side that
  // did: 4 from the kept game, 5 from the server.
  test.each([
    [
      'kept as daily',
      { ...kept, daily: true, dailyChallengeId: 4 },
      game,
      { dailyChallenge: true, dailyChallengeId: 4 },
    ],
    [
      'marked daily by the server',
      kept,
      { ...game, is_daily_challenge: true, daily_challenge_id: 5 },
      { dailyChallenge: true, dailyChallengeId: 5 },
    ],
    [
      'the kept difficulty stands in for a missing one',
      { ...kept, difficulty: 'hard' },
      { ...game, difficulty: '' },
      { difficulty: 'hard' },
    ],
  ])('%s', (_, keptGame, replyGame, want) => {
    expect(
      continuedGameParams(keptGame, { game: replyGame, current_question: question }),
    ).toMatchObject(want);
  });

  // The hook forgets the kept game on null, so a wrong null would lose a game that could go on.
  // 'completed' and 'finished' still carry a question, so there the status alone must decide.
  test.each([
    ['over by mistakes', { game: { ...game, status: 'game_over' }, current_question: null }],
    [
      'completed, even with a question',
      { game: { ...game, status: 'completed' }, current_question: question },
    ],
    ['finished', { game: { ...game, status: 'finished' }, current_question: question }],
    ['no open question', { game, current_question: null }],
    ['no game in the reply', { current_question: question }],
  ])('nothing to continue: %s', (_, reply) => {
    expect(continuedGameParams(kept, reply)).toBeNull();
  });
});
