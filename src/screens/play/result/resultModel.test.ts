/*
 * Pins how the result screen's numbers and texts come out of loosely shaped route parameters and
 * an analytics record. The derivation cases share one path: heldAnalytics takes the record off the
 * route, deriveResult turns both into values, and resultTexts or analyticsParams reads those
 * values. The unwrapping helpers analyticsBody and overallBlock are also tested directly, because
 * the analytics fallbacks rest on them. The tables mainly settle precedence: which source wins,
 * and whether an unusable value ends the search or lets the next source in.
 */
import { type JsonValue } from '@/common';
import type { ResultRouteParams } from '@/app/routes';
import {
  analyticsBody,
  analyticsParams,
  deriveResult,
  heldAnalytics,
  overallBlock,
  resultTexts,
} from './resultModel';

/**
 * deriveResult does not read the analytics out of params itself, so the record has to be passed
 * beside them; without it the analytics rows would fall to their defaults.
 */
const derive = (params: ResultRouteParams | undefined) =>
  deriveResult(params, heldAnalytics(params));
/**
 * Server-style snake_case counts. `wrong` defaults to the rest, so counts(9, 10) holds 1 wrong
 * answer; the capped row passes 0 explicitly because 10 - 12 would put -2 in the fixture.
 */
const counts = (correct: number, total: number, wrong = total - correct) => ({
  game: { id: 1, correct_answers: correct, wrong_answers: wrong, total_questions: total },
});

