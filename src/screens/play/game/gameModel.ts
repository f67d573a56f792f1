// The game screen's reading of its route, its display values and the final values handed to the
// result screen. Pure, apart from finishGame's log lines and its one call of `showResult`.
import {
  field,
  firstPresent,
  firstTruthy,
  isTruthy,
  type JsonObject,
  type JsonValue,
  maxWrongAnswers,
  toNumber,
  toText,
} from '@/common';
import type { GameRouteParams, ResultRouteParams } from '@/app/routes';
import { fieldsOf, type GameCounts } from './answerReply';
import { gameLog } from './gameLog';

export type GameRoute = {
  game: JsonValue;
  question: JsonValue;
  difficulty: JsonValue;
  dailyChallenge: boolean;
  dailyChallengeId: JsonValue;
};

export function readGameRoute(params: GameRouteParams | undefined): GameRoute {
  const p = (params ?? {}) as JsonObject;
  return {
    game: firstTruthy([field(p, 'game')], null),
    question: firstTruthy([field(p, 'question')], null),
    difficulty: firstTruthy([field(p, 'difficulty')], 'medium'),
    dailyChallenge: isTruthy(field(p, 'dailyChallenge')),
    dailyChallengeId: firstTruthy([field(p, 'dailyChallengeId')], null),
  };
}

/**
 * Where the game clock starts: a continued game goes on from the seconds kept for it; a new one
 * starts at 0, as does anything that is not a count of seconds.
 */
export function startingElapsedSeconds(params: GameRouteParams | undefined): number {
  const seconds = toNumber(firstPresent([field(params, 'startElapsedSeconds')], 0));
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
}

/** Counters and question number when the screen is first shown: snake_case names only. */
export function initialCounts(
  game: JsonValue,
  question: JsonValue,
): GameCounts & { questionNumber: number } {
  const count = (key: string) => toNumber(firstTruthy([field(game, key)], 0));
  return {
    correct: count('correct_answers'),
    wrong: count('wrong_answers'),
    total: count('total_questions'),
    questionNumber: toNumber(firstTruthy([field(question, 'question_number')], 1)),
  };
}

export function questionExpression(question: JsonValue): string {
  return toText(
    firstTruthy(
      [field(question, 'expression'), field(question, 'question'), field(question, 'text')],
      '',
    ),
  );
}

export function gameScore(game: JsonValue): number {
  return toNumber(firstPresent([field(game, 'score'), field(game, 'points')], 0));
}

/** Width of the progress fill in percent: a start of 25, 5 per right answer, kept within 12..94. */
export function progressPercent(correct: number): number {
  return Math.min(94, Math.max(12, 25 + 5 * correct));
}

/** Only digits, "." and "-" survive typing, in the order typed. */
export function filterAnswerText(text: string): string {
  return text.replace(/[^0-9.-]/g, '');
}

/** One entry per mistake dot: filled while its position is below the wrong count. */
export function mistakeDots(wrong: number): boolean[] {
  return Array.from({ length: maxWrongAnswers }, (_, i) => i < wrong);
}

export function loadingTitle(daily: boolean): string {
  return `Preparing ${daily ? 'Daily Challenge' : 'Challenge'}`;
}

export function badgeText(route: GameRoute): string {
  return route.dailyChallenge ? 'DAILY' : toText(route.difficulty).toUpperCase();
}

/** What a submission hands to finishGame. */
export type FinishInput = {
  finalGame: JsonValue;
  finalScore: JsonValue;
  finalCorrect: JsonValue;
  finalWrong: JsonValue;
  finalTotalQuestions: JsonValue;
  finalElapsedSeconds: JsonValue;
  analytics: JsonValue;
};

/** The screen's state as the finishing submission saw it. */
export type FinishState = {
  currentGame: JsonValue;
  routeGame: JsonValue;
  counts: GameCounts;
  elapsedSeconds: number;
};

export type FinalResult = {
  id: JsonValue;
  score: number;
  correct: number;
  wrong: number;
  total: number;
  elapsedSeconds: number;
  game: JsonObject;
};

export function finalResult(input: FinishInput, state: FinishState): FinalResult {
  const base = firstTruthy([input.finalGame, state.currentGame], () => ({}));
  const id = firstTruthy(
    [
      field(base, 'id'),
      field(base, 'game_id'),
      field(state.routeGame, 'id'),
      field(state.routeGame, 'game_id'),
    ],
    undefined,
  );
  const score = toNumber(
    firstPresent([input.finalScore, field(base, 'score'), field(base, 'points')], 0),
  );
  const counter = (given: JsonValue, snake: string, camel: string, shown: number) =>
    toNumber(firstPresent([given, field(base, snake), field(base, camel), shown], 0));
  const correct = counter(
    input.finalCorrect,
    'correct_answers',
    'correctAnswers',
    state.counts.correct,
  );
  const wrong = counter(input.finalWrong, 'wrong_answers', 'wrongAnswers', state.counts.wrong);
  const total = counter(
    input.finalTotalQuestions,
    'total_questions',
    'totalQuestions',
    state.counts.total,
  );
  const duration = field(base, 'total_duration_ms');
  const elapsedSeconds = isTruthy(duration)
    ? toNumber(duration) / 1000
    : toNumber(firstPresent([input.finalElapsedSeconds, state.elapsedSeconds], 0));

  return {
    id,
    score,
    correct,
    wrong,
    total,
    elapsedSeconds,
    game: {
      ...fieldsOf(base),
      id,
      game_id: id,
      score,
      points: score,
      correct_answers: correct,
      wrong_answers: wrong,
      total_questions: total,
    },
  };
}

export function resultParams(
  route: GameRoute,
  result: FinalResult,
  analytics: JsonValue,
): ResultRouteParams {
  return {
    difficulty: route.difficulty,
    dailyChallenge: route.dailyChallenge,
    dailyChallengeId: route.dailyChallengeId,
    game: result.game,
    gameId: result.id,
    score: result.score,
    correctAnswers: result.correct,
    wrongAnswers: result.wrong,
    totalQuestions: result.total,
    elapsedSeconds: result.elapsedSeconds,
    analytics: firstTruthy([analytics], null),
  };
}

/**
 * Ends the game once: the first call sets `finishing` and hands the result screen its values;
 * any later call only logs. The flag is a ref so that a second call in the same redraw sees it.
 */
export function finishGame(
  finishing: { current: boolean },
  input: FinishInput,
  state: FinishState,
  route: GameRoute,
  showResult: (params: ResultRouteParams) => void,
): void {
  if (finishing.current) {
    gameLog.alreadyFinishing();
    return;
  }
  finishing.current = true;
  const result = finalResult(input, state);
  gameLog.finalResult(result);
  showResult(resultParams(route, result, input.analytics));
}
