/*
 * Checks how an answer reply is turned into the next state of a game, and which words the player
 * sees for the verdict or for a failed submission. Plain records go in and returned values are
 * compared, so nothing is mocked and no state is reset between cases. Cases about a reply go
 * through readAnswerReply, and its outcome is passed on to endsGame or answerVerdict where those
 * are under test. Much of the tables is about fallback order, where "present" and "truthy" differ:
 * a 0 or false ends a chain of present values but is skipped in a chain of truthy ones.
 */
import { type JsonValue, SESSION_EXPIRED_TEXT } from '@/common';
import {
  ANSWER_ERROR_DEFAULT,
  answerErrorMessage,
  answerVerdict,
  endsGame,
  type GameCounts,
  readAnswerIds,
  readAnswerReply,
} from './answerReply';

/**
 * One object can serve many rows because readAnswerReply reads the counts and does not write to
 * them. A wrong answer without counters in the reply or record turns it into wrong 1, total 1.
 */
const zero: GameCounts = { correct: 0, wrong: 0, total: 0 };
/**
 * Being truthy, it keeps endsGame from ending a game for lack of a question, so a row that uses it
 * tests the other signs.
 */
const next = { id: 31, expression: '2 + 2' };

// Counters are looked up in the reply, then in the reply game (or the current game when the reply
// has none), and last as the shown counts plus this answer. The score has no plus-one: it goes on
// to the current game and ends at 0.
describe('readAnswerReply: verdict, score and counters', () => {
  // Columns: title, reply, current game, counts on screen, expected part of the outcome. In the
  // row with a reply game of id and status alone, that game replaces the current one for the
  // counters, so correct_answers 5 is not read and the shown 5 + 1 gives 6. The score chain still
  // reaches the current game and finds points 40.
  test.each<[string, JsonValue, JsonValue, GameCounts, Record<string, unknown>]>([
    [
      'reply counters win over whatever was shown',
      {
        is_correct: true,
        correct_answers: 4,
        wrong_answers: 1,
        total_questions: 5,
        next_question: next,
      },
      { id: 1, correct_answers: 9, wrong_answers: 0, total_questions: 9 },
      { correct: 9, wrong: 0, total: 9 },
      { isCorrect: true, correct: 4, wrong: 1, total: 5 },
    ],
    [
      'first wrong answer on a game without counters raises wrong and total by one',
      { is_correct: false, next_question: next },
      { id: 1 },
      zero,
      { isCorrect: false, correct: 0, wrong: 1, total: 1, score: 0 },
    ],
    [
      'a right answer without counters raises correct and total by one',
      { correct: true, next_question: next },
      { id: 1 },
      { correct: 1, wrong: 1, total: 2 },
      { isCorrect: true, correct: 2, wrong: 1, total: 3 },
    ],
    [
      'no counters and no game: the current record keeps its counts, the plus-one is not used',
      { is_correct: true, next_question: next },
      { id: 1, score: 20, correct_answers: 2, wrong_answers: 1, total_questions: 3 },
      { correct: 2, wrong: 1, total: 3 },
      { correct: 2, wrong: 1, total: 3, score: 20 },
    ],
    [
      'a reply game without counters takes the plus-one defaults, the score falls to the current game',
      { is_correct: true, game: { id: 1, status: 'active' }, next_question: next },
      { id: 1, points: 40, correct_answers: 5 },
      { correct: 5, wrong: 0, total: 5 },
      { correct: 6, wrong: 0, total: 6, score: 40 },
    ],
    [
      'reply game counters and score fill in what the reply lacks',
      {
        is_correct: false,
        game: { id: 1, score: 60, correct_answers: 6, wrongAnswers: 2, totalQuestions: 8 },
      },
      { id: 1, score: 50 },
      zero,
      { score: 60, correct: 6, wrong: 2, total: 8 },
    ],
    [
      'camelCase reply counters and points',
      { correct: false, points: 7, correctAnswers: 2, wrongAnswers: 1, totalQuestions: 3 },
      { id: 1, score: 99 },
      zero,
      { score: 7, correct: 2, wrong: 1, total: 3 },
    ],
    [
      'a present 0 ends a chain: score 0 beats points and the game score',
      { is_correct: false, score: 0, points: 5, correct_answers: 0 },
      { id: 1, score: 10, correct_answers: 3 },
      { correct: 3, wrong: 0, total: 3 },
      { score: 0, correct: 0 },
    ],
    [
      'numeric texts are read as numbers',
      {
        is_correct: 'yes',
        score: ' 15 ',
        correct_answers: '3',
        wrong_answers: '0',
        total_questions: '3',
      },
      { id: 1 },
      zero,
      { isCorrect: true, score: 15, correct: 3, wrong: 0, total: 3 },
    ],
    [
      'is_correct false is present and wins over correct true',
      { is_correct: false, correct: true },
      { id: 1 },
      zero,
      { isCorrect: false, correct: 0, wrong: 1 },
    ],
    [
      'is_correct null is not present: correct decides',
      { is_correct: null, correct: true },
      { id: 1 },
      zero,
      { isCorrect: true, correct: 1, wrong: 0 },
    ],
    [
      'a reply game that is not an object is ignored',
      { is_correct: true, game: 'done' },
      { id: 1, score: 3, correct_answers: 1, wrong_answers: 0, total_questions: 1 },
      { correct: 1, wrong: 0, total: 1 },
      { score: 3, correct: 1, total: 1 },
    ],
    [
      'a reply without verdict is a wrong answer',
      {},
      { id: 1 },
      { correct: 2, wrong: 0, total: 2 },
      { isCorrect: false, correct: 2, wrong: 1, total: 3 },
    ],
  ])('%s', (_, reply, current, counts, want) => {
    // A partial match, so a row names just the fields it is about. The sent identifier 1 affects
    // the merged game alone, which no row here looks at.
    expect(readAnswerReply(reply, current, counts, 1)).toMatchObject(want);
  });
});