describe('deriveResult', () => {
  // Undefined parameters act as an empty record. With 0 wrong answers, mistakesRemaining is the
  // whole allowance, 3.
  test('opened without parameters: zeros and the defaults', () => {
    const values = derive(undefined);
    expect(values).toMatchObject({
      difficulty: 'medium',
      dailyChallenge: false,
      dailyChallengeId: null,
      game: null,
      gameId: null,
      score: 0,
      correct: 0,
      wrong: 0,
      total: 0,
      accuracy: 0,
      elapsedSeconds: 0,
      questionsPerMinute: '0.0',
      averageResponse: 0,
      mistakesRemaining: 3,
    });
    // Accuracy 0 lies in the lowest rating band, so the default view still has a title and no
    // separate empty state.
    expect(values.rating.title).toBe('Keep Practicing!');
    expect(resultTexts(values)).toEqual({
      title: 'Challenge Result',
      badge: 'MEDIUM CHALLENGE',
      accuracy: '0',
      averageResponse: '0.0 sec',
    });
  });

  // With a total above 0, accuracy is correct / total * 100; with 0 it comes from the analytics. A
  // present value ends its search even when useless: accuracy_percent 0 hides the accuracy of 0.9,
  // and 'n/a' gives 0 instead of the overall 0.5. A bad duration drops its whole source: 'soon'
  // also skips the game's 5000 ms, and the analytics 7000 ms gives 7. For 125 s and 10 answers the
  // pace is 10 / (125 / 60) = 4.8 a minute and the average 125 / 10 = 12.5 s.
  test.each<[string, ResultRouteParams, Record<string, unknown>]>([
    ['9 right of 10', counts(9, 10), { accuracy: 90 }],
    ['12 right of 10 is capped', counts(12, 10, 0), { accuracy: 100 }],
    [
      'total 0 with an analytics fraction 0.75',
      { ...counts(0, 0), analytics: { accuracy: 0.75 } },
      { accuracy: 75 },
    ],
    ['an analytics accuracy of 1 is a fraction', { analytics: { accuracy: 1 } }, { accuracy: 100 }],
    ['an analytics accuracy of 85', { analytics: { accuracy_percent: '85' } }, { accuracy: 85 }],
    ['an analytics accuracy of 150 is capped', { analytics: { accuracy: 150 } }, { accuracy: 100 }],
    ['a negative analytics accuracy gives 0', { analytics: { accuracy: -0.2 } }, { accuracy: 0 }],
    [
      'accuracy_percent 0 is present and ends the chain',
      { analytics: { accuracy_percent: 0, accuracy: 0.9 } },
      { accuracy: 0 },
    ],
    [
      'a non-numeric analytics accuracy gives 0',
      { analytics: { accuracy: 'n/a', overall: { accuracy: 0.5 } } },
      { accuracy: 0 },
    ],
    [
      'accuracy from the overall block inside a wrapped body',
      { analytics: { data: { overall: { accuracy: 0.4 } } } },
      { accuracy: 40 },
    ],
    [
      'counts win over the analytics accuracy',
      { ...counts(1, 4), analytics: { accuracy: 0.99 } },
      { accuracy: 25 },
    ],
    [
      'game values come before the separate route values',
      {
        game: { points: 14, correctAnswers: 3, wrongAnswers: 1, totalQuestions: 4 },
        score: 99,
        correctAnswers: 9,
        wrongAnswers: 9,
        totalQuestions: 9,
      },
      { score: 14, correct: 3, wrong: 1, total: 4 },
    ],
    [
      'route values when the game lacks them',
      { score: 5, correctAnswers: 2, wrongAnswers: 1, totalQuestions: 3, gameId: 'g9' },
      { score: 5, correct: 2, wrong: 1, total: 3, gameId: 'g9' },
    ],
    [
      'a negative score stays, a negative count is 0',
      { game: { score: -2, correct_answers: -1, wrong_answers: 4, total_questions: 5 } },
      { score: -2, correct: 0, wrong: 4, mistakesRemaining: 0 },
    ],
    [
      'non-numeric values become 0',
      { game: { score: 'lots', correct_answers: {}, total_questions: 'x' } },
      { score: 0, correct: 0, total: 0 },
    ],
    ['the game id from the game', { game: { game_id: 'g3' } }, { gameId: 'g3' }],
    [
      'elapsed from params: 125 s over 10 answers',
      { ...counts(5, 10), elapsedSeconds: 125 },
      { elapsedSeconds: 125, questionsPerMinute: '4.8', averageResponse: 12.5 },
    ],
    [
      'a game duration of 0 gives 0 seconds even with a positive count',
      { game: { total_duration_ms: 0, total_questions: 4 }, elapsedSeconds: 40 },
      { elapsedSeconds: 0, questionsPerMinute: '0.0' },
    ],
    [
      'the game duration wins over the analytics one',
      { game: { total_duration_ms: 30000 }, analytics: { total_duration_ms: 9000 } },
      { elapsedSeconds: 30 },
    ],
    [
      'the game total_time_ms when there is no total_duration_ms',
      { game: { total_time_ms: '1500' } },
      { elapsedSeconds: 1.5 },
    ],
    [
      'a game duration that is not a number skips the game total_time_ms',
      {
        game: { total_duration_ms: 'soon', total_time_ms: 5000 },
        analytics: { overall: { total_time_ms: 7000 } },
      },
      { elapsedSeconds: 7 },
    ],
    [
      'analytics durations are not limited below 0',
      { analytics: { total_duration_ms: -4000 }, elapsedSeconds: 9 },
      { elapsedSeconds: -4, questionsPerMinute: '0.0' },
    ],
    ['a negative route count is 0', { elapsedSeconds: -9 }, { elapsedSeconds: 0 }],
    [
      'the analytics average response in milliseconds',
      { ...counts(2, 4), elapsedSeconds: 100, analytics: { average_response_time_ms: 2500 } },
      { averageResponse: 2.5 },
    ],
    [
      'the average response inside performance',
      { analytics: { result: { performance: { average_response_time_ms: 800 } } } },
      { averageResponse: 0.8 },
    ],
    [
      'the average response of the overall block',
      { analytics: { summary: { average_response_time_ms: 1200 } } },
      { averageResponse: 1.2 },
    ],
    [
      'an average that is not a number falls back to elapsed over total',
      { ...counts(2, 4), elapsedSeconds: 10, analytics: { average_response_time_ms: null } },
      { averageResponse: 2.5 },
    ],
    ['wrong 2 leaves one mistake', counts(3, 5), { mistakesRemaining: 1 }],
  ])('%s', (_, params, want) => {
    // Matches just the keys a row lists, so a row can stay silent about side results such as the
    // rating.
    expect(derive(params)).toMatchObject(want);
  });

  // Rows sit on both sides of a rounding edge: 43 / 48 is 89.58 and 16 / 23 is 69.57, which print
  // as 90 and 70 but stay in the band below. Rating the rounded number would change both titles.
  test.each<[string, ResultRouteParams, string, string, boolean]>([
    ['9 of 10', counts(9, 10), 'Excellent!', '90', true],
    ['43 of 48 shows 90 yet is rated on 89.58', counts(43, 48), 'Great Job!', '90', true],
    ['7 of 10', counts(7, 10), 'Great Job!', '70', true],
    ['16 of 23 shows 70 yet is rated on 69.57', counts(16, 23), 'Keep Practicing!', '70', false],
  ])('rating: %s', (_, params, title, shown, positive) => {
    const values = derive(params);
    expect(values.rating.title).toBe(title);
    expect(resultTexts(values).accuracy).toBe(shown);
    // 70 is the lower bound of 'Great Job!', so the flag must agree with the title, not with the
    // printed text.
    expect(values.accuracy >= 70).toBe(positive);
  });

  test('after a daily game', () => {
    const values = derive({
      dailyChallenge: true,
      dailyChallengeId: 8,
      difficulty: 'hard',
      ...counts(9, 10),
    });
    // The daily flag changes the message but not the band: 9 of 10 is still 'Excellent!'.
    expect(values.rating.message).toBe("Outstanding performance in today's challenge.");
    // The daily badge replaces the difficulty, so 'hard' does not show here.
    expect(resultTexts(values)).toMatchObject({
      title: 'Daily Challenge Result',
      badge: 'DAILY CHALLENGE',
    });
  });

  test('the badge names the difficulty', () => {
    expect(resultTexts(derive({ difficulty: 'hard' })).badge).toBe('HARD CHALLENGE');
  });
});

