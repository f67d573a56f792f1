/*
 * Checks the reads of loose JSON values and the fallback rules built on them. Reads must give
 * undefined, and not throw, for whatever is missing or of the wrong kind, which is what lets
 * callers nest them. The two fallback rules differ only in what they skip: firstPresent passes
 * over null and undefined, firstTruthy over every falsy value. Key order gets its own cases
 * because firstKey and firstValue both take their answer from objectKeys.
 */
import {
  field,
  firstKey,
  firstPresent,
  firstTruthy,
  firstValue,
  isTruthy,
  type JsonValue,
  lengthOf,
  objectKeys,
} from '.';

describe('field', () => {
  const record = JSON.parse('{"a":1,"n":null,"z":0}') as JsonValue;

  // The "__proto__" row goes through JSON.parse because that creates an own property, while the
  // same key in an object literal would set the prototype and leave field nothing to find.
  test.each<[string, JsonValue, string | number, JsonValue]>([
    ['an object field', record, 'a', 1],
    ['a field holding null stays null', record, 'n', null],
    ['a missing field is absent', record, 'b', undefined],
    ['inherited properties are not fields', record, 'toString', undefined],
    ['"constructor" is not a field', {}, 'constructor', undefined],
    ['an array element', [10, 20], 1, 20],
    ['an array element by its text index', [10, 20], '1', 20],
    ['past the end of an array', [10], 1, undefined],
    ['a negative position', [10], -1, undefined],
    ['a non-canonical index text', [10, 20], '01', undefined],
    ['an array length is not a field', [10], 'length', undefined],
    ['a character of a text', 'abc', 2, 'c'],
    ['a UTF-16 code unit of a text', '\u{1F600}', 0, '\uD83D'],
    ['a field of a text', 'abc', 'length', undefined],
    ['a field of null', null, 'a', undefined],
    ['a field of absent', undefined, 'a', undefined],
    ['a field of a number', 5, 'a', undefined],
    ['a field of a boolean', true, 0, undefined],
    ['a whole-number key of an object', { 3: 'x' }, 3, 'x'],
    ['an own "__proto__" field from JSON', JSON.parse('{"__proto__":7}'), '__proto__', 7],
  ])('%s', (_, value, key, want) => {
    // toBe tells null from undefined, the difference between a field holding null and one that is
    // not there.
    expect(field(value, key)).toBe(want);
  });

  test('nested reads through missing values never throw', () => {
    // Each inner read gives undefined, which field accepts as a value in turn, so callers need no
    // check between the steps.
    expect(field(field(field(undefined, 'a'), 'b'), 0)).toBeUndefined();
  });

  test.each<[JsonValue, number | undefined]>([
    [[1, 2, 3], 3],
    ['\u{1F600}', 2],
    ['', 0],
    [{ length: 4 }, undefined],
    [null, undefined],
  ])('lengthOf(%j) is %p', (value, want) => {
    // An object with a length property is not measured: only real arrays and texts have a length
    // here. The emoji is one character but two UTF-16 code units.
    expect(lengthOf(value)).toBe(want);
  });
});

