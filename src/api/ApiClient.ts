// The one road to the quiz server: JSON requests with the bearer token, one token renewal and
// repeat on a 401, and every failure reported as an ApiError with words a screen can show.
import {
  field,
  firstKey,
  firstTruthy,
  isJsonObject,
  isTruthy,
  type JsonValue,
  toText,
} from '../common';
import { apiBaseUrl } from './config';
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

/** Marks a failure inside the refresh step that is already the one to report. */
class ReconnectFailure extends Error {
  constructor(readonly apiError: ApiError) {
    super(apiError.message);
  }
}

/** The empty body reads as {}, JSON as parsed, anything else as { detail: the text }. */
async function readBody(response: Response): Promise<JsonValue> {
  const text = await response.text();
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

async function send(url: string, init: RequestInit): Promise<Response> {
  return fetch(url, init);
}

/** Renews the access token, stores it with the refresh token sent, and repeats the request. */
async function refreshAndRepeat(
  url: string,
  init: RequestInit,
  headers: Record<string, string>,
  refreshToken: string,
  firstReply: Response,
): Promise<Response> {
  try {
    const refreshReply = await send(`${apiBaseUrl}/auth/refresh/`, {
      method: 'POST',
      headers: { ...JSON_HEADERS },
      body: JSON.stringify({ refresh: refreshToken }),
    });
    if (!refreshReply.ok) {
      await TokenStore.clearAuth();
      return firstReply;
    }
    const parsed = JSON.parse(await refreshReply.text()) as JsonValue;
    if (parsed === null) throw new TypeError('The refresh reply is JSON null.');
    const access = field(parsed, 'access');
    // A reply without a usable access token is a failed renewal, not a token to store.
    if (typeof access !== 'string' || access === '') {
      throw new TypeError('The refresh reply carries no access token.');
    }
    await TokenStore.saveTokens(access, refreshToken);
    const repeatHeaders = { ...headers, Authorization: `Bearer ${access}` };
    try {
      return await send(url, { ...init, headers: repeatHeaders });
    } catch (error) {
      await TokenStore.clearAuth();
      throw new ReconnectFailure(
        new ApiError(RECONNECTION_FAILURE_MESSAGE, { originalError: error }),
      );
    }
  } catch (error) {
    if (error instanceof ReconnectFailure) throw error.apiError;
    try {
      await TokenStore.clearAuth();
    } catch {
      // The store already failed once; the expired login state is what the caller needs to hear.
    }
    throw new ApiError(SESSION_EXPIRED_MESSAGE, { status: 401, originalError: error });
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

  let reply: Response;
  try {
    reply = await send(url, init);
  } catch (error) {
    throw new ApiError(CONNECTION_FAILURE_MESSAGE, { originalError: error });
  }

  if (reply.status === 401 && auth) {
    const refreshToken = await TokenStore.getRefreshToken();
    if (refreshToken) {
      reply = await refreshAndRepeat(url, init, headers, refreshToken, reply);
    }
  }

  const data = await readBody(reply);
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
