/*
 * Checks how a thrown value turns into the words on a screen: first the reading of its three
 * fields, then each rule alone, then the chains built from rules. The rule cases send their raw
 * value through readFailure before the rule sees it, so a change in field reading shows up there
 * as well. A rule answers undefined when it does not apply, and the chains rely on that to move on
 * to the next rule or the fallback. The last table covers the read of per-field errors, which uses
 * no rules.
 */
import {
  type FailureRule,
  failureMessage,
  failureText,
  firstQualifying,
  ownMessage,
  ownText,
  readFailure,
  serverDetail,
  serverMessage,
  SESSION_EXPIRED_TEXT,
  sessionExpired,
} from '.';

// The API client's error is an Error with status and data fields; these tests build the same
// shape without importing the client, as the module itself does.
const failure = (message: string | undefined, fields: object = {}) =>
  Object.assign(message === undefined ? new Error() : new Error(message), fields);

describe('readFailure', () => {
  // An Error built without an argument has no message of its own; the empty text it shows is
  // inherited, and field reads own properties only, so that row wants undefined and not ''. For a
  // text or an array, field takes 'status' as an index, finds it is not one and gives undefined.
  test.each<[string, unknown, object]>([
    [
      'an error with fields',
      failure('Nope', { status: 400, data: { detail: 'd' } }),
      { status: 400, data: { detail: 'd' }, message: 'Nope' },
    ],
    [
      'an error without a message has none',
      failure(undefined),
      { status: undefined, data: undefined, message: undefined },
    ],
    ['a plain object', { status: '500', message: 7 }, { status: '500', message: 7 }],
    ['a text', 'boom', { status: undefined, data: undefined, message: undefined }],
    ['null', null, { status: undefined, data: undefined, message: undefined }],
    ['an array', [1], { status: undefined, data: undefined, message: undefined }],
  ])('%s', (_, error, want) => {
    // The wanted fields are laid over three undefined ones, so a row may leave out a field it
    // expects to be absent, as the plain object row does with data.
    expect(readFailure(error)).toEqual({
      status: undefined,
      data: undefined,
      message: undefined,
      ...want,
    });
  });
});

describe('the rules', () => {
  test.each<[string, FailureRule, unknown, string | undefined]>([
    ['401 is an expired session', sessionExpired, { status: 401 }, SESSION_EXPIRED_TEXT],
    ['only the number 401', sessionExpired, { status: '401' }, undefined],
    ['another status', sessionExpired, { status: 403 }, undefined],
    ['the detail', serverDetail, { data: { detail: 'Gone.' } }, 'Gone.'],
    ['an empty detail does not apply', serverDetail, { data: { detail: '' } }, undefined],
    ['a detail that is not text is written out', serverDetail, { data: { detail: 5 } }, '5'],
    ['the body message', serverMessage, { data: { message: 'Bad.' } }, 'Bad.'],
    ['a body that is text has no message', serverMessage, { data: 'Bad.' }, undefined],
    ['the own message', ownMessage, failure('Down'), 'Down'],
    ['an own message that is not text', ownMessage, { message: 7 }, '7'],
    ['an empty own message', ownMessage, failure(''), undefined],
    ['own text', ownText, failure('Down'), 'Down'],
    ['own text is text only', ownText, { message: 7 }, undefined],
    ['an empty own text', ownText, failure(''), undefined],
  ])('%s', (_, rule, error, want) => {
    // toBe keeps '' and undefined apart. That matters because failureMessage stops at any text,
    // even an empty one, and goes on only at undefined.
    expect(rule(readFailure(error))).toBe(want);
  });
});

describe('failureMessage', () => {
  // serverMessage is not in this list, so a body with only a message ends at the fallback once
  // ownText has turned down the empty own message.
  const rules = [sessionExpired, serverDetail, ownText];

  test.each<[string, unknown, string]>([
    [
      'the first rule that applies wins',
      failure('x', { status: 401, data: { detail: 'd' } }),
      SESSION_EXPIRED_TEXT,
    ],
    ['the order of the list counts', failure('x', { data: { detail: 'd' } }), 'd'],
    ['a rule left out is not tried', failure('', { data: { message: 'm' } }), 'fallback'],
    ['the last rule', failure('own'), 'own'],
    ['nothing applies', failure(''), 'fallback'],
    ['not an object', undefined, 'fallback'],
  ])('%s', (_, error, want) => {
    expect(failureMessage(error, rules, 'fallback')).toBe(want);
  });

  test('a rule that gives an empty text still ends the chain', () => {
    const empty: FailureRule = () => '';
    // failureMessage compares with undefined and does not test truthiness. With a truthiness test
    // the empty text would be skipped and ownText would give 'own'.
    expect(failureMessage(failure('own'), [empty, ownText], 'fallback')).toBe('');
  });
});

describe('failureText', () => {
  test.each<[string, unknown, string]>([
    ['detail first', failure('own', { data: { detail: 'd', message: 'm' } }), 'd'],
    ['then the body message', failure('own', { data: { message: 'm' } }), 'm'],
    ['then the own message', failure('own', { data: {} }), 'own'],
    ['an own message of any type', { message: 3 }, '3'],
    ['a 401 is not special here', failure('', { status: 401 }), 'fallback'],
    ['else the fallback', 'boom', 'fallback'],
  ])('%s', (_, error, want) => {
    // This chain has no sessionExpired rule, so a 401 with an empty message gives the fallback. A
    // thrown text such as 'boom' has none of the fields either, so its own words are not shown.
    expect(failureText(error, 'fallback')).toBe(want);
  });
});

describe('firstQualifying', () => {
  test.each<[string, object, unknown]>([
    ['the first listed key with a value', { b: ['B'], a: ['A'] }, ['A']],
    ['an empty list does not qualify', { a: [], b: ['B'] }, ['B']],
    ['an empty text does not qualify', { a: '', b: 'B' }, 'B'],
    ['a number has no length', { a: 5 }, undefined],
    ['keys not listed are not read', { c: ['C'] }, undefined],
  ])('%s', (_, errors, want) => {
    // The order of the listed keys decides, not the order in the object: b is set first in the
    // first row, yet a wins. The number 5 is truthy but has no length, which counts as 0, so it
    // does not qualify.
    expect(firstQualifying(errors as never, ['a', 'b'])).toEqual(want);
  });
});
