// A history game made ready for display, and the list's filter, summary and analytics parameters.
import type { AnalyticsRouteParams } from '@/app/routes';
import {
  DIFFICULTY_LEVELS,
  type PaletteRole,
  capitaliseAscii,
  failureMessage,
  field,
  findDifficulty,
  firstPresent,
  firstTruthy,
  formatGameDate,
  formatTime,
  isJsonObject,
  isTruthy,
  ownText,
  roundHalfUp,
  serverDetail,
  serverMessage,
  toNumber,
  toText,
  type JsonObject,
  type JsonValue,
} from '@/common';

/** The server's record with display-ready fields set over its raw ones. */
export type HistoryGame = JsonObject & {
  id: JsonValue;
  difficulty: string;
  /**
   * Can be NaN when the server's score does not read as a number. summarizeGames allows for that;
   * other readers get the value as it is.
   */
  score: number;
  totalQuestions: number;
  correct: number;
  /**
   * The server's count if it sent one, otherwise total minus correct, not below 0.
   */
  wrong: number;
  /**
   * A percentage such as 70, not a fraction. normalizeGame replaces a non-finite value by 0, which
   * lets summarizeGames add it up without a check.
   */
  accuracy: number;
  /**
   * As sent, or 0. It is not filled in from the seconds, so a game with only total_time_sec 125
   * has 0 here and 125 below.
   */
  totalTimeMs: number;
  /**
   * May hold a fraction when it was derived from milliseconds, as in 800 ms giving 0.8.
   */
  totalTimeSec: number;
  time: string;
  date: string;
  status: string;
  dailyChallenge: boolean;
  dailyChallengeId: JsonValue;
};

/** "All", then one chip for each level by its label. */
export const HISTORY_FILTERS: readonly string[] = [
  'All',
  ...DIFFICULTY_LEVELS.map((level) => level.label),
];

/**
 * Builds the text in lower case with spaces for underscores, then capitalises it: 'in_progress'
 * becomes 'In progress'. isCompleted later reads this text, so rewording 'Completed' would change
 * its answer.
 */
export function statusText(raw: JsonValue): string {
  const text = toText(firstTruthy([field(raw, 'status'), field(raw, 'game_status')], 'completed'))
    .toLowerCase()
    .replace(/_/g, ' ');
  // The general rule below would capitalise just the first letter and give 'Game over'.
  if (text === 'game over') return 'Game Over';
  if (text === 'completed') return 'Completed';
  return capitaliseAscii(text);
}

export function dateText(raw: JsonValue): string {
  // Tried in this order, skipping empty text and null, so an empty created_at lets started_at
  // through.
  const source = firstTruthy(
    [field(raw, 'created_at'), field(raw, 'started_at'), field(raw, 'date')],
    null,
  );
  if (!isTruthy(source)) return 'Date not available';
  // A source that does not read as a date comes back as text.
  return formatGameDate(source);
}

export function isDailyGame(raw: JsonValue): boolean {
  // Present means neither null nor undefined here, so false or 0 ends the search and the later
  // spellings are not consulted.
  const flag = firstPresent(
    [field(raw, 'daily_challenge'), field(raw, 'is_daily_challenge'), field(raw, 'dailyChallenge')],
    undefined,
  );
  // A flag that is present decides, even when it is false.
  if (flag !== undefined && flag !== null) return isTruthy(flag);
  // Reached only when no flag was sent. The comparison is exact, so 'Daily' does not count.
  return field(raw, 'game_mode_code') === 'daily' || field(raw, 'game_mode') === 'daily';
}

/**
 * Reads each value under the several names a record may use and turns it into one fixed shape. The
 * counts come first because wrong, accuracy and score fall back on them. A raw value that is null
 * or no object gives a record of defaults.
 */
export function normalizeGame(raw: JsonValue): HistoryGame {
  const read = (key: string) => field(raw, key);
  const correct = toNumber(
    firstPresent([read('correct_answers'), read('correct'), read('correctAnswers')], 0),
  );
  const totalQuestions = toNumber(
    firstPresent([read('total_questions'), read('totalQuestions')], 0),
  );
  // The fallback is a function, so the subtraction serves only when no count was sent. 10
  // questions with 7 correct give 3; 10 with 12 correct would give -2 and is held at 0.
  const wrong = toNumber(
    firstPresent([read('wrong_answers'), read('wrong'), read('wrongAnswers')], () =>
      Math.max(0, totalQuestions - correct),
    ),
  );
  // An accuracy of 0 from the server is kept even if the counts say more. Without one, 7 of 10
  // gives 70, and a total of 0 gives 0 instead of a division by zero.
  const accuracy = toNumber(
    firstPresent([read('accuracy_percent'), read('accuracy')], () =>
      totalQuestions > 0 ? (correct / totalQuestions) * 100 : 0,
    ),
  );
  const totalTimeMs = toNumber(firstPresent([read('total_duration_ms'), read('total_time_ms')], 0));
  let totalTimeSec = toNumber(
    firstPresent([read('total_time_sec'), read('total_time'), read('elapsed_seconds')], 0),
  );
  // NaN needs its own check because it equals nothing, not even itself. The milliseconds then
  // stand in: 125000 gives 125. If they are 0 or NaN too, the comparison fails and the time is 0.
  if (totalTimeSec === 0 || Number.isNaN(totalTimeSec)) {
    totalTimeSec = totalTimeMs > 0 ? totalTimeMs / 1000 : 0;
  }
  const difficulty = toText(
    firstTruthy([read('difficulty_name'), read('difficulty'), read('difficulty_code')], 'Medium'),
  ).toLowerCase();
  // The raw record is spread first so that the computed fields replace raw ones of the same name;
  // the other way round, a raw accuracy of 'high' would reach the screen. Raw values that are no
  // object are left out of the spread.
  return {
    ...(isJsonObject(raw) ? raw : {}),
    id: firstTruthy([read('id'), read('game_id'), read('uuid')], null),
    difficulty: capitaliseAscii(difficulty),
    score: toNumber(firstPresent([read('score')], correct)),
    totalQuestions,
    correct,
    wrong,
    accuracy: Number.isFinite(accuracy) ? accuracy : 0,
    totalTimeMs,
    totalTimeSec,
    time: formatTime(totalTimeSec),
    date: dateText(raw),
    status: statusText(raw),
    dailyChallenge: isDailyGame(raw),
    dailyChallengeId: firstTruthy([read('daily_challenge_id'), read('dailyChallengeId')], null),
  };
}

