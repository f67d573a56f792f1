// Pure reading of one game's analytics: the route parameters, the analytics record, the values the
// screen shows and one row per question. No React, no I/O.
import {
  failureMessage,
  field,
  firstPresent,
  firstTruthy,
  isFiniteNumber,
  isTruthy,
  ownMessage,
  toFixedText,
  toNumber,
  toText,
  type Candidate,
  type JsonValue,
} from '@/common';

export type AnalyticsRoute = {
  game: JsonValue;
  gameId: JsonValue;
  difficulty: JsonValue;
};

/** The game record, its identifier and the difficulty, read from the route parameters. */
export function readAnalyticsRoute(params: JsonValue): AnalyticsRoute {
  const game = firstTruthy([() => field(params, 'game')], undefined);
  return {
    game,
    gameId: firstTruthy(
      [() => field(params, 'gameId'), () => field(game, 'id'), () => field(game, 'game_id')],
      undefined,
    ),
    difficulty: firstTruthy([() => field(params, 'difficulty')], 'medium'),
  };
}

/** The record inside held analytics (under analytics, data or result), else the analytics themselves. */
export function gameAnalyticsRecord(held: JsonValue): JsonValue {
  if (!isTruthy(held)) return {};
  return firstTruthy(
    [() => field(held, 'analytics'), () => field(held, 'data'), () => field(held, 'result')],
    held,
  );
}

export type AnalyticsValues = {
  total: number;
  correct: number;
  wrong: number;
  totalMs: number;
  seconds: number;
  accuracy: number;
  questions: JsonValue[];
};

const of =
  (value: JsonValue, key: string): Candidate =>
  () =>
    field(value, key);

export function analyticsValues(
  record: JsonValue,
  params: JsonValue,
  game: JsonValue,
): AnalyticsValues {
  const count = (snake: string, camel: string) =>
    toNumber(
      firstPresent([of(record, snake), of(record, camel), of(params, camel), of(game, snake)], 0),
    );
  const total = count('total_questions', 'totalQuestions');
  const correct = count('correct_answers', 'correctAnswers');
  const wrong = count('wrong_answers', 'wrongAnswers');
  const totalMs = toNumber(
    firstPresent(
      [
        of(record, 'total_time_ms'),
        of(record, 'totalTimeMs'),
        of(record, 'total_duration_ms'),
        of(record, 'totalDurationMs'),
      ],
      0,
    ),
  );
  const seconds =
    totalMs > 0 ? totalMs / 1000 : toNumber(firstTruthy([of(params, 'elapsedSeconds')], 0));
  // The percentage as it comes; only a missing or zero value is worked out from the counts.
  const given = toNumber(
    firstPresent(
      [of(record, 'accuracy_percent'), of(record, 'accuracy'), of(params, 'accuracy')],
      undefined,
    ),
  );
  const accuracy = isTruthy(given) ? given : total > 0 ? (correct / total) * 100 : 0;
  const list = firstTruthy(
    [
      of(record, 'question_performance'),
      of(record, 'questionPerformance'),
      of(record, 'questions'),
      of(record, 'question_results'),
    ],
    [],
  );
  return {
    total,
    correct,
    wrong,
    totalMs,
    seconds,
    accuracy,
    questions: Array.isArray(list) ? list : [],
  };
}

/** The values shown for held analytics and the route parameters (none counts as an empty record). */
export function readAnalytics(held: JsonValue, routeParams: JsonValue): AnalyticsValues {
  const params = firstTruthy([routeParams], {});
  return analyticsValues(gameAnalyticsRecord(held), params, readAnalyticsRoute(params).game);
}

export type QuestionPerformance = {
  isCorrect: boolean;
  seconds: number;
  questionText: string;
  answerText: string;
  /** The right answer as text; undefined when the element names none that can be shown. */
  rightAnswer: string | undefined;
};

const MS_FIELDS = ['response_time_ms', 'responseTimeMs', 'time_ms', 'duration_ms'];
const SECOND_FIELDS = ['response_time', 'responseTime', 'time'];

/**
 * A question's answer time in seconds: the first present milliseconds field over 1000, else the
 * first present seconds field. A `duration_ms` sent as null with no earlier milliseconds field
 * present is a time of 0, not a reason to read the seconds fields.
 */
function questionSeconds(raw: JsonValue): number {
  const ms = firstPresent(
    MS_FIELDS.map((key) => of(raw, key)),
    undefined,
  );
  if (ms !== undefined) return toNumber(ms) / 1000;
  if (field(raw, 'duration_ms') === null) return 0;
  return toNumber(
    firstPresent(
      SECOND_FIELDS.map((key) => of(raw, key)),
      0,
    ),
  );
}

/**
 * The first present of `correct_answer`, `correctAnswer`: a number, or a text that is not blank,
 * as text; anything else names no answer.
 */
function rightAnswerText(raw: JsonValue): string | undefined {
  const value = firstPresent([of(raw, 'correct_answer'), of(raw, 'correctAnswer')], undefined);
  if (typeof value === 'number') return toText(value);
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  return undefined;
}

export function questionPerformance(raw: JsonValue): QuestionPerformance {
  const verdict = firstPresent(
    [of(raw, 'is_correct'), of(raw, 'isCorrect'), of(raw, 'correct')],
    undefined,
  );
  return {
    isCorrect: verdict === true || verdict === 1 || verdict === 'true',
    seconds: questionSeconds(raw),
    questionText: toText(
      firstTruthy(
        ['expression', 'question', 'question_text', 'questionText', 'text'].map((key) =>
          of(raw, key),
        ),
        'Question',
      ),
    ),
    answerText: toText(
      firstPresent(
        ['user_answer', 'userAnswer', 'submitted_answer', 'answer'].map((key) => of(raw, key)),
        '-',
      ),
    ),
    rightAnswer: rightAnswerText(raw),
  };
}

/** "MEDIUM CHALLENGE" and the like. */
export function challengeLabel(difficulty: JsonValue): string {
  return `${toText(difficulty).toUpperCase()} CHALLENGE`;
}

export function accuracyText(accuracy: number): string {
  return `${toFixedText(accuracy, 0)}%`;
}

export function averageTimeText(seconds: number, total: number): string {
  return total > 0 ? `${toFixedText(seconds / total, 1)}s` : '0.0s';
}

export function secondsText(seconds: number): string {
  return `${toFixedText(seconds, 1)}s`;
}

/** How much of a bar's track is filled, in percent: at most 100, never below 0 nor NaN. */
export function breakdownPercent(value: number, total: number): number {
  if (!(total > 0)) return 0;
  const percent = Math.min(100, (value / total) * 100);
  return isFiniteNumber(percent) && percent > 0 ? percent : 0;
}

/** The error box's words for a failed load: the error's own message, else a default. */
export function analyticsErrorMessage(error: unknown): string {
  return failureMessage(error, [ownMessage], 'Unable to load analytics.');
}
