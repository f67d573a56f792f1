// Everything the result screen shows, derived from its route parameters and the analytics record
// that came with the last answer. Pure; every value has a fallback, so nothing here can fail.
import {
  field,
  firstPresent,
  firstTruthy,
  isJsonObject,
  isTruthy,
  type JsonValue,
  maxWrongAnswers,
  toFixedText,
  toNumber,
  toText,
} from '@/common';
import type { AnalyticsRouteParams, ResultRouteParams } from '@/app/routes';
import { type PerformanceRating, performanceRating } from './resultRating';

/**
 * One consistent set of figures: accuracy, pace, average and rating are computed from the same
 * counts and seconds listed here. The JsonValue fields are passed through without conversion,
 * while the numeric ones have already been converted and given fallbacks.
 */
export type ResultValues = {
  difficulty: JsonValue;
  dailyChallenge: boolean;
  dailyChallengeId: JsonValue;
  game: JsonValue;
  gameId: JsonValue;
  score: number;
  correct: number;
  wrong: number;
  total: number;
  /** Percent from 0 to 100, not rounded. */
  accuracy: number;
  elapsedSeconds: number;
  questionsPerMinute: string;
  /** Seconds per answer. */
  averageResponse: number;
  rating: PerformanceRating;
  mistakesRemaining: number;
};

/**
 * Gives the lookups below an object to read when the screen was opened without parameters.
 */
function paramsRecord(params: ResultRouteParams | undefined): JsonValue {
  return firstTruthy([params as JsonValue], () => ({}));
}

/** The analytics record as the screen holds it: taken once from the route. */
export function heldAnalytics(params: ResultRouteParams | undefined): JsonValue {
  // Falsy records are folded into null, which analyticsBody then turns into an empty body.
  return firstTruthy([field(paramsRecord(params), 'analytics')], null);
}

/**
 * Removes one wrapper level, if there is one: { data: { b: 2 } } gives { b: 2 }, and { accuracy:
 * 0.5 } comes back unchanged. The derive functions expect this body, not the raw record.
 */
export function analyticsBody(record: JsonValue): JsonValue {
  if (!isTruthy(record) || !isJsonObject(record)) return {};
  return firstTruthy(
    [field(record, 'analytics'), field(record, 'data'), field(record, 'result')],
    record,
  );
}

/**
 * Second place to look for figures the body lacks at its top level. The empty fallback lets
 * callers read fields without a check.
 */
export function overallBlock(body: JsonValue): JsonValue {
  return firstTruthy([field(body, 'overall'), field(body, 'summary')], () => ({}));
}

/** A finite number, or undefined for a value that is absent, null or not a number. */
function finiteOrNone(value: JsonValue): number | undefined {
  // Absent and null are sorted out before toNumber, so that they mean "try the next source"
  // whatever number they would convert to.
  if (value === undefined || value === null) return undefined;
  const n = toNumber(value);
  return Number.isFinite(n) ? n : undefined;
}

/** A counter: finite and at least 0, else 0. */
function count(candidates: JsonValue[]): number {
  // The first present candidate decides, even a bad one: 'x' in the game gives 0 and does not fall
  // back to the route's value.
  const n = toNumber(firstPresent(candidates, 0));
  return Number.isFinite(n) ? Math.max(0, n) : 0;
}

/**
 * Expects the unwrapped body and returns an unrounded percent. Counts win whenever total is above
 * 0: 1 of 4 gives 25 even beside an analytics accuracy of 0.99.
 */
export function deriveAccuracy(correct: number, total: number, body: JsonValue): number {
  let raw: number;
  // This test also keeps the division away from a total of 0.
  if (total > 0) {
    raw = (correct / total) * 100;
  } else {
    // Searches with firstPresent, so a real 0 percent counts as an answer. The fraction rule
    // covers the four fields alike: 0.75 becomes 75, 1 becomes 100 and 85 stays 85.
    const overall = overallBlock(body);
    const fromAnalytics = finiteOrNone(
      firstPresent(
        [
          field(body, 'accuracy_percent'),
          field(body, 'accuracy'),
          field(overall, 'accuracy_percent'),
          field(overall, 'accuracy'),
        ],
        undefined,
      ),
    );
    // A value of at most 1 is a fraction.
    raw =
      fromAnalytics === undefined ? 0 : fromAnalytics <= 1 ? fromAnalytics * 100 : fromAnalytics;
  }
  // NaN passes through Math.min and Math.max, so it needs its own test; the limits then turn 12 of
  // 10 (120) into 100 and -20 into 0.
  return Number.isNaN(raw) ? 0 : Math.min(100, Math.max(0, raw));
}

/**
 * Tries the game, then the analytics, then the screen's own count. The first two are milliseconds
 * and are divided by 1000; the route's elapsedSeconds is already in seconds.
 */
export function deriveElapsedSeconds(game: JsonValue, body: JsonValue, params: JsonValue): number {
  const gameMs = finiteOrNone(
    firstPresent([field(game, 'total_duration_ms'), field(game, 'total_time_ms')], undefined),
  );
  // Compares with undefined, not truthiness: a duration of 0 is an answer and stops the route's 40
  // s from being used.
  if (gameMs !== undefined) return gameMs / 1000;
  const overall = overallBlock(body);
  const analyticsMs = finiteOrNone(
    firstPresent(
      [
        field(body, 'total_duration_ms'),
        field(body, 'total_time_ms'),
        field(overall, 'total_duration_ms'),
        field(overall, 'total_time_ms'),
      ],
      undefined,
    ),
  );
  // Not limited below 0, unlike the route count: -4000 ms gives -4, and the pace guard in
  // deriveResult handles that.
  if (analyticsMs !== undefined) return analyticsMs / 1000;
  return count([field(params, 'elapsedSeconds')]);
}

