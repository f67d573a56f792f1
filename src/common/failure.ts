// Reading a failed request as the account screens do. The failure is normally an ApiError; its
// `data` is the server's error body and is read with the loose-value rules.
import { field, isTruthy, type JsonValue, lengthOf } from './json';

export type FailureParts = { status: unknown; data: JsonValue; message: JsonValue };

export function failureParts(error: unknown): FailureParts {
  if (typeof error !== 'object' || error === null) {
    return { status: undefined, data: undefined, message: undefined };
  }
  const { status, data, message } = error as {
    status?: unknown;
    data?: unknown;
    message?: unknown;
  };
  return {
    status,
    data: data as JsonValue,
    message: message as JsonValue,
  };
}

/** Truthy and with a length above 0: an array with an element, or a non-empty text. */
export function qualifies(value: JsonValue): boolean {
  return isTruthy(value) && (lengthOf(value) ?? 0) > 0;
}

/** The first of `keys` whose value under `errors` qualifies, or undefined. */
export function firstQualifying(errors: JsonValue, keys: readonly string[]): JsonValue {
  for (const key of keys) {
    const value = field(errors, key);
    if (qualifies(value)) return value;
  }
  return undefined;
}
