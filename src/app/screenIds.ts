// Stack entry identities. React Navigation re-uses an open screen of the same name (only swapping its
// params) unless the ids differ, so a new game or another game's analytics opens a fresh screen.
import { type JsonValue, field, firstPresent, toText } from '../common';
import type { AnalyticsRouteParams, GameRouteParams } from './routes';

export function gameScreenId(params: GameRouteParams | undefined): string | undefined {
  const id = field(field(params as JsonValue, 'game'), 'id');
  return id === undefined || id === null ? undefined : toText(id);
}

export function analyticsScreenId(params: AnalyticsRouteParams | undefined): string {
  return toText(firstPresent([field(params as JsonValue, 'gameId')], 'none'));
}
