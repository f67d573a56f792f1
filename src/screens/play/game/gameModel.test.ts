/*
 * Checks how gameModel turns loosely shaped records into the numbers and texts the game screen
 * shows, and into the values that end a game. The first two groups are mostly tables of plain
 * calls, one row per fallback or limit. The finalResult rows start from fullInput and state, whose
 * numbers differ on purpose, so a result shows which source it came from. The finishGame tests add
 * a flag object and a fake showResult, since there the number of calls matters as well as the
 * values.
 */
import type { JsonValue } from '@/common';
import type { GameRouteParams } from '@/app/routes';
import {
  badgeText,
  filterAnswerText,
  finalResult,
  finishGame,
  type FinishInput,
  type FinishState,
  gameScore,
  initialCounts,
  loadingTitle,
  mistakeDots,
  progressPercent,
  questionExpression,
  readGameRoute,
} from './gameModel';

describe('route and first display state', () => {
  test.each<[string, GameRouteParams | undefined, Record<string, unknown>]>([
    [
      'no parameters',
      undefined,
      {
        game: null,
        question: null,
        difficulty: 'medium',
        dailyChallenge: false,
        dailyChallengeId: null,
      },
    ],
    [
      'a normal game',
      { difficulty: 'hard', game: { id: 1 }, question: { id: 2 } },
      { game: { id: 1 }, question: { id: 2 }, difficulty: 'hard', dailyChallenge: false },
    ],
    [
      'a daily game',
      { difficulty: 'easy', dailyChallenge: true, dailyChallengeId: 12, gameId: 99 },
      { dailyChallenge: true, dailyChallengeId: 12, difficulty: 'easy' },
    ],
    [
      'falsy values fall back',
      { difficulty: '', game: 0 as unknown as JsonValue, dailyChallengeId: 0 },
      { game: null, difficulty: 'medium', dailyChallengeId: null },
    ],
  ])('%s', (_, params, want) => {
    // toMatchObject compares the listed keys alone, so a row names just the fields it is about;
    // the gameId of 99 in the daily row is not among the fields readGameRoute returns.
    expect(readGameRoute(params)).toMatchObject(want);
  });

  // Counters go through toNumber, so the text '1' counts as 1. A missing counter becomes 0, but a
  // missing question number becomes 1, because the first question is number 1.
  test.each<[string, JsonValue, JsonValue, Record<string, number>]>([
    ['empty records', {}, {}, { correct: 0, wrong: 0, total: 0, questionNumber: 1 }],
    [
      'snake_case counters and number',
      { correct_answers: 2, wrong_answers: '1', total_questions: 3 },
      { question_number: 4 },
      { correct: 2, wrong: 1, total: 3, questionNumber: 4 },
    ],
    [
      'camelCase names are not read at first',
      { correctAnswers: 2, wrongAnswers: 1 },
      { questionNumber: 4 },
      { correct: 0, wrong: 0, questionNumber: 1 },
    ],
  ])('initial counts: %s', (_, game, question, want) => {
    expect(initialCounts(game, question)).toEqual(expect.objectContaining(want));
  });

  // An empty expression counts as missing here: with '' in first place the text comes from
  // question, giving '9 - 2'.
  test.each<[JsonValue, string]>([
    [{ expression: '3 x 4', question: 'q', text: 't' }, '3 x 4'],
    [{ expression: '', question: '9 - 2' }, '9 - 2'],
    [{ text: '8 / 2' }, '8 / 2'],
    [{}, ''],
  ])('expression of %j is %j', (question, text) => {
    expect(questionExpression(question)).toBe(text);
  });

  // Unlike the expression, the score skips absent values rather than falsy ones: null gives way to
  // points (3), but a score of 0 stands and must not be replaced by them.
  test.each<[JsonValue, number]>([
    [{ score: 10, points: 3 }, 10],
    [{ score: null, points: 3 }, 3],
    [{ score: 0, points: 3 }, 0],
    [{ score: '12' }, 12],
    [{}, 0],
  ])('score of %j is %d', (game, score) => {
    expect(gameScore(game)).toBe(score);
  });
});

