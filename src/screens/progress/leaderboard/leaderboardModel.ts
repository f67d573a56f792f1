// Pure reading of leaderboard replies: the tabs, the reply and entry normalisers and the texts a row
// shows. No React, no I/O.
import {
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
  type JsonValue,
} from '../../../common';

export type LeaderboardKey = 'overall' | 'easy' | 'medium' | 'hard' | 'daily';

export type LeaderboardTab = { key: LeaderboardKey; label: string };

// "Daily" is an extra pill after the difficulty boards; it reads the daily ranking.
export const LEADERBOARD_TABS: readonly LeaderboardTab[] = [
  { key: 'overall', label: 'Overall' },
  { key: 'easy', label: 'Easy' },
  { key: 'medium', label: 'Medium' },
  { key: 'hard', label: 'Hard' },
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

export type Medal = { icon: 'trophy' | 'medal' | 'medal-outline'; color: string };

// Only the numbers 1 to 3 earn a medal: a rank sent as the text "1" is shown as "#1".
const MEDALS: Record<number, Medal> = {
  1: { icon: 'trophy', color: '#F59E0B' },
  2: { icon: 'medal', color: '#64748B' },
  3: { icon: 'medal-outline', color: '#B45309' },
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
