// Keeps the game in play on the device while the "continue an interrupted game" setting is on:
// at the start (or as soon as the setting is turned on) and after each answer that goes on to a
// next question, with the clock as it was when the answer went out. The game's end and leaving it
// through the exit question forget it, whatever the setting, so no finished game is offered again.
import { useEffect, useLayoutEffect, useRef } from 'react';

import { CurrentGameStore, type CurrentGameStoreApi } from '@/api/CurrentGameStore';
import { field, firstTruthy, isTruthy, keptIdentifier, toText, type JsonValue } from '@/common';
import { useSettings } from '@/ui/SettingsContext';
import type { GameRoute } from './gameModel';

export type KeptGameHooks = {
  /** An answer was stored and the game goes on at `questionNumber`. */
  answered: (game: JsonValue, questionNumber: number, elapsedSeconds: number) => void;
  /** The game ended or was left. */
  ended: () => void;
};

type Place = { game: JsonValue; questionNumber: number; elapsedSeconds: number };

function keepPlace(store: CurrentGameStoreApi, route: GameRoute, place: Place): void {
  const { game } = place;
  const gameId = keptIdentifier(firstTruthy([field(game, 'id'), field(game, 'game_id')], null));
  if (gameId === null) return;
  void store.keep({
    gameId,
    daily: route.dailyChallenge,
    dailyChallengeId: keptIdentifier(route.dailyChallengeId),
    difficulty: toText(route.difficulty),
    questionNumber: place.questionNumber,
    elapsedSeconds: place.elapsedSeconds,
  });
}

export function useKeptGame(
  route: GameRoute,
  start: { questionNumber: number; elapsedSeconds: number },
  store: CurrentGameStoreApi = CurrentGameStore,
): KeptGameHooks {
  const { continueInterruptedGame: enabled } = useSettings().settings;
  // Where the game is, whether or not it is being kept, so turning the setting on keeps the
  // present place rather than the start.
  const place = useRef<Place>({ game: route.game, ...start });
  const over = useRef(false);
  const playable = isTruthy(route.game) && isTruthy(route.question);

  // The route and store of the latest redraw, for the effect below.
  const latest = useRef({ route, store });
  useLayoutEffect(() => {
    latest.current = { route, store };
  });

  useEffect(() => {
    if (enabled && playable && !over.current) {
      keepPlace(latest.current.store, latest.current.route, place.current);
    }
  }, [enabled, playable]);

  return {
    answered: (game, questionNumber, elapsedSeconds) => {
      place.current = { game, questionNumber, elapsedSeconds };
      if (enabled && !over.current) keepPlace(store, route, place.current);
    },
    ended: () => {
      over.current = true;
      void store.forget();
    },
  };
}
