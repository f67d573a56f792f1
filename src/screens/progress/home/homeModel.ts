// Everything the dashboard shows, derived from the two held server records.
import type { AnalyticsRouteParams, GameRouteParams } from '@/app/routes';
import {
  type PaletteRole,
  capitalise,
  failureMessage,
  field,
  findDifficulty,
  firstPresent,
  firstTruthy,
  isTruthy,
  type KeptGame,
  ownText,
  serverDetail,
  serverMessage,
  sessionExpired,
  toFixedText,
  toNumber,
  toText,
  type JsonValue,
} from '@/common';

export type RecentGameRow = {
  key: string;
  label: string;
  details: string;
  accuracyText: string;
  timeText: string;
  /** The palette role of the row's side bar. */
  color: PaletteRole;
  /** The entry as received; pressing the row opens its analytics. */
  entry: JsonValue;
};

export type PerformanceBlock = {
  bestScore: string;
  questionsPerMinute: string;
  averageResponse: string;
};

export type Dashboard = {
  playerName: string;
  totalGames: number;
  totalQuestions: number;
  correctAnswers: number;
  wrongAnswers: number;
  accuracy: number;
  /** At most three, in the order the server sent them. */
  recentGames: RecentGameRow[];
  /** Shown only when some questions were answered. */
  showQuestions: boolean;
  /** Null when the server sent neither a best score nor a rate. */
  performance: PerformanceBlock | null;
  /** The "Day Streak" card's value. */
  dayStreak: string;
};

export type DashboardOptions = {
  /** The player's setting: the streak card shows the statistics' streak instead of "—". */
  showStreak?: boolean;
};

/**
 * The "Day Streak" card: "—" unless the setting is on and a statistics record is held; then the
 * statistics' streak as the profile shows it (first present, else 0, as a number, no singular).
 */
export function dayStreakText(statistics: JsonValue, showStreak: boolean): string {
  if (!showStreak || statistics === undefined || statistics === null) return '—';
  return `${toText(toNumber(firstPresent([field(statistics, 'streak')], 0)))} days`;
}

export const RECENT_GAME_LIMIT = 3;

/** A known level's colour role; the dashboard shows any other difficulty in primary. */
function barColor(difficulty: JsonValue): PaletteRole {
  const level = findDifficulty(difficulty);
  return level ? level.color : 'primary';
}

export function recentGameRow(entry: JsonValue, index: number): RecentGameRow {
  // The details line keeps a 0 sent by the server, so it reads first present.
  const score = toText(firstPresent([field(entry, 'correct_answers')], 0));
  const questions = toText(firstPresent([field(entry, 'total_questions')], 0));
  return {
    key: toText(firstTruthy([field(entry, 'id'), field(entry, 'game_id')], `recent-${index}`)),
    label: toText(
      firstTruthy([field(entry, 'difficulty_name'), field(entry, 'difficulty')], 'Game'),
    ),
    details: `${score}/${questions} correct`,
    accuracyText: `${toFixedText(toNumber(firstTruthy([field(entry, 'accuracy_percent')], 0)), 2)}%`,
    timeText: `${toFixedText(toNumber(firstTruthy([field(entry, 'total_time_sec')], 0)), 2)} sec`,
    color: barColor(field(entry, 'difficulty')),
    entry,
  };
}

/** The analytics route's parameters for a recent game, or null when it has no identifier. */
export function recentGameAnalyticsParams(entry: JsonValue): AnalyticsRouteParams | null {
  const gameId = firstTruthy([field(entry, 'id'), field(entry, 'game_id')], null);
  if (!isTruthy(gameId)) return null;
  return {
    gameId,
    difficulty: firstTruthy([field(entry, 'difficulty')], 'medium'),
    game: entry,
    totalQuestions: firstTruthy([field(entry, 'total_questions')], 0),
    correctAnswers: firstTruthy([field(entry, 'correct_answers')], 0),
    wrongAnswers: firstTruthy([field(entry, 'wrong_answers')], 0),
    elapsedSeconds: toNumber(firstTruthy([field(entry, 'total_time_sec')], 0)),
    accuracy: toNumber(firstTruthy([field(entry, 'accuracy_percent')], 0)),
  };
}

