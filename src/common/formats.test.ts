/*
 * Checks the clock text, the strict ISO 8601 parser, the en-IN date texts and the palette tint.
 * The date formatters hand texts to the parser, so a text it refuses must come back from them
 * unchanged. Expectations that depend on the time zone use local getters or a second Intl
 * formatter, which lets them hold in whatever zone the tests run.
 */
import {
  formatDayMonthYear,
  formatGameDate,
  formatMonthYear,
  formatTime,
  type JsonValue,
  Palette,
  parseIsoDateTime,
  tint,
} from '.';

test.each<[JsonValue, string]>([
  [0, '00:00'],
  [125, '02:05'],
  [59.5, '01:00'],
  [59.4, '00:59'],
  [-5, '00:00'],
  [-0.4, '00:00'],
  [NaN, '00:00'],
  [Infinity, '00:00'],
  [undefined, '00:00'],
  ['90', '01:30'],
  [3599, '59:59'],
  [3600, '60:00'],
  [6000, '100:00'],
])('formatTime(%p) is %p', (seconds, want) => {
  // Rounding comes before the split into minutes and seconds: 59.5 becomes 60 and then 01:00,
  // where a later rounding could show 00:60. Math.round(-0.4) is -0, which the check for negatives
  // does not catch, so that row also guards against a stray minus sign.
  expect(formatTime(seconds)).toBe(want);
});

describe('ISO 8601 parsing', () => {
  test.each<[string, string]>([
    ['2024-05-03T10:05:00Z', '2024-05-03T10:05:00.000Z'],
    ['2024-05-03T10:05:00.123456Z', '2024-05-03T10:05:00.123Z'],
    ['2024-05-03T10:05:00+05:30', '2024-05-03T04:35:00.000Z'],
    ['2024-05-03T10:05-0100', '2024-05-03T11:05:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2000-02-29T12:00:00Z', '2000-02-29T12:00:00.000Z'],
  ])('%s', (text, iso) => {
    // The offset is subtracted to reach UTC: 10:05 at +05:30 is 04:35, and 10:05 at -0100 is
    // 11:05. A fraction is cut to three digits, so .123456 gives 123 milliseconds.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  test('a date or a time without a zone is local time', () => {
    const date = parseIsoDateTime('2024-05-03');
    // Months count from 0 in a Date, so 4 is May.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([
      2024, 4, 3, 0,
    ]);
    const time = parseIsoDateTime('2024-05-03T10:05:30');
    expect([time?.getDate(), time?.getHours(), time?.getMinutes(), time?.getSeconds()]).toEqual([
      3, 10, 5, 30,
    ]);
  });

  test.each([
    'yesterday',
    'word 1',
    '2024-02-30T00:00:00Z',
    '2023-02-29',
    '1900-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-05-03T24:00:00Z',
    '2024-05-03T10:60:00Z',
    '2024-5-3',
    '03/05/2024',
    '2024-05-03T10',
    '',
  ])('refuses %p', (text) => {
    // 1900 divides by 100 but not by 400, so it has no 29 February, while 2000 above has one. An
    // hour without minutes does not match the pattern, and hour 24 matches it but fails the range
    // check.
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('en-IN date texts', () => {
  const zoned = '2024-05-03T10:05:00Z';
  const local = new Date(Date.UTC(2024, 4, 3, 10, 5));
  const expected = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('en-IN', options).format(local);

  test('each format names the fields it shows', () => {
    expect(formatDayMonthYear(zoned)).toBe(
      expected({ day: '2-digit', month: 'long', year: 'numeric' }),
    );
    expect(formatMonthYear(zoned)).toBe(expected({ month: 'long', year: 'numeric' }));
    expect(formatGameDate(zoned)).toBe(
      expected({
        day: '2-digit',
        month: 'short',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
      }),
    );
    // A fixed text works here because this instant falls in May in every time zone. The next check
    // builds its Date from local parts for the same reason.
    expect(formatMonthYear(zoned)).toMatch(/^May 2024$/);
    expect(formatDayMonthYear(new Date(2024, 0, 7))).toMatch(/^07 January 2024$/);
  });

  test.each<[JsonValue]>([['yesterday'], ['word 1'], ['2024-02-31'], [''], [12], [null]])(
    'a value that is not a date is shown as text: %p',
    (value) => {
      const text = value === null ? 'null' : String(value);
      expect(formatDayMonthYear(value)).toBe(text);
      expect(formatMonthYear(value)).toBe(text);
      expect(formatGameDate(value)).toBe(text);
    },
  );

  test('an invalid Date object is not formatted', () => {
    // Intl's format throws a RangeError on an invalid Date, so formatDate must test the time first
    // and return the object's own text.
    expect(formatGameDate(new Date(NaN))).toBe('Invalid Date');
  });
});

describe('palette', () => {
  test('tint appends the alpha byte 15', () => {
    expect(tint(Palette.primary)).toBe('#1677E815');
    expect(Palette.background).toBe('#F7F9FC');
  });
});
