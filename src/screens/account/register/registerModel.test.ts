/*
 * Checks the registration model's three functions without drawing a screen. Validation rows change
 * a few fields of one valid form, so the message can come only from the change or from the order
 * of the checks. The address table tests the pattern through the same function, and the last table
 * fixes which part of a failure is shown.
 */
import type { JsonValue } from '@/common';
import {
  type RegistrationFields,
  registrationFailureMessage,
  registrationRequest,
  registrationValidationMessage,
} from './registerModel';
import { failure } from '@/testing/testFailure';

/**
 * Repeated here rather than imported, so a change to the model's default text is noticed.
 */
const DEFAULT = 'Unable to create account. Please try again.';
/**
 * Passes every check as it stands. A row that changes one password usually has to change the other
 * too, or the comparison at the end answers instead.
 */
const valid: RegistrationFields = {
  username: 'ravi',
  email: 'ravi@example.com',
  password: 'secret1',
  confirmPassword: 'secret1',
};

test.each<[string, Partial<RegistrationFields>, string | null]>([
  [
    'all empty: only the user name',
    { username: '', email: '', password: '', confirmPassword: '' },
    'Please enter your username.',
  ],
  ['a user name of spaces', { username: '  ' }, 'Please enter your username.'],
  ['an address of spaces', { email: '   ', password: '' }, 'Please enter your email.'],
  [
    'an invalid address before an empty password',
    { email: 'ravi', password: '' },
    'Please enter a valid email address.',
  ],
  ['an empty password', { password: '', confirmPassword: '' }, 'Please enter your password.'],
  [
    'five characters are too short',
    { password: '12345', confirmPassword: '' },
    'Password must be at least 6 characters.',
  ],
  ['spaces count towards the length', { password: '      ', confirmPassword: '      ' }, null],
  [
    'exactly six pass the length check',
    { password: '123456', confirmPassword: '' },
    'Please confirm your password.',
  ],
  [
    'a trailing space makes them differ',
    { password: 'secret1', confirmPassword: 'secret1 ' },
    'Passwords do not match.',
  ],
  ['a valid form', {}, null],
])('validation: %s', (_, change, want) => {
  // The row's keys are spread last and replace the valid ones. With the password '12345' and an
  // empty confirmation, the length check answers before the confirmation is looked at.
  expect(registrationValidationMessage({ ...valid, ...change })).toBe(want);
});

test.each([
  ['  Ravi@Example.COM  ', true],
  ['a@b.co', true],
  ['a.b@c.d.e', true],
  ['ravi@example', false],
  ['ravi@@example.com', false],
  ['ra@vi@example.com', false],
  ['ra vi@example.com', false],
  ['ravi@.com', false],
  ['ravi@example.', false],
  ['@example.com', false],
])('the address %p is accepted: %p', (email, accepted) => {
  const message = registrationValidationMessage({ ...valid, email });
  expect(message === 'Please enter a valid email address.').toBe(!accepted);
});

test('the request trims the names, lower-cases the address and keeps the passwords as typed', () => {
  // toEqual compares the whole object, so the confirmation must arrive as password_confirm and no
  // confirmPassword key may be left with a value.
  expect(
    registrationRequest({
      username: '  Ravi K ',
      email: '  Ravi@Example.COM ',
      password: ' pass word ',
      confirmPassword: ' pass word ',
    }),
  ).toEqual({
    username: 'Ravi K',
    email: 'ravi@example.com',
    password: ' pass word ',
    password_confirm: ' pass word ',
  });
});

/**
 * Title, parts of the failure, expected text.
 */
type Row = [string, { message?: string; status?: number; data?: JsonValue }, string];

test.each<Row>([
  [
    'username first',
    { data: { errors: { password: ['p'], username: ['Name taken'] } } },
    'Name taken',
  ],
  [
    'email before password',
    { data: { errors: { password: ['Too weak'], email: ['Email taken'] } } },
    'Email taken',
  ],
  [
    'password_confirm last',
    { data: { errors: { username: [], password_confirm: ['Mismatch'] } } },
    'Mismatch',
  ],
  ['a text qualifies: its first character', { data: { errors: { email: 'bad' } } }, 'b'],
  [
    'other keys only: the default, even with a detail',
    { data: { errors: { non_field_errors: ['x'] }, detail: 'd' } },
    DEFAULT,
  ],
  [
    'detail',
    { data: { detail: 'Registration closed', message: 'not read' } },
    'Registration closed',
  ],
  [
    'data.message is not read',
    { message: 'Request failed', data: { message: 'not read' } },
    'Request failed',
  ],
  ['401 has no text of its own', { status: 401, message: 'Session expired' }, 'Session expired'],
  [
    'a connection failure shows its message',
    { message: 'Network error. Please check your connection.' },
    'Network error. Please check your connection.',
  ],
  ['nothing usable', { message: '' }, DEFAULT],
])('failure: %s', (_, parts, want) => {
  // Once errors is truthy, detail and message are out of reach: with only non_field_errors the
  // default appears although detail is 'd'. A plain text such as 'bad' is indexed like an array,
  // which gives 'b'.
  expect(registrationFailureMessage(failure(parts))).toBe(want);
});
