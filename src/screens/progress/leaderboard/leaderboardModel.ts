// Pure reading of leaderboard replies: the tabs, the reply and entry normalisers and the texts a row
// shows. No React, no I/O.
import {
  DIFFICULTY_LEVELS,
  capitalise,
  failureText,
  field,
  firstPresent,
  firstTruthy,
  isTruthy,
  roundHalfUp,
  toFixedText,
  toNumber,
  toText,
  type DifficultyCode,
  type JsonValue,
} from '@/common';

/** A board: every player, one level, or today's daily challenge. */
export type LeaderboardKey = 'overall' | DifficultyCode | 'daily';

export type LeaderboardTab = { key: LeaderboardKey; label: string };

// "Overall", one pill for each level, and "Daily", an extra pill that reads the daily ranking.
export const LEADERBOARD_TABS: readonly LeaderboardTab[] = [
  { key: 'overall', label: 'Overall' },
  ...DIFFICULTY_LEVELS.map((level) => ({ key: level.code, label: level.label })),
  { key: 'daily', label: 'Daily' },
];

export type LeaderboardResponse = {
  results: JsonValue[];
  currentUserRank: JsonValue;
};

export type LeaderboardEntry = {
  id: JsonValue;
  rank: JsonValue;
  username: JsonValue;
  score: number;
  accuracy: number;
  totalQuestions: number;
  correctAnswers: number;
  durationMs: number;
  durationSec: number;
  isCurrentUser: boolean;
};

export function normalizeLeaderboardResponse(reply: JsonValue): LeaderboardResponse {
  if (!isTruthy(reply)) return { results: [], currentUserRank: null };
  const list = firstTruthy(
    [() => field(reply, 'results'), () => field(reply, 'leaderboard'), () => field(reply, 'data')],
    [],
  );
  return {
    results: Array.isArray(list) ? list : [],
    currentUserRank: firstPresent(
      [() => field(reply, 'current_user_rank'), () => field(reply, 'currentUserRank')],
      null,
    ),
  };
}

export type Board = { entries: LeaderboardEntry[]; currentUserRank: JsonValue };

/** A reply as the screen holds it: every ranked player normalised, in the order received. */
export function readBoard(reply: JsonValue): Board {
  const board = normalizeLeaderboardResponse(reply);
  return {
    entries: board.results.map((raw, position) => normalizeEntry(raw, position)),
    currentUserRank: board.currentUserRank,
  };
}

export function normalizeEntry(raw: JsonValue, position: number): LeaderboardEntry {
  const user = field(raw, 'user');
  const durationMs = toNumber(
    firstPresent([() => field(raw, 'total_duration_ms'), () => field(raw, 'duration_ms')], 0),
  );
  return {
    id: firstTruthy(
      [() => field(raw, 'id'), () => field(raw, 'user_id'), () => field(user, 'id')],
      () => `leaderboard-${position}`,
    ),
    rank: firstPresent([() => field(raw, 'rank')], () => position + 1),
    username: firstTruthy(
      [() => field(raw, 'username'), () => field(user, 'username'), () => field(raw, 'name')],
      'Player',
    ),
    score: toNumber(firstPresent([() => field(raw, 'score')], 0)),
    accuracy: toNumber(
      firstPresent([() => field(raw, 'accuracy_percent'), () => field(raw, 'accuracy')], 0),
    ),
    totalQuestions: toNumber(
      firstPresent([() => field(raw, 'total_questions'), () => field(raw, 'questions')], 0),
    ),
    correctAnswers: toNumber(
      firstPresent([() => field(raw, 'correct_answers'), () => field(raw, 'correct')], 0),
    ),
    durationMs,
    durationSec: toNumber(
      firstPresent(
        [() => field(raw, 'total_duration_sec'), () => field(raw, 'duration_sec')],
        () => durationMs / 1000,
      ),
    ),
    isCurrentUser: isTruthy(
      firstPresent(
        [
          () => field(raw, 'is_current_user'),
          () => field(raw, 'isCurrentUser'),
          () => field(raw, 'current_user'),
        ],
        false,
      ),
    ),
  };
}

/** The list's title for a board: "Top Players", "Daily Challenge" or "{Key} Players". */
export function leaderboardTitle(key: LeaderboardKey): string {
  if (key === 'overall') return 'Top Players';
  if (key === 'daily') return 'Daily Challenge';
  return `${capitalise(key)} Players`;
}

export type Medal = {
  icon: 'trophy' | 'medal' | 'medal-outline';
  color: 'medalGold' | 'medalSilver' | 'medalBronze';
};

// Only the numbers 1 to 3 earn a medal: a rank sent as the text "1" is shown as "#1".
const MEDALS: Record<number, Medal> = {
  1: { icon: 'trophy', color: 'medalGold' },
  2: { icon: 'medal', color: 'medalSilver' },
  3: { icon: 'medal-outline', color: 'medalBronze' },
};

export function rankMedal(rank: JsonValue): Medal | undefined {
  return typeof rank === 'number' ? MEDALS[rank] : undefined;
}

export function rankText(rank: JsonValue): string {
  return `#${toText(rank)}`;
}

/** Whole seconds as "45s" or "2m 5s". */
export function durationText(durationSec: number): string {
  const s = roundHalfUp(durationSec);
  if (s < 60) return `${s}s`;
  return `${Math.floor(s / 60)}m ${s % 60}s`;
}

/** The details line under a player's name: "7/10 correct • 85.0% accuracy[ • 2m 5s]". */
export function entryDetails(entry: LeaderboardEntry): string {
  const parts = [
    `${toText(entry.correctAnswers)}/${toText(entry.totalQuestions)} correct`,
    `${toFixedText(entry.accuracy, 1)}% accuracy`,
  ];
  if (entry.durationSec > 0) parts.push(durationText(entry.durationSec));
  return parts.join(' • ');
}

/** The words of a failed load: the server's detail or message, the error's own, else a default. */
export function loadErrorText(error: unknown, fallback: string): string {
  return failureText(error, fallback);
}

/** The words of a failed load of a board; the daily board has its own default. */
export function boardErrorText(error: unknown, key: LeaderboardKey): string {
  return loadErrorText(
    error,
    key === 'daily' ? 'Unable to load daily leaderboard.' : 'Unable to load leaderboard.',
  );
}
