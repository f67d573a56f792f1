// The one road to the quiz server: JSON requests with the bearer token, one token renewal and
// repeat on a 401, a time limit on every sending, and every failure reported as an ApiError with
// words a screen can show.
//
// The stored login is cleared only when the server refuses the refresh token: the refresh call
// answers 400 or 401, or answers ok without a usable access token. A refresh call that gets any
// other reply, or none, keeps the login, so a short server or network hiccup never logs the
// player out.
//
// Each sending (the request, the refresh call, the repeat) gives up after `apiTimeoutMs`, reply
// body included, and then fails as if no reply had come (send.ts).
//
// A refused renewal is reported through onSessionEnded (sessionEvents.ts), so the login gate can
// leave the logged-in shell; so is a 401 to an authorised request when no refresh token is stored.
//
// A renewal stores its new token only while the login it renewed is still the stored one; after a
// logout (or a new login) during the renewal the request fails as an expired login, unrepeated.
// So does a renewal whose new token the store fails to keep, and the stored login stays as it was.
import { field, isTruthy, type JsonValue } from '@/common';
import {
  ApiError,
  CONNECTION_FAILURE_MESSAGE,
  errorMessage,
  RECONNECTION_FAILURE_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
} from './apiError';
import { apiBaseUrl } from './config';
import { noReplyAs, parseBody, type Reply, send } from './send';
import { reportSessionEnded } from './sessionEvents';
import { TokenStore } from './TokenStore';

export {
  ApiError,
  type ApiErrorDetails,
  CONNECTION_FAILURE_MESSAGE,
  DEFAULT_ERROR_MESSAGE,
  RECONNECTION_FAILURE_MESSAGE,
  SESSION_EXPIRED_MESSAGE,
  VALIDATION_ERROR_MESSAGE,
} from './apiError';
export { RequestTimeoutError } from './send';
export { onSessionEnded, type SessionEnd } from './sessionEvents';

export type RequestOptions = {
  method?: string;
  body?: JsonValue;
  /** Send the bearer token and renew it on a 401; default true. */
  auth?: boolean;
};

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

/** The new access token of an ok refresh reply, or the reason it has none. */
function accessTokenOf(text: string): string | Error {
  let parsed: JsonValue;
  try {
    parsed = JSON.parse(text) as JsonValue;
  } catch (error) {
    return error as Error;
  }
  if (parsed === null) return new TypeError('The refresh reply is JSON null.');
  const access = field(parsed, 'access');
  if (typeof access !== 'string' || access === '') {
    return new TypeError('The refresh reply carries no access token.');
  }
  return access;
}

/** Clears the store after a refused renewal and tells the listeners; a failed clear is rethrown. */
async function endSession(status: number): Promise<void> {
  try {
    await TokenStore.clearAuth();
  } catch (error) {
    reportSessionEnded({ status, cleared: false });
    throw error;
  }
  reportSessionEnded({ status, cleared: true });
}

/**
 * Renews the access token with the refresh token and repeats the request. Yields the reply that
 * goes on to be read: the repeat's, the first one when the server refused the refresh token, or
 * the refresh call's own when it failed for another reason.
 */
