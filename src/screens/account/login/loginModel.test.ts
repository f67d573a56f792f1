/*
 * Pins the order in which loginModel picks its words, one table for the checks before sending and
 * one for failures. Each failure row hands its parts to the failure helper, passes the result to
 * loginFailureMessage and compares the whole text. Rows often fill two sources at once, so they
 * prove which one wins and not merely that both can be read. The last test skips the helper and
 * passes a bare undefined.
 */
import type { JsonValue } from '@/common';
import { loginFailureMessage, loginValidationMessage } from './loginModel';
import { failure } from '@/testing/testFailure';

/**
 * Written out rather than imported from loginModel, so a changed default text fails these rows.
 */
const DEFAULT = 'Unable to login. Please try again.';

test.each([
  ['both empty: only the name is asked for', '', '', 'Please enter your username or email.'],
  [
    'a name of spaces wins over a typed password',
    '   ',
    'secret',
    'Please enter your username or email.',
  ],
  [
    'a name of spaces wins over an empty password',
    ' \t ',
    '',
    'Please enter your username or email.',
  ],
  ['an empty password', 'ravi', '', 'Please enter your password.'],
  ['a password of spaces passes', 'ravi', '   ', null],
  ['a padded name passes', '  ravi  ', 'secret', null],
])('validation: %s', (_, name, password, want) => {
  // The null rows let the request go out. The name is trimmed for its check and the password is
  // not, so three spaces fail as a name and pass as a password.
  expect(loginValidationMessage(name, password)).toBe(want);
});

/**
 * Title, parts of the failure, expected text. Any part may be left out, so a row names just what
 * its rule reads.
 */
type Row = [string, { message?: string; status?: number; data?: JsonValue }, string];

test.each<Row>([
  [
    '401 beats any body',
    { status: 401, data: { detail: 'No active account' } },
    'Invalid username/email or password.',
  ],
  ['detail', { status: 400, data: { detail: 'Account locked', message: 'm' } }, 'Account locked'],
  ['a non-text detail is shown as text', { data: { detail: 42 } }, '42'],
  [
    'an empty detail falls through to message',
    { data: { detail: '', message: 'Try later' } },
    'Try later',
  ],
  [
    'errors.login first',
    { data: { errors: { username: ['u'], login: ['Bad login'] } } },
    'Bad login',
  ],
  [
    'an empty login array gives way to username',
    { data: { errors: { login: [], username: ['User unknown'] } } },
    'User unknown',
  ],
  ['then password', { data: { errors: { login: '', password: ['Too short'] } } }, 'Too short'],
  ['a text qualifies: its first character', { data: { errors: { username: 'wrong' } } }, 'w'],
  [
    'otherwise the first value in key order',
    { data: { errors: { email: ['Email taken'], other: ['x'] } } },
    'Email taken',
  ],
  ['whole-number keys come first', { data: { errors: { b: ['second'], 7: ['first'] } } }, 'first'],
  [
    'a first value that is an object gives the default',
    { data: { errors: { email: { code: 'x' } } } },
    DEFAULT,
  ],
  ['an empty first array gives the default', { data: { errors: { email: [] } } }, DEFAULT],
  [
    'truthy errors end the search before message',
    { message: 'Request failed', data: { errors: {} } },
    DEFAULT,
  ],
  ['data.login array', { data: { login: ['Inactive account'] } }, 'Inactive account'],
  [
    'data.login that is not an array gives the default',
    { message: 'm', data: { login: 'no' } },
    DEFAULT,
  ],
  [
    'the failure message last',
    { message: 'Network error. Please check your connection.' },
    'Network error. Please check your connection.',
  ],
  ['nothing usable', { message: '', data: { errors: null, login: 0 } }, DEFAULT],
])('failure: %s', (_, parts, want) => {
  // For errors of login [] and username ['User unknown'], the empty array does not qualify,
  // username does, and its element 0 is the text shown.
  expect(loginFailureMessage(failure(parts))).toBe(want);
});

test('a failure that is not an object gives the default', () => {
  expect(loginFailureMessage(undefined)).toBe(DEFAULT);
});