// The reply game replaces the current record as a whole; the two are not blended field by field.
// Identifiers, score and counters are written after the copied fields, so they win over what the
// record held.
describe('readAnswerReply: merged game record', () => {
  // Score 12 of the reply must beat the 2 inside its game, and the current record's 'old' and
  // extra must leave no trace.
  test('keeps every field of the reply game and writes identifiers, score and counters', () => {
    const { game } = readAnswerReply(
      {
        is_correct: true,
        score: 12,
        game: {
          game_id: 'g7',
          status: 'active',
          difficulty: 'easy',
          score: 2,
          total_duration_ms: 900,
        },
        correct_answers: 3,
        wrong_answers: 1,
        total_questions: 4,
      },
      { id: 'old', extra: true },
      zero,
      'sent',
    );
    // A full match, unlike the tables above, so a leaked extra field fails the test. The id comes
    // from game_id 'g7' because the record's other name is tried before the sent identifier, and
    // points repeats the score.
    expect(game).toEqual({
      game_id: 'g7',
      status: 'active',
      difficulty: 'easy',
      score: 12,
      points: 12,
      total_duration_ms: 900,
      id: 'g7',
      correct_answers: 3,
      wrong_answers: 1,
      total_questions: 4,
    });
  });

  // Columns: title, reply game, sent identifier, expected id, expected game_id. Each identifier
  // tries its own name, then the other name, then the sent one. The choice is by truthiness, so id
  // 0 counts as missing and both become 'sent'.
  test.each<[string, JsonValue, JsonValue, JsonValue, JsonValue]>([
    ['both from the reply game', { id: 4, game_id: 5 }, 'sent', 4, 5],
    ['id from game_id', { game_id: 5 }, 'sent', 5, 5],
    ['game_id from id', { id: 4 }, 'sent', 4, 4],
    [
      'both from the sent identifier when the record has neither',
      { id: 0, status: 'x' },
      'sent',
      'sent',
      'sent',
    ],
  ])('identifiers: %s', (_, replyGame, sentId, id, gameId) => {
    // The current game has an id of its own, so a fallback to that record instead of the sent
    // identifier would show up as 'current'.
    const { game } = readAnswerReply({ game: replyGame }, { id: 'current' }, zero, sentId);
    expect(game).toMatchObject({ id, game_id: gameId });
  });

  // With no reply game the current record takes its place, and its fields are copied before
  // anything is written over them.
  test('without a reply game the current record is merged and left untouched', () => {
    const current = { id: 3, note: 'kept', score: 1 };
    const { game } = readAnswerReply({ is_correct: true, score: 5 }, current, zero, 3);
    expect(game).toMatchObject({ id: 3, game_id: 3, note: 'kept', score: 5, points: 5 });
    // Compared with a fresh literal, because score 5 written into the caller's own object would
    // otherwise go unnoticed.
    expect(current).toEqual({ id: 3, note: 'kept', score: 1 });
  });
});

