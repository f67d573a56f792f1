// The words a screen shows for a failed request. A failure is normally the API client's error,
// but this module reads it by its fields alone (status, message, and data: the server's error
// body), with the loose-value rules, so anything thrown can be read and nothing here can throw.
//
//   readFailure(error)                     the three fields; all undefined for a non-object
//   failureMessage(error, rules, fallback) the first rule that applies, else the fallback
//   failureText(error, fallback)           the common chain: server detail, server message, own
//   sessionExpired, serverDetail, serverMessage, ownMessage, ownText   rules to build chains from
//   SESSION_EXPIRED_TEXT                   the screens' words for a refused login (status 401)
//   qualifies, firstQualifying             the account screens' reads of per-field errors
//
// Each screen keeps its own order of rules in its model; only the pieces live here.
import { toText } from './convert';
import { field, isTruthy, type JsonValue, lengthOf } from './json';

export type Failure = { status: JsonValue; data: JsonValue; message: JsonValue };

/** A rule gives the text to show when it applies to the failure, else undefined. */
export type FailureRule = (failure: Failure) => string | undefined;

/** What the shared screens say when the server refuses the login. */
export const SESSION_EXPIRED_TEXT = 'Your session has expired. Please login again.';

export function readFailure(error: unknown): Failure {
  return {
    status: field(error, 'status'),
    data: field(error, 'data'),
    message: field(error, 'message'),
  };
}

/** A truthy value as text; undefined for a falsy one. */
function truthyText(value: JsonValue): string | undefined {
  return isTruthy(value) ? toText(value) : undefined;
}

/** Status 401: the session has expired. */
export const sessionExpired: FailureRule = ({ status }) =>
  status === 401 ? SESSION_EXPIRED_TEXT : undefined;

/** The error body's truthy `detail`. */
export const serverDetail: FailureRule = ({ data }) => truthyText(field(data, 'detail'));

/** The error body's truthy `message`. */
export const serverMessage: FailureRule = ({ data }) => truthyText(field(data, 'message'));

/** The failure's own truthy message, whatever its type. */
export const ownMessage: FailureRule = ({ message }) => truthyText(message);

/** The failure's own message, only when it is a non-empty text. */
export const ownText: FailureRule = ({ message }) =>
  typeof message === 'string' && message !== '' ? message : undefined;

export function failureMessage(
  error: unknown,
  rules: readonly FailureRule[],
  fallback: string,
): string {
  const failure = readFailure(error);
  for (const rule of rules) {
    const text = rule(failure);
    if (text !== undefined) return text;
  }
  return fallback;
}

/** The server's detail or message, the error's own message, else `fallback`. */
export function failureText(error: unknown, fallback: string): string {
  return failureMessage(error, [serverDetail, serverMessage, ownMessage], fallback);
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
