// Rankings, overall or per difficulty, all-time or daily.
import { isTruthy, type JsonValue, toText } from '@/common';
import { apiGet } from '../ApiClient';

/** application/x-www-form-urlencoded form of a value (URLSearchParams is incomplete on React Native). */
function formEncode(text: string): string {
  // encodeURIComponent leaves ! ' ( ) ~ alone, so the first replace escapes them, "!" becoming
  // %21. The "+" step must come last: a typed "+" is already %2B and a typed "%20" is already
  // %2520, so just real spaces turn into "+".
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** "/leaderboard/" with difficulty (when truthy) and type=daily (only for exactly "daily"). */
export function leaderboardPath(difficulty: JsonValue = null, type: JsonValue = 'overall'): string {
  // The order of the pushes is the order in the query, and the tests compare whole strings: 'easy'
  // with 'daily' gives "?difficulty=easy&type=daily". With no pairs the "?" is dropped too.
  const pairs: string[] = [];
  if (isTruthy(difficulty)) {
    pairs.push(`difficulty=${formEncode(toText(difficulty))}`);
  }
  if (type === 'daily') pairs.push('type=daily');
  return pairs.length === 0 ? '/leaderboard/' : `/leaderboard/?${pairs.join('&')}`;
}

export function getLeaderboard(
  difficulty: JsonValue = null,
  type: JsonValue = 'overall',
): Promise<JsonValue> {
  return apiGet(leaderboardPath(difficulty, type));
}

export const getOverallLeaderboard = () => getLeaderboard();
export const getEasyLeaderboard = () => getLeaderboard('easy');
export const getMediumLeaderboard = () => getLeaderboard('medium');
export const getHardLeaderboard = () => getLeaderboard('hard');
/**
 * The null fills the difficulty's place so that the type can be given; it is not truthy, so no
 * difficulty is sent.
 */
export const getDailyLeaderboard = () => getLeaderboard(null, 'daily');
export const getDailyEasyLeaderboard = () => getLeaderboard('easy', 'daily');
export const getDailyMediumLeaderboard = () => getLeaderboard('medium', 'daily');
export const getDailyHardLeaderboard = () => getLeaderboard('hard', 'daily');

export const LeaderboardService = {
  getLeaderboard,
  getOverallLeaderboard,
  getEasyLeaderboard,
  getMediumLeaderboard,
  getHardLeaderboard,
  getDailyLeaderboard,
  getDailyEasyLeaderboard,
  getDailyMediumLeaderboard,
  getDailyHardLeaderboard,
};