describe('display values', () => {
  // Rows sit on both sides of each limit: 13 right answers give 25 + 65 = 90, 14 would give 95 and
  // are held at 94; -2 gives 15, while -3 would give 10 and is raised to 12.
  test.each([
    [0, 25],
    [1, 30],
    [13, 90],
    [14, 94],
    [40, 94],
    [-2, 15],
    [-3, 12],
    [-10, 12],
  ])('progress with %d right answers covers %d%%', (correct, percent) => {
    expect(progressPercent(correct)).toBe(percent);
  });

  // The filter drops characters without parsing a number, so '1e5 + 2' becomes '152'. A digit from
  // another script is dropped too, since the pattern accepts 0 to 9 alone.
  test.each([
    ['12', '12'],
    ['-3.5', '-3.5'],
    ['a1 b2,3 ?4!', '1234'],
    ['1e5 + 2', '152'],
    ['abc', ''],
    ['٣', ''],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(filterAnswerText(typed)).toBe(kept);
  });

  // The row of dots keeps its length of three: a count of 5 fills them all and adds none.
  test.each([
    [0, [false, false, false]],
    [2, [true, true, false]],
    [3, [true, true, true]],
    [5, [true, true, true]],
  ])('%d wrong answers fill dots %j', (wrong, dots) => {
    expect(mistakeDots(wrong)).toEqual(dots);
  });

  test('loading title and badge', () => {
    expect(loadingTitle(false)).toBe('Preparing Challenge');
    expect(loadingTitle(true)).toBe('Preparing Daily Challenge');
    expect(badgeText(readGameRoute({ difficulty: 'easy' }))).toBe('EASY');
    expect(badgeText(readGameRoute({}))).toBe('MEDIUM');
    expect(badgeText(readGameRoute({ difficulty: 'hard', dailyChallenge: true }))).toBe('DAILY');
  });
});

/**
 * A complete input in which each value is present, so no fallback applies unless a test overrides
 * a field. The spread comes last, and an override replaces a whole field: a new finalGame keeps
 * nothing of the default one.
 */
const fullInput = (over: Partial<FinishInput> = {}): FinishInput => ({
  finalGame: { id: 5, status: 'completed', difficulty: 'easy' },
  finalScore: 30,
  finalCorrect: 3,
  finalWrong: 3,
  finalTotalQuestions: 6,
  finalElapsedSeconds: 42,
  analytics: null,
  ...over,
});
/**
 * The fallback side, with lower counts than fullInput and a later clock (50 against 42), so a
 * value taken from the wrong source fails the comparison.
 */
const state = (over: Partial<FinishState> = {}): FinishState => ({
  currentGame: { id: 5, score: 20, correct_answers: 2, wrong_answers: 2, total_questions: 4 },
  routeGame: { id: 5 },
  counts: { correct: 2, wrong: 2, total: 4 },
  elapsedSeconds: 50,
  ...over,
});

