/*
 * Checks the calendar arithmetic where it can slip: on both sides of midnight at UTC+07:00, which
 * is 17:00 UTC, and at weekdays around and before 1970-01-01.
 */
import { describe, expect, it } from 'vitest';
import {
  dateNumber,
  dateText,
  exchangeDayOf,
  exchangeDayStart,
  isWeekend,
} from './exchange_calendar';

describe('exchangeDayOf', () => {
  it.each([
    ['2026-12-19T16:59:59.999Z', '2026-12-19'],
    ['2026-12-19T17:00:00.000Z', '2026-12-20'],
    ['2026-12-20T16:59:59.999Z', '2026-12-20'],
    ['2026-01-01T00:00:00+07:00', '2026-01-01'],
    ['2025-12-31T23:59:59+07:00', '2025-12-31'],
  ])('exchangeDayOf puts %s on %s at UTC+07:00', (instant, date) => {
    const day = exchangeDayOf(Date.parse(instant));
    expect(dateText(day)).toBe(date);
    expect(dateNumber(day)).toBe(Number(date.replaceAll('-', '')));
    expect(new Date(exchangeDayStart(day)).toISOString()).toBe(
      new Date(Date.parse(`${date}T00:00:00+07:00`)).toISOString(),
    );
  });
});

// The row before day 0 needs the second modulo in general; here 1969-12-28 is day -4, and (-4 + 4)
// % 7 = 0, a Sunday. Noon keeps each instant well inside its day.
describe('isWeekend', () => {
  it.each([
    ['2026-12-18', false], // Friday
    ['2026-12-19', true],
    ['2026-12-20', true],
    ['2026-12-21', false], // Monday
    ['1970-01-01', false], // Thursday
    ['1969-12-28', true], // Sunday, before day 0
  ])('isWeekend of %s is %s', (date, weekend) => {
    expect(isWeekend(exchangeDayOf(Date.parse(`${date}T12:00:00+07:00`)))).toBe(weekend);
  });
});
