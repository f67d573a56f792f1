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
// body included, and then fails as if no reply had come.
//
// Signal for the login gate:
//
//   onSessionEnded(listener: (end: SessionEnd) => void): () => void
//
// `listener` is called each time a renewal is refused and the stored login is therefore cleared.
// `end.status` is the refresh call's status; `end.cleared` is false when the clearing itself failed
// (the old tokens may still be stored). It runs after the clearing and before that request's own
// failure reaches its caller, so the gate hears of the ending before the screen raises its alert.
// Overlapping requests each run their own renewal, so one ending may be reported more than once.
// A logout through TokenStore.clearAuth() is not reported. The returned function unsubscribes; a
// listener that throws is logged and changes no request.
import {
  field,
  firstKey,
  firstTruthy,
  isJsonObject,
  isTruthy,
  type JsonValue,
  toText,
} from '../common';
import { apiBaseUrl, apiTimeoutMs } from './config';
import { TokenStore } from './TokenStore';

export const CONNECTION_FAILURE_MESSAGE =
  'Unable to connect to the server. Please check that Django is running and your mobile and PC are connected to the same Wi-Fi network.';
export const RECONNECTION_FAILURE_MESSAGE = 'Unable to reconnect to the server.';
export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please log in again.';
export const DEFAULT_ERROR_MESSAGE = 'Something went wrong.';
export const VALIDATION_ERROR_MESSAGE = 'Validation error.';

export type ApiErrorDetails = {
  status?: number;
  data?: JsonValue;
  originalError?: unknown;
};

/** A failed server call: `message` is shown as it is; the other fields are set where known. */
export class ApiError extends Error {
  status?: number;
  data?: JsonValue;
  originalError?: unknown;

  constructor(message: string, details: ApiErrorDetails = {}) {
    super(message);
    this.name = 'ApiError';
    // Keeps instanceof working wherever classes are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    if ('status' in details) this.status = details.status;
    if ('data' in details) this.data = details.data;
    if ('originalError' in details) this.originalError = details.originalError;
  }
}

export type RequestOptions = {
  method?: string;
  body?: JsonValue;
  /** Send the bearer token and renew it on a 401; default true. */
  auth?: boolean;
};

const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' };

export type SessionEnd = {
  /** Status of the refresh call that refused the login. */
  status: number;
  /** False when clearing the store failed. */
  cleared: boolean;
};

type SessionListener = (end: SessionEnd) => void;

const sessionListeners = new Set<SessionListener>();

/** Calls `listener` whenever a refused renewal ends the login; returns the unsubscribe function. */
export function onSessionEnded(listener: SessionListener): () => void {
  // A wrapper per call, so subscribing the same function twice gives two independent subscriptions.
  const entry: SessionListener = (end) => listener(end);
  sessionListeners.add(entry);
  return () => {
    sessionListeners.delete(entry);
  };
}

function reportSessionEnded(end: SessionEnd): void {
  for (const listener of [...sessionListeners]) {
    try {
      listener(end);
    } catch (error) {
      console.error('SESSION LISTENER ERROR:', error);
    }
  }
}

/** The reason a sending was given up when its time limit ran out. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No reply within ${timeoutMs} ms.`);
    this.name = 'RequestTimeoutError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** The HTTP client gave no reply (it failed, or the time limit ran out); `cause` says why. */
class NoReply {
  constructor(readonly cause: unknown) {}
}

/** A reply with its body already read. */
type Reply = { status: number; ok: boolean; text: string };

/**
 * One HTTP exchange under the time limit. Fails with NoReply when the client fails or the limit runs
 * out; any other failure while reading the body passes through unchanged.
 */
async function send(url: string, init: RequestInit): Promise<Reply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Racing as well as aborting: an HTTP client that ignores the signal still cannot hang a screen.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const reason = new RequestTimeoutError(apiTimeoutMs);
      reject(reason);
      controller.abort(reason);
    }, apiTimeoutMs);
  });
  try {
    let response: Response;
    try {
      response = await Promise.race([fetch(url, { ...init, signal: controller.signal }), expired]);
    } catch (error) {
      throw new NoReply(error);
    }
    const text = await Promise.race([response.text(), expired]).catch((error: unknown) => {
      throw controller.signal.aborted ? new NoReply(error) : error;
    });
    return { status: response.status, ok: response.ok, text };
  } finally {
    clearTimeout(timer);
  }
}

/** A NoReply becomes the given failure kind; anything else is passed on as it is. */
function noReplyAs(error: unknown, message: string): unknown {
  return error instanceof NoReply ? new ApiError(message, { originalError: error.cause }) : error;
}

/** The empty body reads as {}, JSON as parsed, anything else as { detail: the text }. */
function parseBody(text: string): JsonValue {
  if (text === '') return {};
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return { detail: text };
  }
}

function errorMessage(data: JsonValue): string {
  const detail = field(data, 'detail');
  const message = field(data, 'message');
  let chosen = firstTruthy([detail, message], DEFAULT_ERROR_MESSAGE);
  if ((isJsonObject(data) || Array.isArray(data)) && !isTruthy(detail) && !isTruthy(message)) {
    const key = firstKey(data);
    if (key !== undefined && key !== '') {
      const first = field(data, key);
      if (Array.isArray(first)) {
        chosen = firstTruthy([field(first, 0)], VALIDATION_ERROR_MESSAGE);
      } else if (typeof first === 'string') {
        chosen = first;
      }
    }
  }
  return toText(chosen);
}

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

  await TokenStore.saveTokens(access, refreshToken);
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

  const accessToken = await TokenStore.getAccessToken();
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
