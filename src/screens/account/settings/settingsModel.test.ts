/*
 * Checks the settings model without rendering anything: which rows a platform shows, how the
 * server's address is cut from the API's, and which words a failed deletion yields. The tables
 * pair an input with its exact result. The first test ties the rows and theme options to the
 * shared settings, so adding a setting or theme there without a row or option here fails.
 */
import { ApiError } from '@/api/ApiClient';
import { DEFAULT_SETTINGS, THEME_CHOICES } from '@/common';
import {
  DELETE_DEFAULT_ERROR,
  deleteFailure,
  privacyPolicyUrl,
  serverOrigin,
  SWITCH_ROWS,
  THEME_OPTIONS,
  visibleSwitchRows,
} from './settingsModel';

test('one switch row for every setting but the theme, and one theme option per choice', () => {
  const switches = Object.keys(DEFAULT_SETTINGS).filter((name) => name !== 'theme');
  // Both sides are sorted because only the set of names matters here; the order of the rows is
  // checked per platform below. map makes a new array, so sorting it leaves SWITCH_ROWS as it was.
  expect(SWITCH_ROWS.map((row) => row.setting).sort()).toEqual(switches.sort());
  // Not sorted, so the options must also follow the order of THEME_CHOICES.
  expect(THEME_OPTIONS.map((option) => option.value)).toEqual([...THEME_CHOICES]);
  for (const row of SWITCH_ROWS) expect(row.explanation).not.toMatch(/\n/);
});

test.each([
  [
    'android',
    [
      'Answer feedback',
      'Vibrate on each answer',
      'Keep the answer field ready',
      'Streak and bests',
      'Continue an interrupted game',
    ],
  ],
  [
    'web',
    [
      'Answer feedback',
      'Keep the answer field ready',
      'Streak and bests',
      'Continue an interrupted game',
    ],
  ],
  [
    'ios',
    [
      'Answer feedback',
      'Keep the answer field ready',
      'Streak and bests',
      'Continue an interrupted game',
    ],
  ],
])('the rows on %s', (platform, labels) => {
  expect(visibleSwitchRows(platform).map((row) => row.label)).toEqual(labels);
});

// Covers a trailing slash, a server living under a path, which keeps that path, and a base without
// the ending, which comes back unchanged.
test.each([
  ['http://10.0.2.2:8000/api/v1', 'http://10.0.2.2:8000'],
  ['https://quiz.example.in/api/v1', 'https://quiz.example.in'],
  ['https://quiz.example.in/api/v1/', 'https://quiz.example.in'],
  ['https://quiz.example.in/tarvolin/api/v1', 'https://quiz.example.in/tarvolin'],
  // Only the ending is dropped.
  ['https://api.v1.example.in/api/v1', 'https://api.v1.example.in'],
  ['https://quiz.example.in', 'https://quiz.example.in'],
])('the server of %s is %s; its privacy page is there', (base, origin) => {
  expect(serverOrigin(base)).toBe(origin);
  expect(privacyPolicyUrl(base)).toBe(`${origin}/privacy`);
});

/**
 * Builds a server's refusal with a status and a parsed body. The default message is the last
 * resort before DELETE_DEFAULT_ERROR, so a case expecting other words shows that the body or the
 * status won over it.
 */
const refused = (status: number | undefined, data: unknown, message = 'Something went wrong.') =>
  new ApiError(message, { status, data: data as never });

// The cases follow the order of preference: a password error first, then the expired login, the
// detail, the body's message, the error's own text and the default. An empty password list has no
// first entry, so the detail is used instead.
test.each([
  [
    'the password field error goes under the field',
    refused(400, { password: ['The password is incorrect.'] }, 'The password is incorrect.'),
    { passwordError: 'The password is incorrect.', message: '' },
  ],
  [
    "the server's field errors: the password's goes under the field",
    refused(
      400,
      {
        errors: { password: ['The password is incorrect.'] },
        detail: 'The password is incorrect.',
      },
      'The password is incorrect.',
    ),
    { passwordError: 'The password is incorrect.', message: '' },
  ],
  [
    'a password error given as a text',
    refused(400, { password: 'Required.' }),
    { passwordError: 'Required.', message: '' },
  ],
  [
    'an empty password list falls through to the dialog',
    refused(400, { password: [], detail: 'Bad request.' }),
    { passwordError: '', message: 'Bad request.' },
  ],
  [
    'a pause: the detail in the dialog',
    refused(429, { detail: 'Too many attempts. Try again in 60 seconds.' }),
    { passwordError: '', message: 'Too many attempts. Try again in 60 seconds.' },
  ],
  [
    'an expired login, before the detail',
    refused(401, { detail: 'Token expired.' }),
    { passwordError: '', message: 'Your session has expired. Please login again.' },
  ],
  [
    'the body message after the detail',
    refused(500, { message: 'Database unavailable.' }),
    { passwordError: '', message: 'Database unavailable.' },
  ],
  [
    'no reply: the error own words',
    new ApiError('Unable to connect to the server.'),
    { passwordError: '', message: 'Unable to connect to the server.' },
  ],
  ['nothing readable: the default', {}, { passwordError: '', message: DELETE_DEFAULT_ERROR }],
])('%s', (_, error, want) => {
  // The whole result is compared, so words under the field must come with an empty dialog message,
  // and the other way round.
  expect(deleteFailure(error)).toEqual(want);
});