describe('analytics views', () => {
  // Non-objects give an empty body. Among the wrappers `analytics` comes before `data`, and an
  // object with no wrapper is its own body.
  test.each<[JsonValue, JsonValue]>([
    [null, {}],
    ['text', {}],
    [{ analytics: { a: 1 }, data: { b: 2 } }, { a: 1 }],
    [{ data: { b: 2 } }, { b: 2 }],
    [{ result: { c: 3 } }, { c: 3 }],
    [{ accuracy: 0.5 }, { accuracy: 0.5 }],
  ])('body of %j is %j', (record, body) => {
    expect(analyticsBody(record)).toEqual(body);
  });

  // `overall` hides `summary` completely; the two blocks are not merged.
  test.each<[JsonValue, JsonValue]>([
    [{ overall: { a: 1 }, summary: { b: 2 } }, { a: 1 }],
    [{ summary: { b: 2 } }, { b: 2 }],
    [{}, {}],
  ])('overall block of %j is %j', (body, block) => {
    expect(overallBlock(body)).toEqual(block);
  });

  test('the held record is the route analytics or null', () => {
    expect(heldAnalytics({ analytics: { x: 1 } })).toEqual({ x: 1 });
    // A falsy record such as 0 becomes null, so later code meets one form of "no analytics".
    expect(heldAnalytics({ analytics: 0 })).toBeNull();
    expect(heldAnalytics(undefined)).toBeNull();
  });
});

describe('analyticsParams', () => {
  test('passes the derived values, the unrounded accuracy and the record as received', () => {
    // Wrapped twice on purpose: the 60000 ms must be found through `data` and then `overall`,
    // giving 60 s, while the forwarded record keeps its wrapper.
    const analytics = { data: { overall: { total_time_ms: 60000 } } };
    const params: ResultRouteParams = {
      difficulty: 'easy',
      game: { id: 4, score: 40, correct_answers: 43, wrong_answers: 5, total_questions: 48 },
      analytics,
    };
    // toEqual checks the full set of keys, so a value newly passed on has to be added here. The
    // accuracy is the exact quotient, not the 90 the screen prints.
    expect(analyticsParams(derive(params), heldAnalytics(params))).toEqual({
      difficulty: 'easy',
      dailyChallenge: false,
      dailyChallengeId: null,
      game: params.game,
      gameId: 4,
      score: 40,
      correctAnswers: 43,
      wrongAnswers: 5,
      totalQuestions: 48,
      elapsedSeconds: 60,
      accuracy: (43 / 48) * 100,
      analytics,
    });
  });
});