async function refreshAndRepeat(
  url: string,
  init: RequestInit,
  headers: Record<string, string>,
  refreshToken: string,
  firstReply: Reply,
): Promise<Reply> {
  let refreshReply: Reply;
  try {
    refreshReply = await send(`${apiBaseUrl}/auth/refresh/`, {
      method: 'POST',
      headers: { ...JSON_HEADERS },
      body: JSON.stringify({ refresh: refreshToken }),
    });
  } catch (error) {
    throw noReplyAs(error, CONNECTION_FAILURE_MESSAGE);
  }

  if (refreshReply.status === 400 || refreshReply.status === 401) {
    try {
      await endSession(refreshReply.status);
    } catch (error) {
      throw new ApiError(SESSION_EXPIRED_MESSAGE, { status: 401, originalError: error });
    }
    return firstReply;
  }
  // 403, 404, 429, 5xx...: the server did not judge the token, so its own words are the news.
  if (!refreshReply.ok) return refreshReply;

  const access = accessTokenOf(refreshReply.text);
  if (access instanceof Error) {
    // A reply without a usable access token is a failed renewal, not a token to store.
    await endSession(refreshReply.status).catch(() => {
      // The expired login is what the caller needs to hear, whether or not the clear worked.
    });
    throw new ApiError(SESSION_EXPIRED_MESSAGE, { status: 401, originalError: access });
  }

  // The player may have logged out (or in as someone else) while the renewal was out: its token
  // then belongs to a login that is gone, so it is neither stored nor used.
  let saved: boolean;
  try {
    saved = await TokenStore.saveRenewedTokens(access, refreshToken);
  } catch (error) {
    // The new token is lost, the old login is left as it was: the player hears of an expired
    // login, not of the storage.
    throw new ApiError(SESSION_EXPIRED_MESSAGE, { status: 401, originalError: error });
  }
  if (!saved) throw new ApiError(SESSION_EXPIRED_MESSAGE, { status: 401 });
  try {
    return await send(url, { ...init, headers: { ...headers, Authorization: `Bearer ${access}` } });
  } catch (error) {
    throw noReplyAs(error, RECONNECTION_FAILURE_MESSAGE);
  }
}

async function request(path: string, options: RequestOptions = {}): Promise<JsonValue> {
  const method = options.method ?? 'GET';
  const auth = options.auth ?? true;
  const url = apiBaseUrl + path;

  // The token held in memory when there is one, so the request goes out in the caller's own step
  // (an answer is sent before its press is drawn); otherwise read from the store.
  const held = TokenStore.heldAccessToken();
  const accessToken = held === undefined ? await TokenStore.readAccessToken() : held;
  const headers: Record<string, string> = { ...JSON_HEADERS };
  if (auth && accessToken) headers.Authorization = `Bearer ${accessToken}`;

  const init: RequestInit = { method, headers };
  if (isTruthy(options.body)) init.body = JSON.stringify(options.body);

  let reply: Reply;
  try {
    reply = await send(url, init);
  } catch (error) {
    throw noReplyAs(error, CONNECTION_FAILURE_MESSAGE);
  }

  if (reply.status === 401 && auth) {
    const refreshToken = await TokenStore.getRefreshToken();
    if (refreshToken) {
      reply = await refreshAndRepeat(url, init, headers, refreshToken, reply);
    } else {
      // Nothing to renew with: the login was ended elsewhere (another window, a cleared store).
      // The store is left as it is; the gate still hears that the session is over.
      reportSessionEnded({ status: reply.status, cleared: false });
    }
  }

  const data = parseBody(reply.text);
  if (reply.ok) return data;
  throw new ApiError(errorMessage(data), { status: reply.status, data });
}

export function apiGet(path: string, options: RequestOptions = {}): Promise<JsonValue> {
  return request(path, { ...options, method: 'GET' });
}

export function apiPost(
  path: string,
  body: JsonValue = {},
  options: RequestOptions = {},
): Promise<JsonValue> {
  return request(path, { ...options, method: 'POST', body });
}

export function apiPut(
  path: string,
  body: JsonValue = {},
  options: RequestOptions = {},
): Promise<JsonValue> {
  return request(path, { ...options, method: 'PUT', body });
}

export function apiPatch(
  path: string,
  body: JsonValue = {},
  options: RequestOptions = {},
): Promise<JsonValue> {
  return request(path, { ...options, method: 'PATCH', body });
}

export function apiDelete(path: string, options: RequestOptions = {}): Promise<JsonValue> {
  return request(path, { ...options, method: 'DELETE' });
}

export const apiClient = {
  get: apiGet,
  post: apiPost,
  put: apiPut,
  patch: apiPatch,
  delete: apiDelete,
};