describe('truthiness and the two fallback rules', () => {
  test.each<[JsonValue, boolean]>([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    [-0, false],
    [NaN, false],
    ['', false],
    ['0', true],
    ['false', true],
    [{}, true],
    [[], true],
    [-1, true],
    [' ', true],
  ])('isTruthy(%p) is %p', (value, want) => {
    expect(isTruthy(value)).toBe(want);
  });

  test.each<[string, JsonValue, JsonValue, JsonValue]>([
    // value in the first field, first present, first truthy
    ['0', 0, 0, 'next'],
    ['false', false, false, 'next'],
    ['the empty text', '', '', 'next'],
    ['NaN', NaN, NaN, 'next'],
    ['null', null, 'next', 'next'],
    ['absent', undefined, 'next', 'next'],
    ['an empty list', [], [], []],
  ])('a field holding %s', (_, value, present, truthy) => {
    // 'next' qualifies under both rules, so 'default' must not appear in any row. What varies is
    // only whether the first value is kept or passed over.
    expect(firstPresent([value, 'next'], 'default')).toEqual(present);
    expect(firstTruthy([value, 'next'], 'default')).toEqual(truthy);
  });

  test('the default is taken only when no candidate qualifies', () => {
    expect(firstPresent([undefined, null], 'd')).toBe('d');
    expect(firstTruthy([0, '', false, null], 'd')).toBe('d');
    expect(firstPresent([], () => 3)).toBe(3);
  });

  // The number only marks which rule runs. Under firstPresent the 0 from b counts as a value and
  // ends the search; under firstTruthy it is skipped and c wins with 5.
  test.each([
    ['firstPresent', firstPresent, 0],
    ['firstTruthy', firstTruthy, 1],
  ] as const)('%s evaluates thunks left to right and stops at the winner', (_, rule, winner) => {
    const seen: string[] = [];
    const take = (name: string, value: JsonValue) => () => {
      seen.push(name);
      return value;
    };
    const result = rule(
      [take('a', undefined), take('b', 0), take('c', 5), take('d', 6)],
      take('default', 9),
    );
    expect(result).toBe(winner === 0 ? 0 : 5);
    // The recorded names show that no thunk after the winner ran, and neither did the default.
    expect(seen).toEqual(winner === 0 ? ['a', 'b'] : ['a', 'b', 'c']);
  });

  test('a default thunk runs once, and only when it is reached', () => {
    const fallback = jest.fn(() => 42);
    expect(firstTruthy([1], fallback)).toBe(1);
    // The order of these checks matters, since the mock's call count adds up: it must be untouched
    // after the first search and called exactly once after the second.
    expect(fallback).not.toHaveBeenCalled();
    expect(firstTruthy([0], fallback)).toBe(42);
    expect(fallback).toHaveBeenCalledTimes(1);
  });
});

describe('key order', () => {
  test('whole-number keys first, rising; then the others in received order', () => {
    const parsed = JSON.parse(
      '{"b":1,"10":2,"a":3,"2":4,"01":5,"-1":6,"1.5":7,"4294967294":8,"4294967295":9,"0":10}',
    ) as JsonValue;
    // 4294967294 is the largest key treated as an index, so it sorts by number. 4294967295 is one
    // too high and stays among the other keys, in received order after "1.5". "0" was received
    // last yet comes first.
    expect(objectKeys(parsed)).toEqual([
      '0',
      '2',
      '10',
      '4294967294',
      'b',
      'a',
      '01',
      '-1',
      '1.5',
      '4294967295',
    ]);
    expect(firstKey(parsed)).toBe('0');
    expect(firstValue(parsed)).toBe(10);
  });

  test('an object built by the client keeps the order its fields were set', () => {
    const built: { [key: string]: JsonValue } = {};
    built.zeta = 1;
    built.alpha = 2;
    built['7'] = 3;
    expect(objectKeys(built)).toEqual(['7', 'zeta', 'alpha']);
  });

  test.each<[string, JsonValue, string | undefined, JsonValue]>([
    ['an array: its positions', ['x', 'y'], '0', 'x'],
    ['an empty object', {}, undefined, undefined],
    ['an empty array', [], undefined, undefined],
    ['a text has no keys', 'abc', undefined, undefined],
    ['null has no keys', null, undefined, undefined],
    ['an empty-text key can be first', JSON.parse('{"":1,"a":2}'), '', 1],
  ])('%s', (_, value, key, first) => {
    // The empty-text key is falsy, so firstValue has to compare the key with undefined; a
    // truthiness test would lose the value 1. A text has no keys here, although field can read its
    // characters by position.
    expect(firstKey(value)).toBe(key);
    expect(firstValue(value)).toEqual(first);
  });
});

test('a caught error is read for its own fields', () => {
  const error: unknown = Object.assign(new Error('Nope'), { data: { detail: 'd' } });
  expect(field(error, 'message')).toBe('Nope');
  expect(field(field(error, 'data'), 'detail')).toBe('d');
  // An error inherits its name from its prototype, so field does not see it. The message is found
  // because passing one to the constructor makes it an own property.
  expect(field(error, 'name')).toBeUndefined();
});
