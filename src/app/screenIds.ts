// Stack entry identities. React Navigation re-uses an open screen of the same name (only swapping its
// params) unless the ids differ, so a new game or another game's analytics opens a fresh screen.
import { type JsonValue, field, firstPresent, firstTruthy, toText } from '@/common';
import type { AnalyticsRouteParams, GameRouteParams } from './routes';

/** The game's id as the game screen reads it (first truthy of `id`, `game_id`); else none. */
export function gameScreenId(params: GameRouteParams | undefined): string | undefined {
  const game = field(params as JsonValue, 'game');
  const id = firstTruthy([field(game, 'id'), field(game, 'game_id')], undefined);
  return id === undefined ? undefined : toText(id);
}

export function analyticsScreenId(params: AnalyticsRouteParams | undefined): string {
  return toText(firstPresent([field(params as JsonValue, 'gameId')], 'none'));
}
