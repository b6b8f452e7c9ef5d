/*
 * Checks the generated sample lists from two sides: the raw values returned for a chosen instant,
 * and what the app's own model classes read from the same values after a trip through JSON text.
 * Each `now` is built by `bangkok` from a wall-clock time at the exchange, so the expected dates
 * do not depend on the time zone of the machine. The 2D block builds one history while its tests
 * are being collected and shares it between three of them, which do not change it. The last block
 * compares the path table with the generators tested above it, so it covers the wiring and not the
 * contents.
 */
import { describe, expect, it } from 'vitest';
import { expectArray, expectObject, readJson } from '../src/data/json/json_reader';
import { CloseTime } from '../src/data/model/close_time/close_time';
import { ThreeDHistory } from '../src/data/model/threed/three_d_history';
import { TwoByDateWrapper } from '../src/data/model/twod/two_by_date_wrapper';
import { dayMs, exchangeDayOf } from './exchange_calendar';
import {
  holidays2026,
  isTradingDay,
  sampleLists,
  threeDResults,
  twoDGamesOf,
  twoDHistory,
} from './sample_data';
import { periodNames, twoDigitsOf } from './simulator';

/** An instant given as a wall-clock time at the exchange (UTC+07:00). */
const bangkok = (text: string): number => Date.parse(`${text}+07:00`);

/** What the app makes of a list: the JSON text read back through its own reader. */
function readList<T>(value: unknown, fromJson: (json: ReturnType<typeof expectObject>) => T): T[] {
  // Going through JSON text, and not handing the objects over directly, means that `fromJson`
  // misses whatever `JSON.stringify` drops, such as a property that is undefined.
  return expectArray(readJson(JSON.stringify(value)), 'list').map((element, index) =>
    fromJson(expectObject(element, `[${index}]`)),
  );
}

describe('holidays2026', () => {
  const dates = holidays2026.map((day) => day.date);

  it('holidays2026 lists the 19 closed days of 2026, each a real weekday, once each, in date order', () => {
    // A fixed count, so adding or removing a holiday has to change this number too.
    expect(holidays2026).toHaveLength(19);
    for (const date of dates) {
      const day = new Date(`${date}T00:00:00Z`);
      // Not a day of the calendar (2026-02-30, 2026-4-6) does not come back as itself.
      expect(day.toISOString().slice(0, 10)).toBe(date);
      // The round trip above also accepts a real date of another year, which this refuses.
      expect(day.getUTCFullYear()).toBe(2026);
      // The exchange does not list a holiday that falls on a weekend; it lists its substitute.
      expect([0, 6]).not.toContain(day.getUTCDay());
    }
    // One comparison covers two rules: a repeated date makes the right side shorter, and a
    // misplaced one changes its order. Sorting as text sorts by date because month and day are
    // padded to two digits.
    expect(dates).toEqual([...new Set(dates)].sort());
  });

  it('holidays2026 describes every day and keeps it out of the trading days', () => {
    for (const { date, description } of holidays2026) {
      expect(description).toMatch(/^\S(.*\S)?$/);
      // The test above has shown these dates to be weekdays, so false here has to come from the
      // holiday set and not from the weekend check.
      expect(isTradingDay(Date.parse(`${date}T00:00:00Z`) / dayMs)).toBe(false);
    }
  });

  it('holidays2026 gives each day an id of its own, and the app reads them', () => {
    expect(new Set(holidays2026.map((day) => day.id)).size).toBe(holidays2026.length);
    const read = readList(holidays2026, CloseTime.fromJson);
    expect(read.map((day) => [day.id, day.date, day.description])).toEqual(
      holidays2026.map((day) => [day.id, day.date, day.description]),
    );
  });
});