/** The games of a history reply; a reply that is itself a list, or holds no list, gives none. */
export function readHistoryReply(reply: JsonValue): HistoryGame[] {
  // Picks the first truthy field, not the first list. An empty history therefore wins over a
  // filled games, and a non-list found first gives an empty result.
  const list = firstTruthy(
    [field(reply, 'history'), field(reply, 'games'), field(reply, 'results'), field(reply, 'data')],
    [],
  );
  return Array.isArray(list) ? list.map(normalizeGame) : [];
}

/**
 * Both sides are lower-cased, so a filter label matches whatever its case. 'All' has to be handled
 * first, since no level would equal it.
 */
export function passesFilter(game: HistoryGame, filter: string): boolean {
  if (filter === 'All') return true;
  return toText(game.difficulty).toLowerCase() === filter.toLowerCase();
}

export function filterGames(games: HistoryGame[], filter: string): HistoryGame[] {
  // For 'All' the caller gets the same array back, not a copy, so changing the result in place
  // would change the source as well.
  return filter === 'All' ? games : games.filter((game) => passesFilter(game, filter));
}

/**
 * meanAccuracy is a whole percentage and bestScore may be negative.
 */
export type HistorySummary = { games: number; meanAccuracy: number; bestScore: number };

/** Over every held game, whatever the filter. */
export function summarizeGames(games: HistoryGame[]): HistorySummary {
  // Without this an empty list would divide by 0 and report -Infinity as its best score.
  if (games.length === 0) return { games: 0, meanAccuracy: 0, bestScore: 0 };
  let sum = 0;
  // Starting below every number lets a lone score of -2 be the best; starting at 0 would hide it.
  let best = -Infinity;
  for (const game of games) {
    sum += game.accuracy;
    // A NaN score takes part as 0, so with scores NaN and -2 the best is 0.
    const score = Number.isNaN(game.score) ? 0 : game.score;
    if (score > best) best = score;
  }
  return { games: games.length, meanAccuracy: roundHalfUp(sum / games.length), bestScore: best };
}

export function emptyListText(filter: string): string {
  return filter === 'All'
    ? 'Play your first challenge to see your game history here.'
    : `No ${filter.toLowerCase()} games are available yet.`;
}

/** Icon and tile colour roles of a card; the history shows any other difficulty as warning. */
export function difficultyColors(game: HistoryGame): {
  color: PaletteRole;
  lightColor: PaletteRole;
} {
  // Finds no level for a difficulty outside the known ones, such as 'Daily', which leads to the
  // warning pair.
  const level = findDifficulty(game.difficulty);
  return level
    ? { color: level.color, lightColor: level.lightColor }
    : { color: 'warning', lightColor: 'warningLight' };
}

/**
 * Works on the display text from statusText, where a missing status has already become
 * 'Completed'. A game without a status thus counts as completed.
 */
export function isCompleted(game: HistoryGame): boolean {
  return game.status.toLowerCase() === 'completed';
}

/** The analytics route's parameters for a card, or null when the game has no identifier. */
export function historyAnalyticsParams(game: HistoryGame): AnalyticsRouteParams | null {
  // normalizeGame turns a falsy identifier such as 0 into null, and such a game cannot be opened
  // by the route.
  if (!isTruthy(game.id)) return null;
  // Takes the values already worked out by normalizeGame, so analytics and the card agree.
  // Difficulty is lowered again ('Easy' to 'easy'), and the whole game travels along under its own
  // key.
  return {
    gameId: game.id,
    difficulty: toText(firstTruthy([game.difficulty], 'medium')).toLowerCase(),
    game,
    score: game.score,
    correctAnswers: game.correct,
    wrongAnswers: game.wrong,
    totalQuestions: game.totalQuestions,
    accuracy: game.accuracy,
    elapsedSeconds: game.totalTimeSec,
    dailyChallenge: isTruthy(game.dailyChallenge),
    dailyChallengeId: firstTruthy([game.dailyChallengeId], null),
  };
}

export function historyErrorMessage(error: unknown): string {
  // The readers are tried in the order listed, so the server's detail outranks its message, and
  // both outrank the error's own text. The sentence at the end serves when none of them finds
  // anything.
  return failureMessage(
    error,
    [serverDetail, serverMessage, ownText],
    'Unable to load game history.',
  );
}