// Two decisions are kept apart: check.gameOver joins the three signs of an ended game, while
// endsGame is also true when there is no next question. The last row shows the difference, with
// gameOver false and an ending all the same.
describe('readAnswerReply: game over and next question', () => {
  // Columns: title, reply, shown counts, expected part of check, expected endsGame. With 2 wrong
  // answers shown and no counter sent, this wrong one makes 2 + 1 = 3, which has to reach
  // maxWrongAnswers; raising that limit above 3 breaks this row. Replies without a verdict count
  // as wrong too, so they also raise the wrong count by one.
  test.each<[string, JsonValue, GameCounts, Record<string, boolean>, boolean]>([
    [
      'an ordinary reply with a next question goes on',
      { is_correct: true, next_question: next },
      zero,
      {
        backendGameOver: false,
        backendCompleted: false,
        reachedMaximumWrong: false,
        gameOver: false,
      },
      false,
    ],
    [
      'game_over false is present, so is_game_over true is not consulted',
      { game_over: false, is_game_over: true, next_question: next },
      zero,
      { backendGameOver: false, gameOver: false },
      false,
    ],
    [
      'game_over null is not present: is_game_over decides',
      { game_over: null, is_game_over: true, next_question: next },
      zero,
      { backendGameOver: true, gameOver: true },
      true,
    ],
    [
      'the third wrong answer ends the game even with a next question',
      { is_correct: false, next_question: next },
      { correct: 4, wrong: 2, total: 6 },
      { reachedMaximumWrong: true, backendGameOver: false, gameOver: true },
      true,
    ],
    [
      'a wrong count of 5 from the server is past the limit',
      { is_correct: false, wrong_answers: 5, next_question: next },
      zero,
      { reachedMaximumWrong: true, gameOver: true },
      true,
    ],
    [
      'a game status "completed" ends the game',
      { is_correct: true, game: { id: 1, status: 'completed' }, next_question: next },
      zero,
      { backendCompleted: true, gameOver: true },
      true,
    ],
    [
      'status "finished" ends the game',
      { game: { id: 1, status: 'finished' }, next_question: next },
      zero,
      { backendCompleted: true },
      true,
    ],
    [
      'status "game_over" ends the game',
      { game: { id: 1, status: 'game_over' }, next_question: next },
      zero,
      { backendCompleted: true },
      true,
    ],
    [
      'status must match exactly',
      { is_correct: true, game: { id: 1, status: 'Completed' }, next_question: next },
      zero,
      { backendCompleted: false, gameOver: false },
      false,
    ],
    [
      'no next question and no sign of game over still ends the game',
      { is_correct: true },
      zero,
      { gameOver: false },
      true,
    ],
  ])('%s', (_, reply, counts, check, ends) => {
    // The current game has no status, so a finishing status can come from the reply game alone.
    const outcome = readAnswerReply(reply, { id: 1 }, counts, 1);
    expect(outcome.check).toMatchObject(check);
    expect(endsGame(outcome)).toBe(ends);
  });

  // Columns: title, reply, expected question, expected number. The fallback number builds on the
  // new total, not the shown one: total_questions 5 gives 6, and in the last row zero counts
  // become total 1, so the number is 2 even without a question.
  test.each<[string, JsonValue, JsonValue, number]>([
    [
      'next_question with its number',
      { next_question: { id: 2, question_number: 4 } },
      { id: 2, question_number: 4 },
      4,
    ],
    [
      'question, when next_question is null',
      { next_question: null, question: { id: 3, questionNumber: 6 } },
      { id: 3, questionNumber: 6 },
      6,
    ],
    [
      'a number 0 is skipped for questionNumber',
      { next_question: { id: 2, question_number: 0, questionNumber: 9 } },
      { id: 2, question_number: 0, questionNumber: 9 },
      9,
    ],
    [
      'a number as text',
      { next_question: { id: 2, question_number: '7' } },
      { id: 2, question_number: '7' },
      7,
    ],
    [
      'without a number: the new total plus 1',
      { total_questions: 5, next_question: { id: 2 } },
      { id: 2 },
      6,
    ],
    ['no next question at all', { next_question: 0, question: '' }, null, 2],
  ])('next question: %s', (_, reply, question, number) => {
    const outcome = readAnswerReply(reply, { id: 1 }, zero, 1);
    // The question is handed on as it came: a question_number of 0 or '7' stays in the record, and
    // conversion touches nextQuestionNumber alone.
    expect(outcome.nextQuestion).toEqual(question);
    expect(outcome.nextQuestionNumber).toBe(number);
  });

  // Analytics is chosen by truthiness, so a 0 is dropped like a missing field and both give null
  // rather than undefined.
  test.each<[JsonValue, JsonValue]>([
    [{ analytics: { accuracy: 0.5 } }, { accuracy: 0.5 }],
    [{}, null],
    [{ analytics: 0 }, null],
  ])('analytics of %j is %j', (reply, analytics) => {
    expect(readAnswerReply(reply, { id: 1 }, zero, 1).analytics).toEqual(analytics);
  });
});