describe('finalResult', () => {
  // The row with missing values walks the whole order of fallbacks: the id comes from game_id, the
  // score from points (8), correct skips null and finds correctAnswers (1), and wrong, total and
  // the seconds reach the screen's own 2, 4 and 50. A server duration is in milliseconds, so 750
  // becomes 0.75 seconds.
  test.each<[string, FinishInput, FinishState, Record<string, unknown>]>([
    [
      'the values of the last answer, as the screen always supplies them',
      fullInput(),
      state(),
      { id: 5, score: 30, correct: 3, wrong: 3, total: 6, elapsedSeconds: 42 },
    ],
    [
      'the server duration wins, fractions stay',
      fullInput({ finalGame: { id: 5, total_duration_ms: 750 } }),
      state(),
      { elapsedSeconds: 0.75 },
    ],
    [
      'a duration of 0 is not truthy: the shown count is used',
      fullInput({ finalGame: { id: 5, total_duration_ms: 0 } }),
      state(),
      { elapsedSeconds: 42 },
    ],
    [
      'missing values fall back to the base record, then the shown counts',
      {
        finalGame: { game_id: 'g2', points: 8, correctAnswers: 1 },
        finalScore: undefined,
        finalCorrect: null,
        finalWrong: undefined,
        finalTotalQuestions: undefined,
        finalElapsedSeconds: undefined,
        analytics: null,
      },
      state(),
      { id: 'g2', score: 8, correct: 1, wrong: 2, total: 4, elapsedSeconds: 50 },
    ],
    [
      'without a final game the current game is the base; the id may come from the route game',
      { ...fullInput(), finalGame: null, finalScore: undefined },
      state({ currentGame: { score: 11 }, routeGame: { game_id: 'r1' } }),
      { id: 'r1', score: 11 },
    ],
    [
      'nothing at all',
      {
        finalGame: null,
        finalScore: undefined,
        finalCorrect: undefined,
        finalWrong: undefined,
        finalTotalQuestions: undefined,
        finalElapsedSeconds: undefined,
        analytics: undefined,
      },
      state({
        currentGame: null,
        routeGame: null,
        counts: { correct: 0, wrong: 0, total: 0 },
        elapsedSeconds: 0,
      }),
      { id: undefined, score: 0, correct: 0, wrong: 0, total: 0, elapsedSeconds: 0 },
    ],
  ])('%s', (_, input, st, want) => {
    expect(finalResult(input, st)).toMatchObject(want);
  });

  test('the final record carries the base fields and the final values', () => {
    // toEqual rejects extra fields, so this pins the whole record: the base's status and
    // difficulty survive, and id and score are each written under two names although the base had
    // neither game_id nor points.
    expect(finalResult(fullInput(), state()).game).toEqual({
      id: 5,
      game_id: 5,
      status: 'completed',
      difficulty: 'easy',
      score: 30,
      points: 30,
      correct_answers: 3,
      wrong_answers: 3,
      total_questions: 6,
    });
  });
});

describe('finishGame', () => {
  // Silences the log and also records it, which the check for the "already finishing" line relies
  // on.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  test('hands the result screen its parameters, once', () => {
    // Both calls must share this one object, because the flag inside it is what stops the second.
    const finishing = { current: false };
    const showResult = jest.fn();
    const route = readGameRoute({ difficulty: 'easy', dailyChallenge: true, dailyChallengeId: 4 });
    const input = fullInput({ analytics: { accuracy: 0.5 } });

    finishGame(finishing, input, state(), route, showResult);
    // The different score would show up in the parameters if this second call got through.
    finishGame(finishing, fullInput({ finalScore: 99 }), state(), route, showResult);

    expect(finishing.current).toBe(true);
    expect(showResult).toHaveBeenCalledTimes(1);
    expect(showResult).toHaveBeenCalledWith({
      difficulty: 'easy',
      dailyChallenge: true,
      dailyChallengeId: 4,
      game: expect.objectContaining({ id: 5, game_id: 5, score: 30 }),
      gameId: 5,
      score: 30,
      correctAnswers: 3,
      wrongAnswers: 3,
      totalQuestions: 6,
      elapsedSeconds: 42,
      analytics: { accuracy: 0.5 },
    });
    expect(console.log).toHaveBeenCalledWith('GAME OVER: already finishing');
  });

  test('without analytics the parameter is null', () => {
    const showResult = jest.fn();
    // A fresh flag lets this call through; analytics of 0 is falsy and so reaches the result
    // screen as null.
    finishGame(
      { current: false },
      fullInput({ analytics: 0 }),
      state(),
      readGameRoute({}),
      showResult,
    );
    expect(showResult.mock.calls[0][0]).toMatchObject({
      analytics: null,
      difficulty: 'medium',
      dailyChallenge: false,
      dailyChallengeId: null,
    });
  });
});
