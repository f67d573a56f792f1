// The game in play as the device keeps it, so that a game cut off by a reload, a restart or a crash
// can be continued: which game, whose, whether it is a daily one, and where it was.
import { toNumber, toText } from './convert';
import { field, isJsonObject, isTruthy, type JsonValue } from './json';

export type KeptGame = {
  /** The server's identifier of the game. */
  gameId: string | number;
  /** The id of the player it belongs to, as text. */
  userId: string;
  daily: boolean;
  dailyChallengeId: string | number | null;
  difficulty: string;
  /** The number of the question waiting for an answer. */
  questionNumber: number;
  /** The game clock at the last answer (or at the start). */
  elapsedSeconds: number;
};

/** The record's shape version. */
export const KEPT_GAME_VERSION = 1;

function identifier(value: JsonValue): string | number | null {
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return value;
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

function count(value: JsonValue, least: number): number {
  const number = toNumber(value);
  return Number.isFinite(number) && number >= least ? Math.floor(number) : least;
}

/** The kept game a stored record holds; null for a record without a game id or a user. */
export function normalizeKeptGame(record: JsonValue): KeptGame | null {
  const game = field(record, 'game');
  if (!isJsonObject(game)) return null;
  const gameId = identifier(field(game, 'id'));
  const userId = field(game, 'user_id');
  if (gameId === null || !isTruthy(userId)) return null;
  const difficulty = field(game, 'difficulty');
  return {
    gameId,
    userId: toText(userId),
    daily: field(game, 'daily') === true,
    dailyChallengeId: identifier(field(game, 'daily_challenge_id')),
    difficulty: typeof difficulty === 'string' ? difficulty : '',
    questionNumber: count(field(game, 'question_number'), 1),
    elapsedSeconds: count(field(game, 'elapsed_seconds'), 0),
  };
}

/** The record written to the device. */
export function keptGameRecord(game: KeptGame): JsonValue {
  return {
    version: KEPT_GAME_VERSION,
    game: {
      id: game.gameId,
      user_id: game.userId,
      daily: game.daily,
      daily_challenge_id: game.dailyChallengeId,
      difficulty: game.difficulty,
      question_number: game.questionNumber,
      elapsed_seconds: game.elapsedSeconds,
    },
  };
}

/** A game's identifier as the kept record holds it, or null when it has none. */
export function keptIdentifier(value: JsonValue): string | number | null {
  return identifier(value);
}