// The text is made in two steps: readAnswerReply settles which right answer can be shown, and
// answerVerdict builds the words from that and the verdict.
describe('readAnswerReply: the verdict shown after an answer', () => {
  // Presence, not truthiness, picks the right answer, so 0 is shown. A blank text is present as
  // well: '  ' stops the search before correctAnswer 7, then trims to nothing and leaves plain
  // 'Wrong'. When the verdict is right, the answer sent along is not mentioned.
  test.each<[string, JsonValue, { isCorrect: boolean; text: string }]>([
    [
      'a right answer',
      { is_correct: true, correct_answer: 12 },
      { isCorrect: true, text: 'Correct' },
    ],
    [
      'a right answer by the other name, without a right answer',
      { correct: true },
      { isCorrect: true, text: 'Correct' },
    ],
    [
      'a wrong answer names the right one',
      { is_correct: false, correct_answer: 12 },
      { isCorrect: false, text: '12 was right' },
    ],
    [
      'a right answer of 0 is present',
      { is_correct: false, correct_answer: 0 },
      { isCorrect: false, text: '0 was right' },
    ],
    [
      'negative and decimal answers as they come',
      { is_correct: false, correct_answer: -2.5 },
      { isCorrect: false, text: '-2.5 was right' },
    ],
    [
      'a right answer sent as text, trimmed',
      { is_correct: false, correct_answer: ' 42 ' },
      { isCorrect: false, text: '42 was right' },
    ],
    [
      'correctAnswer when correct_answer is null',
      { is_correct: false, correct_answer: null, correctAnswer: 7 },
      { isCorrect: false, text: '7 was right' },
    ],
    [
      'correct_answer wins over correctAnswer',
      { is_correct: false, correct_answer: 5, correctAnswer: 7 },
      { isCorrect: false, text: '5 was right' },
    ],
    ['no right answer in the reply', { is_correct: false }, { isCorrect: false, text: 'Wrong' }],
    [
      'a blank text is no right answer, and ends the chain',
      { is_correct: false, correct_answer: '  ', correctAnswer: 7 },
      { isCorrect: false, text: 'Wrong' },
    ],
    [
      'a record or a list is not shown as an answer',
      { is_correct: false, correct_answer: { value: 3 } },
      { isCorrect: false, text: 'Wrong' },
    ],
    ['a boolean is not an answer', { correct_answer: true }, { isCorrect: false, text: 'Wrong' }],
    ['a reply without verdict is wrong', {}, { isCorrect: false, text: 'Wrong' }],
  ])('%s', (_, reply, verdict) => {
    // A real outcome is used instead of a handmade one, so the reading of the reply and the
    // wording are tested together.
    expect(answerVerdict(readAnswerReply(reply, { id: 1 }, zero, 1))).toEqual(verdict);
  });

  // An unusable answer must be null, not an empty text: answerVerdict tests for null, and '' would
  // be shown as " was right" with nothing before it.
  test.each<[JsonValue, string | null]>([
    [{ correct_answer: 12 }, '12'],
    [{ correct_answer: [3] }, null],
    [{ correct_answer: '' }, null],
    [{}, null],
  ])('the outcome of %j carries the right answer %p', (reply, correctAnswer) => {
    expect(readAnswerReply(reply, { id: 1 }, zero, 1).correctAnswer).toBe(correctAnswer);
  });
});

