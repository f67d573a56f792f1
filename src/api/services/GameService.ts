// Games, answers, history, analytics and the daily challenge.
import { isTruthy, type JsonValue, toText } from '@/common';
import { apiGet, apiPost } from '../ApiClient';

const RULE = '='.repeat(40);

/** The identifier as one path segment: it comes from outside, so "/" or "?" in it stay inside. */
function gamePath(id: JsonValue, rest = ''): string {
  // An id of "a/b" gives "/games/a%2Fb/", so it can't reach another route. `rest` is added as it
  // stands and must bring its own closing slash, as 'analytics/' does.
  return `/games/${encodeURIComponent(toText(id))}/${rest}`;
}

export function startGame(difficulty: JsonValue): Promise<JsonValue> {
  return apiPost('/games/start/', { difficulty });
}

export function submitAnswer(
  game_id: JsonValue,
  question_id: JsonValue,
  answer: JsonValue,
): Promise<JsonValue> {
  // The parameter names double as the field names of the request body, so renaming one changes
  // what the server receives. The same holds for the payload of submitDailyChallengeAnswer.
  return apiPost('/games/answer/', { game_id, question_id, answer });
}

export function getGameHistory(): Promise<JsonValue> {
  return apiGet('/games/history/');
}

export function getGameDetail(id: JsonValue): Promise<JsonValue> {
  return apiGet(gamePath(id));
}

/** Loads a game's analytics, refusing a missing id before any request. Logs its steps. */
export async function getGameAnalytics(id: JsonValue): Promise<JsonValue> {
  console.log(RULE);
  console.log('PERFORMANCE ANALYTICS API');
  console.log('Game ID:', id);
  // Since the function is async, this throw reaches the caller as a rejected promise, and no
  // request has been made by then.
  if (!isTruthy(id)) {
    console.log('Analytics API Error: Game ID is missing.');
    throw new Error('Game ID is required for analytics.');
  }
  // Built before the try block so that the catch block can log it too.
  const path = gamePath(id, 'analytics/');
  console.log('Analytics Endpoint:', path);
  try {
    // The await has to stay inside the try: returning the bare promise would let a failed request
    // skip the logging below.
    const reply = await apiGet(path);
    console.log('Analytics API Response:');
    console.log(JSON.stringify(reply, null, 2));
    console.log(RULE);
    return reply;
  } catch (error) {
    // Anything can be thrown, so the casts allow for null and for errors with no `response`. Those
    // log as undefined instead of raising a second error that would hide the first.
    const response = (error as { response?: { data?: unknown } } | null)?.response;
    console.log(RULE);
    console.log('ANALYTICS API ERROR');
    console.log('Game ID:', id);
    console.log('Endpoint:', path);
    console.log('Error:', error);
    console.log('Error Message:', (error as { message?: unknown } | null)?.message);
    console.log('Error Response:', response);
    console.log('Error Response Data:', response?.data);
    console.log(RULE);
    // The same error object goes on to the caller; the catch block adds logging and does not turn
    // a failure into a result.
    throw error;
  }
}

export function getDailyChallenge(): Promise<JsonValue> {
  return apiGet('/games/daily/');
}

export function startDailyChallenge(): Promise<JsonValue> {
  return apiPost('/games/daily/start/', {});
}

/** Posts a daily-challenge answer, logging the payload first. */
export function submitDailyChallengeAnswer(
  game_id: JsonValue,
  question_id: JsonValue,
  answer: JsonValue,
): Promise<JsonValue> {
  const payload = { game_id, question_id, answer };
  console.log(RULE);
  console.log('DAILY CHALLENGE ANSWER');
  console.log('Game ID:', game_id);
  console.log('Question ID:', question_id);
  console.log('Answer:', answer);
  console.log('Daily Answer Payload:', JSON.stringify(payload, null, 2));
  console.log(RULE);
  return apiPost('/games/daily/answer/', payload);
}

export function getDailyChallengeHistory(): Promise<JsonValue> {
  return apiGet('/games/daily/history/');
}

export const GameService = {
  startGame,
  submitAnswer,
  getGameHistory,
  getGameDetail,
  getGameAnalytics,
  getDailyChallenge,
  startDailyChallenge,
  submitDailyChallengeAnswer,
  getDailyChallengeHistory,
};
