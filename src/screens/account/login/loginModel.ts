// What the login screen checks before sending, and the words it shows when the login fails.
import {
  type JsonValue,
  field,
  firstQualifying,
  firstValue,
  isTruthy,
  lengthOf,
  readFailure,
  toText,
} from '@/common';

export const LOGIN_DEFAULT_FAILURE = 'Unable to login. Please try again.';

/** The validation message for the two fields, or null when the request may go out. */
export function loginValidationMessage(name: string, password: string): string | null {
  if (name.trim() === '') return 'Please enter your username or email.';
  // The password is sent as typed: one made of spaces is still a password.
  if (password === '') return 'Please enter your password.';
  return null;
}

function firstElementOrDefault(value: JsonValue): string {
  return Array.isArray(value) && (lengthOf(value) ?? 0) > 0
    ? toText(field(value, 0))
    : LOGIN_DEFAULT_FAILURE;
}

/** The message of the "Login Failed" alert; the first rule that applies wins. */
export function loginFailureMessage(error: unknown): string {
  const { status, data, message } = readFailure(error);
  if (status === 401) return 'Invalid username/email or password.';

  const detail = field(data, 'detail');
  if (isTruthy(detail)) return toText(detail);

  const dataMessage = field(data, 'message');
  if (isTruthy(dataMessage)) return toText(dataMessage);

  const errors = field(data, 'errors');
  if (isTruthy(errors)) {
    const named = firstQualifying(errors, ['login', 'username', 'password']);
    if (named !== undefined) return toText(field(named, 0));
    return firstElementOrDefault(firstValue(errors));
  }

  const login = field(data, 'login');
  if (isTruthy(login)) return firstElementOrDefault(login);

  return isTruthy(message) ? toText(message) : LOGIN_DEFAULT_FAILURE;
}