/**
 * A reported average wins over the computed one, so it need not equal elapsedSeconds / total: 2500
 * ms gives 2.5 even when 100 s over 4 answers would give 25.
 */
export function deriveAverageResponse(
  body: JsonValue,
  elapsedSeconds: number,
  total: number,
): number {
  const averageMs = finiteOrNone(
    firstPresent(
      [
        field(body, 'average_response_time_ms'),
        field(field(body, 'performance'), 'average_response_time_ms'),
        field(overallBlock(body), 'average_response_time_ms'),
      ],
      undefined,
    ),
  );
  if (averageMs !== undefined) return averageMs / 1000;
  // Without a usable average, 10 s over 4 answers gives 2.5; a total of 0 gives 0 instead of a
  // division by zero.
  return total > 0 ? elapsedSeconds / total : 0;
}

export function deriveResult(
  params: ResultRouteParams | undefined,
  analytics: JsonValue,
): ResultValues {
  const p = paramsRecord(params);
  const dailyChallenge = isTruthy(field(p, 'dailyChallenge'));
  const game = firstTruthy([field(p, 'game')], null);
  const body = analyticsBody(analytics);

  // Scores do not go through count() because they may be below zero: -2 stays -2, while a
  // non-numeric score becomes 0.
  const rawScore = toNumber(
    firstPresent([field(game, 'score'), field(game, 'points'), field(p, 'score')], 0),
  );
  const score = Number.isFinite(rawScore) ? rawScore : 0;
  // Both spellings in the game come before the route's copy, so a finished game's own counts
  // outrank separately passed ones.
  const correct = count([
    field(game, 'correct_answers'),
    field(game, 'correctAnswers'),
    field(p, 'correctAnswers'),
  ]);
  const wrong = count([
    field(game, 'wrong_answers'),
    field(game, 'wrongAnswers'),
    field(p, 'wrongAnswers'),
  ]);
  const total = count([
    field(game, 'total_questions'),
    field(game, 'totalQuestions'),
    field(p, 'totalQuestions'),
  ]);
  // Needs the final counts, and the rating below needs this result; the pace and average likewise
  // wait for elapsedSeconds.
  const accuracy = deriveAccuracy(correct, total, body);
  const elapsedSeconds = deriveElapsedSeconds(game, body, p);

  // For the id the route comes before the game, the reverse of the counts. The pace is computed
  // for positive seconds only, so 0 or -4 gives '0.0'. Mistakes stop at 0: with 3 allowed, 4 wrong
  // answers leave 0, not -1.
  return {
    difficulty: firstTruthy([field(p, 'difficulty')], 'medium'),
    dailyChallenge,
    dailyChallengeId: firstTruthy([field(p, 'dailyChallengeId')], null),
    game,
    gameId: firstTruthy([field(p, 'gameId'), field(game, 'id'), field(game, 'game_id')], null),
    score,
    correct,
    wrong,
    total,
    accuracy,
    elapsedSeconds,
    questionsPerMinute: elapsedSeconds > 0 ? toFixedText(total / (elapsedSeconds / 60), 1) : '0.0',
    averageResponse: deriveAverageResponse(body, elapsedSeconds, total),
    rating: performanceRating(accuracy, dailyChallenge),
    mistakesRemaining: Math.max(0, maxWrongAnswers - wrong),
  };
}

/**
 * Finished strings, so rounding happens here and the numbers in ResultValues stay exact.
 */
export type ResultTexts = {
  title: string;
  badge: string;
  accuracy: string;
  averageResponse: string;
};

/** Texts shown on the screen, kept beside the values they come from. */
export function resultTexts(values: ResultValues): ResultTexts {
  // Rounding is for display alone: an accuracy of 89.58 reads '90' while its rating, already
  // chosen, remains 'Great Job!'.
  return {
    title: values.dailyChallenge ? 'Daily Challenge Result' : 'Challenge Result',
    badge: values.dailyChallenge
      ? 'DAILY CHALLENGE'
      : `${toText(values.difficulty).toUpperCase()} CHALLENGE`,
    accuracy: toFixedText(values.accuracy, 0),
    averageResponse: `${toFixedText(isTruthy(values.averageResponse) ? values.averageResponse : 0, 1)} sec`,
  };
}

/**
 * Maps the short names to the route's (`correct` to `correctAnswers`) and leaves out the rating,
 * pace and average. `analytics` is the record as held, wrapper included, not the body read from
 * it.
 */
export function analyticsParams(values: ResultValues, analytics: JsonValue): AnalyticsRouteParams {
  return {
    difficulty: values.difficulty,
    dailyChallenge: values.dailyChallenge,
    dailyChallengeId: values.dailyChallengeId,
    game: values.game,
    gameId: values.gameId,
    score: values.score,
    correctAnswers: values.correct,
    wrongAnswers: values.wrong,
    totalQuestions: values.total,
    elapsedSeconds: values.elapsedSeconds,
    accuracy: values.accuracy,
    analytics: firstTruthy([analytics], null),
  };
}
