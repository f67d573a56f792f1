// A player's best scores as the app last read them from the server: one per difficulty (from the
// statistics) and one for the daily challenge (from the daily screen, tied to that day's
// challenge). The result screen compares a finished game with them to say "New best!".
import { toNumber, toText } from './convert';
import { DIFFICULTY_CODES, type DifficultyCode, findDifficulty } from './difficulty';
import { field, firstPresent, firstTruthy, isJsonObject, type JsonValue } from './json';

export type DailyBest = { challengeId: string; best: number };

export type KnownBests = {
  difficulty: Partial<Record<DifficultyCode, number>>;
  daily: DailyBest | null;
};

export const NO_BESTS: KnownBests = Object.freeze({ difficulty: {}, daily: null });

/** The record's shape version; a record of another version is read for what still fits. */
export const BESTS_VERSION = 1;

/** A best that can be compared: a finite number of 0 or more, else undefined. */
function bestValue(value: JsonValue): number | undefined {
  if (value === undefined || value === null) return undefined;
  const number = toNumber(value);
  return Number.isFinite(number) && number >= 0 ? number : undefined;
}

/**
 * The per-difficulty bests a statistics record carries (its `difficulty` group, read as the
 * profile reads it: first present of `best_score`, `score`). A level without a usable figure is
 * left out: no best is known for it.
 */
export function difficultyBests(statistics: JsonValue): Partial<Record<DifficultyCode, number>> {
  const groups = firstTruthy([field(statistics, 'difficulty')], {});
  const bests: Partial<Record<DifficultyCode, number>> = {};
  for (const code of DIFFICULTY_CODES) {
    const entry = firstTruthy([field(groups, code)], {});
    const best = bestValue(firstPresent([field(entry, 'best_score'), field(entry, 'score')], null));
    if (best !== undefined) bests[code] = best;
  }
  return bests;
}

/** The daily best of one challenge, or null when either is unusable. */
export function dailyBest(challengeId: JsonValue, best: JsonValue): DailyBest | null {
  const value = bestValue(best);
  if (value === undefined || challengeId === undefined || challengeId === null) return null;
  return { challengeId: toText(challengeId), best: value };
}

/** One user's bests as stored: anything unreadable is left out, never a failure. */
export function normalizeBests(entry: JsonValue): KnownBests {
  const difficulty: Partial<Record<DifficultyCode, number>> = {};
  for (const code of DIFFICULTY_CODES) {
    const best = bestValue(field(entry, code));
    if (best !== undefined) difficulty[code] = best;
  }
  const daily = field(entry, 'daily');
  return {
    difficulty,
    daily: isJsonObject(daily)
      ? dailyBest(field(daily, 'challenge_id'), field(daily, 'best'))
      : null,
  };
}

/** One user's entry of the stored record. */
export function bestsEntry(bests: KnownBests): JsonValue {
  const entry: Record<string, JsonValue> = { ...bests.difficulty };
  if (bests.daily) {
    entry.daily = { challenge_id: bests.daily.challengeId, best: bests.daily.best };
  }
  return entry;
}

/** What a finished game is measured against: its level, or today's challenge. */
export type FinishedGame = {
  score: number;
  difficulty: JsonValue;
  daily: boolean;
  dailyChallengeId: JsonValue;
};

/** The best a finished game is compared with, or undefined when none is known for it. */
export function bestFor(game: FinishedGame, bests: KnownBests): number | undefined {
  if (game.daily) {
    const kept = bests.daily;
    const id = game.dailyChallengeId;
    if (!kept || id === undefined || id === null || toText(id) !== kept.challengeId) {
      return undefined;
    }
    return kept.best;
  }
  const level = findDifficulty(game.difficulty);
  return level ? bests.difficulty[level.code] : undefined;
}

/** True only when a best is known and the score is strictly greater than it. */
export function isNewBest(game: FinishedGame, bests: KnownBests): boolean {
  const best = bestFor(game, bests);
  return best !== undefined && Number.isFinite(game.score) && game.score > best;
}

/**
 * The bests once the game is counted: a known best that the score beats is raised to it, so a
 * second game before the next read is measured against the first. Nothing unknown is filled in.
 */
export function raisedBests(game: FinishedGame, bests: KnownBests): KnownBests {
  if (!isNewBest(game, bests)) return bests;
  if (game.daily && bests.daily) {
    return { ...bests, daily: { ...bests.daily, best: game.score } };
  }
  const level = findDifficulty(game.difficulty);
  if (!level) return bests;
  return { ...bests, difficulty: { ...bests.difficulty, [level.code]: game.score } };
}
