/*
 * Pins the conversions of loose values to numbers and texts, and the decimal text built from a
 * double's exact bits. Most tests are tables of input and expected output. Fixed-decimal text is
 * also compared with the built-in `toFixed` over a broad sweep, as hand-picked rows alone could
 * miss a rounding slip.
 */
import {
  capitalise,
  capitaliseAscii,
  isFiniteNumber,
  type JsonValue,
  roundHalfUp,
  toFixedText,
  toNumber,
  toText,
} from '.';

describe('toNumber', () => {
  // Radix prefixes are accepted only without a sign, so '0x1F' is 31 but '-0x10' is NaN. Null
  // gives 0 while an absent value gives NaN.
  test.each<[string, JsonValue, number]>([
    ['absent', undefined, NaN],
    ['null', null, 0],
    ['true', true, 1],
    ['false', false, 0],
    ['a number', -3.5, -3.5],
    ['NaN stays NaN', NaN, NaN],
    ['a text with spaces around', '  12 ', 12],
    ['tabs and new lines around', '\t7\n', 7],
    ['the empty text', '', 0],
    ['only white space', '   ', 0],
    ['a signed fraction', '-0.25', -0.25],
    ['an exponent', '1.5e3', 1500],
    ['a leading point', '.5', 0.5],
    ['letters after the digits', '12abc', NaN],
    ['a comma', '1,000', NaN],
    ['Infinity', 'Infinity', Infinity],
    ['signed Infinity', '-Infinity', -Infinity],
    ['lower-case infinity', 'infinity', NaN],
    ['hexadecimal', '0x1F', 31],
    ['octal', '0o17', 15],
    ['binary', '0b101', 5],
    ['a signed hexadecimal', '-0x10', NaN],
    ['a bad hexadecimal digit', '0x1g', NaN],
    ['an empty array', [], 0],
    ['an array of one number', [7], 7],
    ['an array of one numeric text', [' 8 '], 8],
    ['an array of two', [1, 2], NaN],
    ['an object', {}, NaN],
  ])('%s', (_, value, want) => {
    // `toBe` compares with Object.is, so an expected NaN matches NaN.
    expect(toNumber(value)).toBe(want);
  });
});

describe('toText', () => {
  // Undefined becomes an empty text but null becomes 'null', so callers must handle null first if
  // it should not be shown.
  test.each<[JsonValue, string]>([
    ['as is', 'as is'],
    [12, '12'],
    [0.1 + 0.2, '0.30000000000000004'],
    [66.5, '66.5'],
    [-0, '0'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, ''],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('toText(%p) is %p', (value, want) => {
    expect(toText(value)).toBe(want);
  });
});

// The text '5' is refused because nothing is converted here; the check is on the type as well as
// the value.
test.each<[unknown, boolean]>([
  [0, true],
  [-1.5, true],
  [NaN, false],
  [Infinity, false],
  [-Infinity, false],
  ['5', false],
  [null, false],
])('isFiniteNumber(%p) is %p', (value, want) => {
  expect(isFiniteNumber(value)).toBe(want);
});

describe('toFixedText', () => {
  // For 1.125 at 2 digits the exact scaled value is 112.5, a tie, so it goes up to 113 and prints
  // as 1.13. For -0.001 the units are 0, padded to '000' and split into 0.00, with the sign kept.
  test.each<[JsonValue, number, string]>([
    [200 / 3, 2, '66.67'],
    [99.5, 0, '100'],
    [0.5, 0, '1'],
    [1.5, 0, '2'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.5, 0, '-1'],
    // exact ties at the stored double go away from zero
    [1.125, 2, '1.13'],
    [-1.125, 2, '-1.13'],
    [0.375, 2, '0.38'],
    // not a tie once stored: 1.005 is 1.00499999999999989...
    [1.005, 2, '1.00'],
    [2.675, 2, '2.67'],
    // both are stored a little below the half
    [0.15, 1, '0.1'],
    [0.35, 1, '0.3'],
    // 0.45 is stored a little above it
    [0.45, 1, '0.5'],
    [3, 2, '3.00'],
    [0, 3, '0.000'],
    [-0, 2, '0.00'],
    [-0.001, 2, '-0.00'],
    [0.1, 20, '0.10000000000000000555'],
    [5e-324, 3, '0.000'],
    [1e21, 2, '1000000000000000000000.00'],
    [-1.5e22, 0, '-15000000000000000000000'],
    [2 ** 70, 1, '1180591620717411303424.0'],
    [Number.MAX_SAFE_INTEGER, 0, '9007199254740991'],
    [NaN, 2, 'NaN'],
    [Infinity, 1, 'Infinity'],
    [-Infinity, 1, '-Infinity'],
    ['12.345', 1, '12.3'],
    [undefined, 2, 'NaN'],
    [null, 1, '0.0'],
  ])('toFixedText(%p, %p) is %p', (value, digits, want) => {
    expect(toFixedText(value, digits)).toBe(want);
  });

  test('agrees with Number#toFixed wherever that does not switch to exponent form', () => {
    // Deterministic spread of values, including many exact binary fractions (ties).
    const mismatches: [number, number, string, string][] = [];
    // The eighths supply exact ties, such as 0.125 at 2 digits. The largest magnitude is about 247
    // million, far below 1e21, where `toFixed` changes form.
    for (let i = -2000; i <= 2000; i += 1) {
      for (const x of [i / 8, i / 1000, i * 1.37e-5, i * 123456.789]) {
        for (const digits of [0, 1, 2, 3, 6]) {
          const got = toFixedText(x, digits);
          // Mismatches are collected with their inputs, so one failure lists every differing case.
          if (got !== x.toFixed(digits)) mismatches.push([x, digits, got, x.toFixed(digits)]);
        }
      }
    }
    expect(mismatches).toEqual([]);
  });

  // 1.5 and NaN are not whole numbers; -1 and 101 lie just outside the range 0 to 100.
  test.each([-1, 1.5, 101, NaN])('refuses %p decimal places', (digits) => {
    expect(() => toFixedText(1, digits)).toThrow(RangeError);
  });
});

// Halves go towards positive infinity, so -2.5 gives -2, whereas `toFixedText` gives -3. The value
// just under 0.5 must give 0, though adding 0.5 and flooring would give 1.
test.each<[JsonValue, number]>([
  [2.5, 3],
  [-2.5, -2],
  [2.4999, 2],
  [-2.6, -3],
  [0.49999999999999994, 0],
  ['3.5', 4],
  [NaN, NaN],
])('roundHalfUp(%p) is %p', (value, want) => {
  expect(roundHalfUp(value)).toBe(want);
});

// Only the accented first letter separates the two functions; neither lowers the remaining
// letters.
test.each<[JsonValue, string, string]>([
  ['easy', 'Easy', 'Easy'],
  ['hARD', 'HARD', 'HARD'],
  ['', '', ''],
  ['élan', 'Élan', 'élan'],
  ['1st', '1st', '1st'],
])('capitalise(%p) is %p; ASCII-only it is %p', (value, want, ascii) => {
  expect(capitalise(value)).toBe(want);
  expect(capitaliseAscii(value)).toBe(ascii);
});

// JSON text of this error would hold only its `status`, so errors are turned into text by String
// to keep the message.
test('caught errors can be read and written like any value', () => {
  const error = Object.assign(new Error('Nope'), { status: 400 });
  expect(toText(error)).toBe('Error: Nope');
  expect(toNumber(error)).toBeNaN();
});
