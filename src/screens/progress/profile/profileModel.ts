// The profile's summary, difficulty rows and daily tally, derived from the two server replies.
import {
  DIFFICULTY_LEVELS,
  failureMessage,
  field,
  firstPresent,
  firstTruthy,
  formatMonthYear,
  formatTime,
  isTruthy,
  ownText,
  serverDetail,
  serverMessage,
  toFixedText,
  toNumber,
  toText,
  type DifficultyCode,
  type JsonValue,
  type PaletteRole,
} from '@/common';

export type ProfileSummary = {
  name: string;
  username: string;
  email: string;
  memberSince: string;
  totalGames: number;
  totalQuestions: number;
  correctAnswers: number;
  wrongAnswers: number;
  accuracy: number;
  bestScore: number;
  fastestGame: string;
  questionsPerMinute: number;
  streak: number;
};

export const INITIAL_SUMMARY: ProfileSummary = {
  name: '',
  username: '',
  email: '',
  memberSince: '—',
  totalGames: 0,
  totalQuestions: 0,
  correctAnswers: 0,
  wrongAnswers: 0,
  accuracy: 0,
  bestScore: 0,
  fastestGame: '00:00',
  questionsPerMinute: 0,
  streak: 0,
};

export type DifficultyRow = {
  code: DifficultyCode;
  label: string;
  /** The palette role of the row's bar and accuracy figure. */
  color: PaletteRole;
  games: number;
  accuracy: number;
  score: number;
};

export type DailyTally = { attempts: number; completed: number };

export const INITIAL_TALLY: DailyTally = { attempts: 0, completed: 0 };

/** "May 2024" for a date, the value itself for a text that is no date, "—" for nothing. */
export function formatMemberSince(value: JsonValue): string {
  if (!isTruthy(value)) return '—';
  return formatMonthYear(value);
}

function statisticsOf(statisticsReply: JsonValue): JsonValue {
  return firstTruthy([field(statisticsReply, 'statistics')], {});
}

function group(statisticsReply: JsonValue, key: string): JsonValue {
  return firstTruthy([field(statisticsOf(statisticsReply), key)], {});
}

/**
 * The summary of one load. The replies' success flags are not examined; the user record stands
 * behind an overall total only where the statistics lack it (absent or null).
 */
export function buildProfileSummary(
  profileReply: JsonValue,
  statisticsReply: JsonValue,
): ProfileSummary {
  const user = firstTruthy([field(profileReply, 'user')], {});
  const overall = group(statisticsReply, 'overall');
  const performance = group(statisticsReply, 'performance');
  const total = (overallKey: string, userKey: string) =>
    toNumber(firstPresent([field(overall, overallKey), field(user, userKey)], 0));
  const username = field(user, 'username');
  const fastestMs = toNumber(firstPresent([field(performance, 'fastest_game_ms')], 0));
  return {
    name: toText(firstTruthy([username, field(user, 'name')], 'Player')),
    username: isTruthy(username) ? `@${toText(username)}` : '',
    email: toText(firstTruthy([field(user, 'email')], '')),
    memberSince: formatMemberSince(
      firstTruthy([field(user, 'created_at')], () => field(user, 'date_joined')),
    ),
    totalGames: total('total_games', 'total_games'),
    totalQuestions: total('total_questions', 'total_questions'),
    correctAnswers: total('correct_answers', 'total_correct_answers'),
    wrongAnswers: total('wrong_answers', 'total_wrong_answers'),
    accuracy: total('accuracy_percent', 'accuracy_percent'),
    bestScore: toNumber(firstPresent([field(performance, 'best_score')], 0)),
    fastestGame: formatTime(fastestMs / 1000),
    questionsPerMinute: toNumber(firstPresent([field(performance, 'questions_per_minute')], 0)),
    streak: toNumber(firstPresent([field(statisticsOf(statisticsReply), 'streak')], 0)),
  };
}

/** One row for each level, easiest first, each read from the statistics' difficulty group. */
export function buildDifficultyRows(statisticsReply: JsonValue): DifficultyRow[] {
  const difficulty = group(statisticsReply, 'difficulty');
  return DIFFICULTY_LEVELS.map((level) => {
    const entry = firstTruthy([field(difficulty, level.code)], {});
    return {
      code: level.code,
      label: level.label,
      color: level.color,
      games: toNumber(firstPresent([field(entry, 'games')], 0)),
      accuracy: toNumber(firstPresent([field(entry, 'accuracy_percent')], 0)),
      score: toNumber(firstPresent([field(entry, 'best_score'), field(entry, 'score')], 0)),
    };
  });
}

export function buildDailyTally(statisticsReply: JsonValue): DailyTally {
  const daily = group(statisticsReply, 'daily_challenge');
  return {
    attempts: toNumber(firstPresent([field(daily, 'attempts')], 0)),
    completed: toNumber(firstPresent([field(daily, 'completed')], 0)),
  };
}

/** A number shown with one decimal, a 0 or NaN shown as 0.0. */
export function oneDecimal(value: number): string {
  return toFixedText(toNumber(firstTruthy([value], 0)), 1);
}

/** How far the accuracy bar is filled, in percent of its width. */
export function accuracyFill(accuracy: number): number {
  const value = toNumber(firstTruthy([accuracy], 0));
  return Math.min(100, Math.max(0, value));
}

/** The avatar's letter: the name's first character upper-cased, "P" before anything is known. */
export function avatarLetter(name: string): string {
  return toText(firstTruthy([name], 'P'))
    .charAt(0)
    .toUpperCase();
}

/** The words of the profile's error card. */
export function profileErrorMessage(error: unknown): string {
  return failureMessage(error, [serverDetail, serverMessage, ownText], 'Unable to load profile.');
}

/** The words of the alert shown when logging out fails. */
export function logoutErrorMessage(error: unknown): string {
  return failureMessage(error, [ownText], 'Unable to logout.');
}
