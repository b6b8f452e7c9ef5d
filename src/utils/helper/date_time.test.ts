/*
 * Checks the date-time parser and the three formatters built on it. Text goes through
 * `parseIsoDateTime` first, and the parsed fields then go to a formatter, so the formatting cases
 * depend on the parser being right. The main distinction throughout is whether the text named a
 * zone: with one it is an instant that moves between clocks, without one it is a wall time shown
 * as written. Some tests change the process-wide TZ variable and restore it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  formatDayMonthYear,
  formatIsoDate,
  formatLocalDateTime,
  parseIsoDateTime,
  type IsoDateTime,
} from './date_time';

/**
 * Leaving out the last argument keeps `offsetMinutes` undefined, meaning that the text named no
 * zone; passing 0 means UTC. The two are different results, so the "Z" rows spell out every zero.
 */
function fields(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  millisecond = 0,
  offsetMinutes?: number,
): IsoDateTime {
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

describe('parseIsoDateTime', () => {
  // The year takes four to six digits and gives some back when the rest cannot match: in
  // "20240501" it first takes "202405", finds too few digits left for month and day, and settles
  // on "2024". Offsets are minutes east, so "-05:30" is -(5 × 60 + 30) = -330. Fractions are cut
  // to three digits, so .9999 is 999 and does not carry into the next second.
  it.each<[string, IsoDateTime]>([
    ['2024-05-01', fields(2024, 5, 1)],
    ['20240501', fields(2024, 5, 1)],
    ['2024-0501', fields(2024, 5, 1)],
    ['202405-01', fields(2024, 5, 1)],
    ['+2024-05-01', fields(2024, 5, 1)],
    ['-2024-05-01', fields(-2024, 5, 1)],
    ['-0000-01-01', fields(0, 1, 1)],
    ['012345-06-07', fields(12345, 6, 7)],
    ['+999999-12-31', fields(999999, 12, 31)],
    ['2024-05-01T11', fields(2024, 5, 1, 11)],
    ['2024-05-01 11', fields(2024, 5, 1, 11)],
    ['2024-05-01T1130', fields(2024, 5, 1, 11, 30)],
    ['2024-05-01T11:30', fields(2024, 5, 1, 11, 30)],
    ['2024-05-01 11:30:45', fields(2024, 5, 1, 11, 30, 45)],
    ['2024-05-01T113045', fields(2024, 5, 1, 11, 30, 45)],
    ['2024-05-01T11:3045', fields(2024, 5, 1, 11, 30, 45)],
    ['2024-05-01T11:30:45.5', fields(2024, 5, 1, 11, 30, 45, 500)],
    ['2024-05-01T11:30:45,123456', fields(2024, 5, 1, 11, 30, 45, 123)],
    ['2024-05-01T11:30:45.9999', fields(2024, 5, 1, 11, 30, 45, 999)],
    ['2024-05-01T11:30:45.0001', fields(2024, 5, 1, 11, 30, 45, 0)],
    ['2024-05-01T04:30:00Z', fields(2024, 5, 1, 4, 30, 0, 0, 0)],
    ['2024-05-01T04:30:00z', fields(2024, 5, 1, 4, 30, 0, 0, 0)],
    ['2024-05-01 04:30:00 Z', fields(2024, 5, 1, 4, 30, 0, 0, 0)],
    ['2024-05-01T11Z', fields(2024, 5, 1, 11, 0, 0, 0, 0)],
    ['2024-05-01T11:30:00.123+07:00', fields(2024, 5, 1, 11, 30, 0, 123, 420)],
    ['2024-05-01T11:30+07', fields(2024, 5, 1, 11, 30, 0, 0, 420)],
    ['2024-05-01T11:30:00+0630', fields(2024, 5, 1, 11, 30, 0, 0, 390)],
    ['2024-05-01 11:30:00 -05:30', fields(2024, 5, 1, 11, 30, 0, 0, -330)],
    ['2024-05-01T11:30:00-00:00', fields(2024, 5, 1, 11, 30, 0, 0, 0)],
    ['2024-05-01T11:30:00+23:59', fields(2024, 5, 1, 11, 30, 0, 0, 1439)],
  ])('parseIsoDateTime reads %s', (text, expected) => {
    // toEqual tells -0 from 0, so "-0000" and "-00:00" must come out as 0.
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  // The whole text must match, so stray spaces and a final newline are refused. A zone may follow
  // only a time, and a fraction only seconds. `\d` matches ASCII digits alone, which rules out the
  // full-width year.
  it.each([
    ['01/05/2024'],
    [''],
    ['2024'],
    ['2024-5-1'],
    ['24-05-01'],
    ['1234567-01-01'],
    ['2024-05-01T'],
    ['2024-05-01Z'],
    ['2024-05-01 +07:00'],
    ['2024-05-01t11:30'],
    ['2024-05-01T1:30'],
    ['2024-05-01T11.5'],
    ['2024-05-01T11:30.5'],
    ['2024-05-01T11:30:00.'],
    ['2024-05-01T11:30:00+7'],
    ['2024-05-01T11:30:00+07:0'],
    ['2024-05-01T11:30:00+07:00:00'],
    ['2024-05-01T11:30:00  Z'],
    ['2024-05-01T11:30:00ZZ'],
    ['2024-05-01T11:30:00 UTC'],
    [' 2024-05-01'],
    ['2024-05-01 '],
    ['2024-05-01\n'],
    ['２０２４-05-01'],
    ['2024-05-01T11:30:00Z trailing'],
  ])('parseIsoDateTime refuses %j as outside the grammar', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(
      new SyntaxError(`Not an ISO 8601 date-time: ${JSON.stringify(text)}`),
    );
  });

  // These texts fit the grammar but hold a field beyond its range, hence a different error type.
  // The upper limit for the day depends on year and month: February has 29 days in 2024 but 28 in
  // 1900, which divides by 100 and not by 400.
  it.each([
    ['2024-00-10', 'month 0 is out of range (1 to 12)'],
    ['2024-13-01', 'month 13 is out of range (1 to 12)'],
    ['2024-05-00', 'day 0 is out of range (1 to 31)'],
    ['2024-02-30', 'day 30 is out of range (1 to 29)'],
    ['2023-02-29', 'day 29 is out of range (1 to 28)'],
    ['1900-02-29', 'day 29 is out of range (1 to 28)'],
    ['2024-04-31', 'day 31 is out of range (1 to 30)'],
    ['2024-05-01T24:00:00', 'hour 24 is out of range (0 to 23)'],
    ['2024-05-01T25', 'hour 25 is out of range (0 to 23)'],
    ['2024-05-01T11:60', 'minute 60 is out of range (0 to 59)'],
    ['2024-05-01T11:30:60', 'second 60 is out of range (0 to 59)'],
    ['2024-05-01T11:30:00+24:00', 'offset hour 24 is out of range (0 to 23)'],
    ['2024-05-01T11:30:00-05:60', 'offset minute 60 is out of range (0 to 59)'],
  ])('parseIsoDateTime refuses %s: %s', (text, why) => {
    expect(() => parseIsoDateTime(text)).toThrow(new RangeError(`${JSON.stringify(text)}: ${why}`));
  });

  // 2000, 1600 and 0 divide by 400, and -4 divides by 4, so the leap rule holds unchanged for year
  // zero and for negative years.
  it.each([['2024-02-29'], ['2000-02-29'], ['1600-02-29'], ['0000-02-29'], ['-0004-02-29']])(
    'parseIsoDateTime accepts the leap day %s',
    (text) => {
      expect(parseIsoDateTime(text).day).toBe(29);
    },
  );

  it('parseIsoDateTime quotes only the start of a long text', () => {
    // The valid part is 20 characters long, so the 40 quoted ones are that part and 20 of the x's,
    // followed by the ellipsis.
    const text = `2024-05-01T11:30:00Z${'x'.repeat(1000)}`;
    expect(() => parseIsoDateTime(text)).toThrow(
      new SyntaxError(`Not an ISO 8601 date-time: "${text.slice(0, 40)}…"`),
    );
  });
});

/**
 * The zones lie on both sides of UTC; one has a half-hour offset and one has summer time. `as
 * const` turns the names into the key type of the table below, so a row that lacks a zone does not
 * type-check.
 */
const zones = ['Asia/Bangkok', 'America/New_York', 'Asia/Yangon', 'UTC'] as const;

describe('formatLocalDateTime', () => {
  // The New Year row crosses a day, a month and a year: 20:00 at -05:00 is 25:00 UTC, which
  // carries to 01:00 on 1 January, and Bangkok adds seven hours to reach 08:00.
  it.each<[string, Record<(typeof zones)[number], string>]>([
    [
      '2024-05-01T04:30:00Z',
      {
        'Asia/Bangkok': '2024-05-01 11:30:00',
        'America/New_York': '2024-05-01 00:30:00',
        'Asia/Yangon': '2024-05-01 11:00:00',
        UTC: '2024-05-01 04:30:00',
      },
    ],
    [
      '2024-05-01T11:30:00.123+07:00',
      {
        'Asia/Bangkok': '2024-05-01 11:30:00',
        'America/New_York': '2024-05-01 00:30:00',
        'Asia/Yangon': '2024-05-01 11:00:00',
        UTC: '2024-05-01 04:30:00',
      },
    ],
    [
      '2024-01-15T12:00:59.999Z',
      {
        'Asia/Bangkok': '2024-01-15 19:00:59',
        'America/New_York': '2024-01-15 07:00:59',
        'Asia/Yangon': '2024-01-15 18:30:59',
        UTC: '2024-01-15 12:00:59',
      },
    ],
    [
      '2023-12-31T20:00:00-05:00',
      {
        'Asia/Bangkok': '2024-01-01 08:00:00',
        'America/New_York': '2023-12-31 20:00:00',
        'Asia/Yangon': '2024-01-01 07:30:00',
        UTC: '2024-01-01 01:00:00',
      },
    ],
    [
      '2024-03-01T22:30:00.000Z',
      {
        'Asia/Bangkok': '2024-03-02 05:30:00',
        'America/New_York': '2024-03-01 17:30:00',
        'Asia/Yangon': '2024-03-02 05:00:00',
        UTC: '2024-03-01 22:30:00',
      },
    ],
  ])('formatLocalDateTime shows the instant %s on each clock', (text, shown) => {
    const parsed = parseIsoDateTime(text);
    for (const zone of zones)
      expect([zone, formatLocalDateTime(parsed, zone)]).toEqual([zone, shown[zone]]);
  });

  // Without an offset the formatter returns before it looks up any zone. That is why 02:30 on 10
  // March 2024 stays as it is, although New York clocks skipped that time.
  it.each([
    ['2024-05-01T11:30:00', '2024-05-01 11:30:00'],
    ['2024-05-01 11:30:00', '2024-05-01 11:30:00'],
    ['2024-05-01T11:30:59.999', '2024-05-01 11:30:59'],
    ['2024-03-02', '2024-03-02 00:00:00'],
    ['20240310T0230', '2024-03-10 02:30:00'],
    ['+012345-06-07T08', '12345-06-07 08:00:00'],
    ['-0044-03-15T12:00', '-0044-03-15 12:00:00'],
  ])(
    'formatLocalDateTime shows %s, which names no zone, as written on every clock',
    (text, shown) => {
      const parsed = parseIsoDateTime(text);
      for (const zone of zones) expect(formatLocalDateTime(parsed, zone)).toBe(shown);
      expect(formatLocalDateTime(parsed)).toBe(shown);
    },
  );

  // One second apart, 06:59:59Z is still five hours behind and 07:00:00Z only four, so the clock
  // jumps from 01:59:59 to 03:00:00. In November two instants an hour apart both read 01:30:00.
  it.each([
    ['2024-03-10T06:59:59Z', '2024-03-10 01:59:59'],
    ['2024-03-10T07:00:00Z', '2024-03-10 03:00:00'],
    ['2024-11-03T05:30:00Z', '2024-11-03 01:30:00'],
    ['2024-11-03T06:30:00Z', '2024-11-03 01:30:00'],
    ['2024-07-01T12:00:00Z', '2024-07-01 08:00:00'],
  ])('formatLocalDateTime follows summer time in New York: %s is %s', (text, shown) => {
    expect(formatLocalDateTime(parseIsoDateTime(text), 'America/New_York')).toBe(shown);
  });

  // Instants outside the span where `Date` is used borrow their offset from a matching day whole
  // 400-year cycles away. 300000-07-01 is looked up 63 cycles earlier, in the year 274800, and
  // only the offset is taken from there, so the year shown is still 300000.
  it.each<[string, string, string]>([
    ['+275760-09-13T00:00:00Z', 'UTC', '275760-09-13 00:00:00'],
    ['+999999-12-31T23:59:59Z', 'Asia/Yangon', '1000000-01-01 06:29:59'],
    ['-999999-01-01T00:00:00Z', 'UTC', '-999999-01-01 00:00:00'],
    ['-0001-12-31T23:00:00-02:00', 'UTC', '0000-01-01 01:00:00'],
    // Far in the future the last summer-time rule still applies.
    ['+300000-07-01T12:00:00Z', 'America/New_York', '300000-07-01 08:00:00'],
    ['+300000-01-01T12:00:00Z', 'America/New_York', '300000-01-01 07:00:00'],
    // Before zones had rules, clocks kept local mean time, seconds included.
    ['1800-01-01T00:00:00Z', 'Asia/Bangkok', '1800-01-01 06:42:04'],
    ['-0500-01-01T00:00:00Z', 'Asia/Bangkok', '-0500-01-01 06:42:04'],
  ])('formatLocalDateTime shows the far instant %s on the %s clock as %s', (text, zone, shown) => {
    expect(formatLocalDateTime(parseIsoDateTime(text), zone)).toBe(shown);
  });
});

describe('formatLocalDateTime on the device clock', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = originalZone;
  });

  const instants = [
    '2024-05-01T04:30:00Z',
    '2024-03-10T07:00:00Z',
    '2024-11-03T06:30:00Z',
    '1800-01-01T00:00:00Z',
    '+300000-07-01T12:00:00Z',
    '-0500-01-01T00:00:00Z',
  ];

  it.each(zones)('formatLocalDateTime with no zone given uses the device zone %s', (zone) => {
    process.env.TZ = zone;
    for (const text of instants) {
      const parsed = parseIsoDateTime(text);
      // The two sides take different routes, `Date`'s local getters on the left and `Intl` on the
      // right, and must agree even for historical offsets with seconds. The text is paired in so
      // that a failure names its instant.
      expect([text, formatLocalDateTime(parsed)]).toEqual([
        text,
        formatLocalDateTime(parsed, zone),
      ]);
    }
  });

  // The same parsed value is formatted twice, so the result must come from the zone at the time of
  // the call and not from anything kept from the first one.
  it('formatLocalDateTime follows a change of the device zone', () => {
    const parsed = parseIsoDateTime('2024-05-01T04:30:00Z');
    process.env.TZ = 'Asia/Bangkok';
    expect(formatLocalDateTime(parsed)).toBe('2024-05-01 11:30:00');
    process.env.TZ = 'Asia/Yangon';
    expect(formatLocalDateTime(parsed)).toBe('2024-05-01 11:00:00');
  });
});

