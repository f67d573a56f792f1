// The player's best scores as last read, kept on the device under a key of their own: one entry
// per user id, so a player who logs in on a shared device never sees another's. Logout leaves it.
import {
  BESTS_VERSION,
  bestsEntry,
  dailyBest,
  difficultyBests,
  type FinishedGame,
  field,
  findDifficulty,
  isNewBest,
  isJsonObject,
  type JsonValue,
  type KnownBests,
  NO_BESTS,
  normalizeBests,
  raisedBests,
  toText,
} from '@/common';
import {
  createQueue,
  type CurrentUserId,
  readRecord,
  storedUserId,
  writeRecord,
} from './deviceRecord';
import { createDeviceStore, type KeyValueStore } from './keyValueStore';

export const BESTS_KEY = '@tarvolin_bests';

export type BestsStoreApi = {
  /** The logged-in player's bests; none known when nothing is kept or it cannot be read. */
  load(): Promise<KnownBests>;
  /** Keeps the per-difficulty bests of a statistics record; the daily best stays. */
  rememberStatistics(statistics: JsonValue): Promise<void>;
  /** Keeps the best of one daily challenge, in place of any earlier one. */
  rememberDailyBest(challengeId: JsonValue, best: JsonValue): Promise<void>;
  /**
   * Whether a finished game beats the best known for it; a best it beats is raised to its score,
   * so the next game before another read is measured against this one.
   */
  countFinishedGame(game: FinishedGame): Promise<boolean>;
  /**
   * Notes the bests as they stand when a game begins: a statistics read during the game already
   * counts its answers (the server raises the best as the score grows), so the finished game is
   * measured against these instead.
   */
  gameStarted(game: Omit<FinishedGame, 'score'>): Promise<void>;
};

/** The kind of game a best belongs to: a level, or one daily challenge. */
function gameKind(game: Omit<FinishedGame, 'score'>): string {
  if (game.daily) return `daily:${toText(game.dailyChallengeId)}`;
  return `level:${findDifficulty(game.difficulty)?.code ?? toText(game.difficulty)}`;
}

/** Every user's entry of the stored record; an unreadable record has none. */
function usersOf(record: JsonValue): Record<string, JsonValue> {
  const users = field(record, 'users');
  return isJsonObject(users) ? { ...users } : {};
}

// Nothing here fails its caller: the bests only decide a badge, so a store that cannot be read or
// written means no badge, with a warning in the log.
export function createBestsStore(
  store: KeyValueStore,
  currentUserId: CurrentUserId = storedUserId,
): BestsStoreApi {
  const queue = createQueue();
  // Kept in memory only: a game continued after a restart is measured against the kept bests.
  const atStart = new Map<string, { userId: string; bests: KnownBests }>();

  const read = async (): Promise<{ userId: string | null; users: Record<string, JsonValue> }> => {
    const userId = await currentUserId();
    if (userId === null) return { userId, users: {} };
    return { userId, users: usersOf(await readRecord(store, BESTS_KEY)) };
  };

  /** Reads the player's bests, lets `change` decide, and writes what it returns (if anything). */
  const update = <T>(
    what: string,
    change: (bests: KnownBests, userId: string) => { bests?: KnownBests; result: T },
    failed: T,
  ): Promise<T> =>
    queue(async () => {
      try {
        const { userId, users } = await read();
        if (userId === null) return failed;
        const { bests, result } = change(normalizeBests(users[userId]), userId);
        const entry = bests && bestsEntry(bests);
        // Unchanged bests (the usual reload) are not written again.
        if (entry !== undefined && JSON.stringify(entry) !== JSON.stringify(users[userId])) {
          users[userId] = entry;
          await writeRecord(store, BESTS_KEY, { version: BESTS_VERSION, users });
        }
        return result;
      } catch (error) {
        console.warn(`Could not ${what}`, error);
        return failed;
      }
    });

  return {
    load: () =>
      queue(async () => {
        try {
          const { userId, users } = await read();
          return userId === null ? NO_BESTS : normalizeBests(users[userId]);
        } catch (error) {
          console.warn('Could not read the kept best scores', error);
          return NO_BESTS;
        }
      }),
    rememberStatistics: (statistics) =>
      update(
        'keep the best scores',
        (bests) => ({
          bests: { ...bests, difficulty: difficultyBests(statistics) },
          result: undefined,
        }),
        undefined,
      ),
    rememberDailyBest: (challengeId, best) =>
      update(
        'keep the daily best score',
        (bests) => {
          const daily = dailyBest(challengeId, best);
          return { bests: daily ? { ...bests, daily } : undefined, result: undefined };
        },
        undefined,
      ),
    countFinishedGame: (game) => {
      const started = atStart.get(gameKind(game));
      atStart.delete(gameKind(game));
      return update(
        'count the game against the best scores',
        (bests, userId) => {
          const before = started?.userId === userId ? started.bests : bests;
          const beaten = isNewBest(game, before);
          // The kept best may already hold this game's own score (read mid-game): raised only past it.
          return { bests: raisedBests(game, bests), result: beaten };
        },
        false,
      );
    },
    gameStarted: (game) =>
      queue(async () => {
        try {
          const { userId, users } = await read();
          if (userId !== null) {
            atStart.set(gameKind(game), { userId, bests: normalizeBests(users[userId]) });
          }
        } catch (error) {
          console.warn('Could not read the kept best scores', error);
        }
      }),
  };
}

export const BestsStore: BestsStoreApi = createBestsStore(createDeviceStore([]));