// Identifiers are picked by truthiness under two names each, and are returned with the type they
// came in.
describe('readAnswerIds', () => {
  // Columns: game, question, expected gameId, expected questionId. In the last row id 0 and id ''
  // are both skipped, so game_id 3 and question_id 4 are used.
  test.each<[JsonValue, JsonValue, JsonValue, JsonValue]>([
    [{ id: 5 }, { id: 9 }, 5, 9],
    [{ game_id: 'g1' }, { question_id: 'q1' }, 'g1', 'q1'],
    [{ id: 0, game_id: 3 }, { id: '', question_id: 4 }, 3, 4],
  ])('game %j and question %j', (game, question, gameId, questionId) => {
    expect(readAnswerIds(game, question)).toEqual({ gameId, questionId });
  });

  // The game is checked before the question, so the second row needs a usable game id to get as
  // far as the question's message.
  test.each<[JsonValue, JsonValue, string]>([
    [{ status: 'active' }, {}, 'Game ID is missing.'],
    [{ id: 5 }, { question_number: 1 }, 'Question ID is missing.'],
  ])('game %j and question %j fail', (game, question, message) => {
    // The call is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before the matcher ran.
    expect(() => readAnswerIds(game, question)).toThrow(message);
  });
});

// The rules run in order: expired session, server detail, server message, field errors, the
// error's own message, then the default. Many failures here have the own message 'x', which no row
// expects, so a chain that runs on too far is noticed.
describe('answerErrorMessage', () => {
  // Puts the response fields on a real Error. The status is typed unknown so that a row can pass
  // the text '401', which must not count as an expired session.
  const failure = (message: string, fields: { status?: unknown; data?: JsonValue }) =>
    Object.assign(new Error(message), fields);

  // Once errors is truthy the chain ends there: { answer: 'bad' } holds no list, so the default is
  // given and 'x' is not reached. JavaScript lists whole-number keys before other keys, which is
  // why key 1 gives 'one' although b is written first.
  test.each<[string, unknown, string]>([
    [
      '401 wins over everything',
      failure('x', { status: 401, data: { detail: 'd' } }),
      SESSION_EXPIRED_TEXT,
    ],
    ['401 only as a number', failure('x', { status: '401', data: { detail: 'd' } }), 'd'],
    ['detail', failure('x', { status: 400, data: { detail: 'Game is over.' } }), 'Game is over.'],
    [
      'message when detail is empty',
      failure('x', { data: { detail: '', message: 'Bad answer.' } }),
      'Bad answer.',
    ],
    [
      'first text of the first errors list',
      failure('x', { data: { errors: { answer: ['Must be a number.', 'Too long.'] } } }),
      'Must be a number.',
    ],
    [
      'whole-number keys come first in key order',
      failure('x', { data: { errors: { b: ['b'], 1: ['one'] } } }),
      'one',
    ],
    [
      'a single text under errors gives the default, not the own message',
      failure('x', { data: { errors: { answer: 'bad' } } }),
      ANSWER_ERROR_DEFAULT,
    ],
    [
      'an empty errors list gives the default',
      failure('x', { data: { errors: { answer: [] } } }),
      ANSWER_ERROR_DEFAULT,
    ],
    [
      'the own message',
      failure('Network request failed', { data: null }),
      'Network request failed',
    ],
    ['an empty own message', new Error(''), ANSWER_ERROR_DEFAULT],
    ['something that is not an error', 'boom', ANSWER_ERROR_DEFAULT],
  ])('%s', (_, error, message) => {
    expect(answerErrorMessage(error)).toBe(message);
  });
});