function performanceBlock(performance: JsonValue): PerformanceBlock | null {
  // A field holding null still counts as sent; only an absent one does not.
  const sent =
    field(performance, 'best_score') !== undefined ||
    field(performance, 'questions_per_minute') !== undefined;
  if (!sent) return null;
  const rate = toNumber(firstTruthy([field(performance, 'questions_per_minute')], 0));
  const responseMs = toNumber(firstTruthy([field(performance, 'average_response_time_ms')], 0));
  return {
    bestScore: toText(firstPresent([field(performance, 'best_score')], 0)),
    questionsPerMinute: toFixedText(rate, 2),
    averageResponse: `${toFixedText(responseMs / 1000, 1)}s`,
  };
}

/**
 * The dashboard's values. Each total reads the statistics first and the user record second, so a
 * statistics field holding 0 wins over a non-zero user field.
 */
export function deriveDashboard(
  user: JsonValue,
  statistics: JsonValue,
  { showStreak = false }: DashboardOptions = {},
): Dashboard {
  const overall = firstTruthy([field(statistics, 'overall')], {});
  const performance = firstTruthy([field(statistics, 'performance')], {});
  const recent = field(statistics, 'recent_games');
  const total = (overallKey: string, userKey: string) =>
    toNumber(firstPresent([field(overall, overallKey), field(user, userKey)], 0));
  const totalQuestions = total('total_questions', 'total_questions');
  return {
    playerName: toText(firstTruthy([field(user, 'username')], 'User')),
    totalGames: total('total_games', 'total_games'),
    totalQuestions,
    correctAnswers: total('correct_answers', 'total_correct_answers'),
    wrongAnswers: total('wrong_answers', 'total_wrong_answers'),
    accuracy: total('accuracy_percent', 'accuracy_percent'),
    recentGames: Array.isArray(recent)
      ? recent.slice(0, RECENT_GAME_LIMIT).map((entry, i) => recentGameRow(entry, i))
      : [],
    showQuestions: totalQuestions > 0,
    performance: performanceBlock(performance),
    dayStreak: dayStreakText(statistics, showStreak),
  };
}

/** The record a reply carries when the reply is accepted, else undefined (keep the held one). */
export function acceptedRecord(reply: JsonValue, key: 'user' | 'statistics'): JsonValue {
  const record = field(reply, key);
  return isTruthy(field(reply, 'success')) && isTruthy(record) ? record : undefined;
}

/** The message of the dashboard's failure alert. */
export function dashboardErrorMessage(error: unknown): string {
  return failureMessage(
    error,
    [sessionExpired, serverDetail, ownText],
    'Unable to load your dashboard.',
  );
}

/** The continue card's line: "{Difficulty} · question {n}". */
export function continueCardText(difficulty: JsonValue, questionNumber: number): string {
  const level = findDifficulty(difficulty);
  const label = level ? level.label : capitalise(difficulty);
  return `${label} · question ${questionNumber}`;
}

/** The message of the alert for a failed read of the game to continue. */
export function continueErrorMessage(error: unknown): string {
  return failureMessage(
    error,
    [sessionExpired, serverDetail, serverMessage, ownText],
    'Unable to continue your game.',
  );
}

const ENDED_STATUSES: readonly JsonValue[] = ['game_over', 'completed', 'finished'];

/**
 * The game screen's parameters for continuing a kept game from the server's reply about it, or
 * null when there is nothing to continue: the server has no open question for it, or says it is
 * over. The daily mark comes from what was kept (or the server's own mark), so the answers go to
 * the daily endpoint again; the clock goes on from the kept seconds.
 */
export function continuedGameParams(kept: KeptGame, reply: JsonValue): GameRouteParams | null {
  const game = field(reply, 'game');
  const question = field(reply, 'current_question');
  if (!isTruthy(game) || !isTruthy(question)) return null;
  if (ENDED_STATUSES.includes(field(game, 'status'))) return null;
  return {
    difficulty: firstTruthy([field(game, 'difficulty'), kept.difficulty], 'medium'),
    game,
    question,
    gameId: firstTruthy([field(game, 'id'), field(game, 'game_id')], kept.gameId),
    dailyChallenge: kept.daily || field(game, 'is_daily_challenge') === true,
    dailyChallengeId: firstTruthy([field(game, 'daily_challenge_id'), kept.dailyChallengeId], null),
    startElapsedSeconds: kept.elapsedSeconds,
  };
}
