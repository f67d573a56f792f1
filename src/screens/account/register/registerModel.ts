// What the registration screen checks before sending, what it sends, and its failure words.
import { field, firstQualifying, isTruthy, readFailure, toText } from '@/common';

export const REGISTER_DEFAULT_FAILURE = 'Unable to create account. Please try again.';

export const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export type RegistrationFields = {
  username: string;
  email: string;
  password: string;
  confirmPassword: string;
};

export type RegistrationRequest = {
  username: string;
  email: string;
  password: string;
  password_confirm: string;
};

/** The first failing check's message, in the order the player reads the form, or null. */
export function registrationValidationMessage(fields: RegistrationFields): string | null {
  const email = fields.email.trim();
  if (fields.username.trim() === '') return 'Please enter your username.';
  if (email === '') return 'Please enter your email.';
  if (!EMAIL_PATTERN.test(email)) return 'Please enter a valid email address.';
  if (fields.password === '') return 'Please enter your password.';
  if (fields.password.length < 6) return 'Password must be at least 6 characters.';
  if (fields.confirmPassword === '') return 'Please confirm your password.';
  if (fields.password !== fields.confirmPassword) return 'Passwords do not match.';
  return null;
}

/** The body for the server: names trimmed, the address also lower-cased, passwords as typed. */
export function registrationRequest(fields: RegistrationFields): RegistrationRequest {
  return {
    username: fields.username.trim(),
    email: fields.email.trim().toLowerCase(),
    password: fields.password,
    password_confirm: fields.confirmPassword,
  };
}

/** The message of the "Registration Failed" alert. */
export function registrationFailureMessage(error: unknown): string {
  const { data, message } = readFailure(error);
  const errors = field(data, 'errors');
  if (isTruthy(errors)) {
    const named = firstQualifying(errors, ['username', 'email', 'password', 'password_confirm']);
    return named === undefined ? REGISTER_DEFAULT_FAILURE : toText(field(named, 0));
  }
  const detail = field(data, 'detail');
  if (isTruthy(detail)) return toText(detail);
  return isTruthy(message) ? toText(message) : REGISTER_DEFAULT_FAILURE;
}