describe('formatDayMonthYear and formatIsoDate', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    if (originalZone === undefined) delete process.env.TZ;
    else process.env.TZ = originalZone;
  });

  // A text with a zone gives its UTC date, which may not be the one written: 05:00 at +06:30 on 13
  // April is 22:30 UTC on 12 April. Without a zone the written date stands.
  it.each([
    ['2024-04-13T05:00:00+06:30', '12 April 2024', '2024-04-12'],
    ['2024-04-13T00:00:00Z', '13 April 2024', '2024-04-13'],
    ['2024-03-01T22:30:00.000Z', '01 March 2024', '2024-03-01'],
    ['2024-03-02T05:00:00+06:30', '01 March 2024', '2024-03-01'],
    ['2024-03-02', '02 March 2024', '2024-03-02'],
    ['2024-03-02T23:59:59', '02 March 2024', '2024-03-02'],
    ['2024-12-31T20:00:00-05:00', '01 January 2025', '2025-01-01'],
    ['+012345-06-07T00:00:00Z', '07 June 12345', '12345-06-07'],
    ['-0044-03-15', '15 March -0044', '-0044-03-15'],
    ['0000-01-01T00:30:00+01:00', '31 December -0001', '-0001-12-31'],
  ])('%s is the date %s, %s, on every device', (text, long, short) => {
    const parsed = parseIsoDateTime(text);
    for (const zone of zones) {
      // Changing the device zone between calls must leave both texts alone, as these formatters
      // read only the parsed fields.
      process.env.TZ = zone;
      expect([zone, formatDayMonthYear(parsed), formatIsoDate(parsed)]).toEqual([
        zone,
        long,
        short,
      ]);
    }
  });

  it.each([
    ['01', 'January'],
    ['02', 'February'],
    ['03', 'March'],
    ['04', 'April'],
    ['05', 'May'],
    ['06', 'June'],
    ['07', 'July'],
    ['08', 'August'],
    ['09', 'September'],
    ['10', 'October'],
    ['11', 'November'],
    ['12', 'December'],
  ])('formatDayMonthYear names month %s %s', (month, name) => {
    // The text names no zone, so day 09 cannot shift and only the month name varies.
    expect(formatDayMonthYear(parseIsoDateTime(`2024-${month}-09`))).toBe(`09 ${name} 2024`);
  });
});
