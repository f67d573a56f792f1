// What a failed server call reports, and the words an error reply gives it.
import {
  field,
  firstKey,
  firstTruthy,
  isJsonObject,
  isTruthy,
  type JsonValue,
  toText,
} from '@/common';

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

/**
 * The message of an error reply's parsed body: its detail or message, else the first field's
 * text (or the first text of the array under it), else the default.
 */
export function errorMessage(data: JsonValue): string {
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