describe('twoDHistory', () => {
  // The 30 days before Monday 20 April 2026 run from 21 March to 19 April;
  // take away the weekends, Chakri Day and the three days of Songkran.
  const tradingDaysBefore20April = [
    '2026-03-23',
    '2026-03-24',
    '2026-03-25',
    '2026-03-26',
    '2026-03-27',
    '2026-03-30',
    '2026-03-31',
    '2026-04-01',
    '2026-04-02',
    '2026-04-03',
    '2026-04-07',
    '2026-04-08',
    '2026-04-09',
    '2026-04-10',
    '2026-04-16',
    '2026-04-17',
  ];

  // The last two rows are an hour apart but on either side of the exchange's midnight. 00:30 on
  // the 20th is still 17:30 UTC on the 19th, so counting in UTC days would give the second row the
  // third row's list. At 23:30 on the 19th the window runs from 20 March to 18 April, which brings
  // in Friday 20 March.
  it.each([
    ['in the morning at the exchange', '2026-04-20T10:00:00', tradingDaysBefore20April],
    ['just after midnight at the exchange', '2026-04-20T00:30:00', tradingDaysBefore20April],
    [
      'late on the evening before',
      '2026-04-19T23:30:00',
      ['2026-03-20', ...tradingDaysBefore20April],
    ],
  ])(
    'twoDHistory started %s lists the trading days of the 30 days before, oldest first',
    (_, at, dates) => {
      expect(twoDHistory(bangkok(at)).map((day) => day.date)).toEqual(dates);
    },
  );

  const history = twoDHistory(bangkok('2026-12-20T09:00:00'));

  it('gives each day its seven results, in period order, fixed at their hours', () => {
    // The window from 20 November to 19 December has 21 weekdays, and the holidays of 7 and 10
    // December leave 19. The bound keeps the loop below from passing on an empty list.
    expect(history.length).toBeGreaterThan(15);
    for (const { date, games } of history) {
      expect(games.map((game) => game.period)).toEqual([...periodNames]);
      // Index 0 is fixed at 11:00 and index 6 at 23:00, two hours apart. In UTC that is 04:00 to
      // 16:00, so the stamps stay on the day's own date.
      expect(games.map((game) => game.createdAt)).toEqual(
        periodNames.map((_, index) =>
          new Date(bangkok(`${date}T${11 + 2 * index}:00:00`)).toISOString(),
        ),
      );
      for (const game of games) {
        expect(game.set).toMatch(/^\d{4}\.\d{2}$/);
        expect(game.value).toMatch(/^\d{5}\.\d{2}$/);
        // The number has to follow from the two figures listed beside it, not merely look like two
        // digits.
        expect(game.luckyNumber).toBe(twoDigitsOf(game.set, game.value));
      }
    }
    // Ids are gathered across the days because each day's simulator starts from a first id of its
    // own, and the ranges of two days must not overlap.
    const ids = history.flatMap(({ games }) => games.map((game) => game.id));
    expect(ids.every(Number.isSafeInteger)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('gives a day the same results whenever the backend starts', () => {
    const day = exchangeDayOf(bangkok('2026-12-18T12:00:00'));
    // 18 December sits at a different place in the windows of the 19th and the 20th, yet both must
    // match the day generated alone. If either history lacked the day, `find` would give undefined
    // and the comparison would fail.
    const fromLater = history.find((entry) => entry.date === '2026-12-18');
    const fromEarlier = twoDHistory(bangkok('2026-12-19T08:00:00')).find(
      (entry) => entry.date === '2026-12-18',
    );
    expect(fromLater?.games).toEqual(twoDGamesOf(day));
    expect(fromEarlier?.games).toEqual(twoDGamesOf(day));
    // And the days differ from one another.
    expect(history[0]?.games).not.toEqual(history[1]?.games);
  });

  it('is read by the app whole', () => {
    const read = readList(history, TwoByDateWrapper.fromJson);
    expect(read.map((day) => day.date)).toEqual(history.map((day) => day.date));
    expect(read.flatMap((day) => day.games.map((game) => game.luckyNumber))).toEqual(
      history.flatMap((day) => day.games.map((game) => game.luckyNumber)),
    );
  });
});

describe('threeDResults', () => {
  // Twelve months of two draws make 24 results, or 23 while the current month's draw of the 16th
  // is still ahead. The rows at 15:59 and 16:00 pin the boundary: a draw counts from its very
  // minute. In the last row, going back 11 months from February 2026 reaches March 2025.
  it.each([
    ['after the 16th', '2026-12-20T09:00:00', '2026-12-16', '2026-01-01', 24],
    ['before the 16th', '2026-12-10T09:00:00', '2026-12-01', '2026-01-01', 23],
    ['on the 16th before the draw', '2026-12-16T15:59:00', '2026-12-01', '2026-01-01', 23],
    ['on the 16th after the draw', '2026-12-16T16:00:00', '2026-12-16', '2026-01-01', 24],
    ['across a year', '2026-02-02T09:00:00', '2026-02-01', '2025-03-01', 23],
  ])(
    'threeDResults %s runs from %s back to the first draw of 12 months',
    (_, at, newest, oldest, count) => {
      const dates = threeDResults(bangkok(at)).map((result) => result.createdAt.slice(0, 10));
      expect(dates[0]).toBe(newest);
      expect(dates.at(-1)).toBe(oldest);
      expect(dates).toHaveLength(count);
      expect(dates).toEqual([...dates].sort().reverse());
      expect(dates.every((date) => date.endsWith('-01') || date.endsWith('-16'))).toBe(true);
    },
  );

  it('gives three-digit numbers, distinct integer ids and instants the app reads as their own date', () => {
    const results = threeDResults(bangkok('2026-12-20T09:00:00'));
    for (const result of results) {
      expect(result.luckyNumber).toMatch(/^\d{3}$/);
      expect(result.createdAt).toMatch(/^\d{4}-\d{2}-(01|16)T09:00:00\.000Z$/);
    }
    // Two draws may share a number by chance, so this asks for variety and not for uniqueness. The
    // ids on the next line must all differ.
    expect(new Set(results.map((result) => result.luckyNumber)).size).toBeGreaterThan(12);
    expect(new Set(results.map((result) => result.id)).size).toBe(results.length);
    const read = readList(results, ThreeDHistory.fromJson);
    expect(read.map((result) => [result.id, result.luckyNumber, result.createdAt])).toEqual(
      results.map((result) => [result.id, result.luckyNumber, result.createdAt]),
    );
  });
});

describe('sampleLists', () => {
  it('serves the three lists under their paths', () => {
    const now = bangkok('2026-12-20T09:00:00');
    // Both sides are generated separately from the same `now`, so the match also relies on the
    // seeded lists coming out alike each time.
    expect(sampleLists(now)).toEqual({
      '/admin/close-time': holidays2026,
      '/admin/twod/one-month-history': twoDHistory(now),
      '/admin/three-d/all': threeDResults(now),
    });
  });
});
