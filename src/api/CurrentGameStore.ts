// The game in play, kept on the device under a key of its own while it is on, so that it can be
// continued after a reload, a restart or a crash. Forgotten when the game ends, when the player
// leaves it, and at logout.
import { type KeptGame, keptGameRecord, normalizeKeptGame } from '@/common';
import {
  createQueue,
  type CurrentUserId,
  parseRecord,
  storedUserId,
  writeRecord,
} from './deviceRecord';
import { createDeviceStore, type KeyValueStore } from './keyValueStore';

export const CURRENT_GAME_KEY = '@tarvolin_current_game';

export type CurrentGameStoreApi = {
  /** Keeps the game for the logged-in player; nothing is kept while no player is known. */
  keep(game: Omit<KeptGame, 'userId'>): Promise<void>;
  /**
   * The logged-in player's kept game, or null. A record of another player, or one that cannot be
   * read, is forgotten.
   */
  load(): Promise<KeptGame | null>;
  forget(): Promise<void>;
};

// Nothing here fails its caller: a game that cannot be kept can still be played, it only cannot
// be continued; the failure is logged.
export function createCurrentGameStore(
  store: KeyValueStore,
  currentUserId: CurrentUserId = storedUserId,
): CurrentGameStoreApi {
  // One at a time, in order: the keep of an answer never lands after the forget of the game's end.
  const queue = createQueue();
  const forget = async () => {
    await store.multiRemove([CURRENT_GAME_KEY]);
  };
  const warned =
    <T>(what: string, fallback: T, work: () => Promise<T>) =>
    () =>
      work().catch((error: unknown) => {
        console.warn(`Could not ${what}`, error);
        return fallback;
      });

  return {
    keep: (game) =>
      queue(
        warned('keep the game in play', undefined, async () => {
          const userId = await currentUserId();
          if (userId === null) return;
          await writeRecord(store, CURRENT_GAME_KEY, keptGameRecord({ ...game, userId }));
        }),
      ),
    load: () =>
      queue(
        warned('read the kept game', null, async () => {
          const text = await store.getItem(CURRENT_GAME_KEY);
          if (text === null) return null;
          const kept = normalizeKeptGame(parseRecord(text));
          const userId = await currentUserId();
          if (kept !== null && userId !== null && kept.userId === userId) return kept;
          // Unreadable, or someone else's game: nobody can continue it here.
          if (kept === null || userId !== null) await forget();
          return null;
        }),
      ),
    forget: () => queue(warned('forget the kept game', undefined, forget)),
  };
}

export const CurrentGameStore: CurrentGameStoreApi = createCurrentGameStore(createDeviceStore([]));
