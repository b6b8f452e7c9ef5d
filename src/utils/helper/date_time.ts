/**
 * ISO 8601 date-times as the backend writes them, and the three ways the app
 * shows them. The calendar arithmetic is our own (proleptic Gregorian, any
 * year), so a six-digit or negative year formats instead of overflowing
 * `Date`; `Date` and `Intl` only tell a time zone's offset.
 */

import { quote } from './quote';

/** A date-time exactly as the text wrote it, every field checked against its range. */
export interface IsoDateTime {
  /** Any integer the grammar allows: negative, zero, or beyond 9999. */
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** 1 to the length of the month. */
  readonly day: number;
  /** 0 to 23; 0 for a date without a time. */
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** The fraction of the second, cut (not rounded) to whole milliseconds. */
  readonly millisecond: number;
  /**
   * The offset from UTC, in minutes east, of the zone the text named ("Z" is 0);
   * undefined when it named none, so the fields are a wall time and not an instant.
   */
  readonly offsetMinutes: number | undefined;
}

// A date (sign, 4-6 digit year, month, day, each "-" optional), then optionally
// "T" or a space and a time (hour, optional minutes, optional seconds, each ":"
// optional; a fraction after "." or "," only after seconds), then optionally,
// after a time only, a zone with an optional space before it.
const grammar =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?: ?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?))?)?$/;

/**
 * Reads an ISO 8601 date-time. The text must match the grammar as a whole
 * (otherwise a `SyntaxError`), and each field must lie in its range: month 13,
 * 30 February, hour 24 or 25, minute or second 60, an offset of 24 hours or
 * more all give a `RangeError` rather than rolling over into the next unit.
 * A date without a time is midnight.
 */
export function parseIsoDateTime(text: string): IsoDateTime {
  const match = grammar.exec(text);
  if (match === null) throw new SyntaxError(`Not an ISO 8601 date-time: ${quote(text)}`);
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction] = match;
  const [, , , , , , , , zulu, offsetSign, offsetHourText, offsetMinuteText] = match;

  // Adding 0 turns the -0 of "-0000" into 0.
  const year = Number(yearText) + 0;
  const month = checked(text, 'month', Number(monthText), 1, 12);
  const day = checked(text, 'day', Number(dayText), 1, daysInMonth(year, month));
  const hour = checked(text, 'hour', Number(hourText ?? 0), 0, 23);
  const minute = checked(text, 'minute', Number(minuteText ?? 0), 0, 59);
  const second = checked(text, 'second', Number(secondText ?? 0), 0, 59);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));

  let offsetMinutes: number | undefined;
  if (zulu !== undefined) {
    offsetMinutes = 0;
  } else if (offsetSign !== undefined) {
    const hours = checked(text, 'offset hour', Number(offsetHourText), 0, 23);
    const minutes = checked(text, 'offset minute', Number(offsetMinuteText ?? 0), 0, 59);
    offsetMinutes = (offsetSign === '-' ? -1 : 1) * (hours * 60 + minutes) + 0;
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/**
 * "yyyy-MM-dd HH:mm:ss" on the clock of `timeZone` (an IANA name; the
 * device's zone when not given). A date-time that named a zone is that instant
 * shown on this clock; one that named none is already a wall time and is shown
 * as written. The fraction of the second is dropped, never rounded up.
 */
export function formatLocalDateTime(parsed: IsoDateTime, timeZone?: string): string {
  if (parsed.offsetMinutes === undefined) {
    return `${formatDate(parsed.year, parsed.month, parsed.day)} ${formatTime(parsed)}`;
  }
  const utc = utcInstant(parsed);
  const local = addMilliseconds(utc, zoneOffsetMs(timeZone, utc));
  const { year, month, day } = civilFromDays(local.days);
  const seconds = Math.floor(local.msOfDay / 1000);
  return `${formatDate(year, month, day)} ${formatTime({
    hour: Math.floor(seconds / 3600),
    minute: Math.floor(seconds / 60) % 60,
    second: seconds % 60,
  })}`;
}

/**
 * "dd MMMM yyyy" (for example "12 April 2024") of the date the history lists
 * mean: the date as written when the text named no zone, the date in UTC when
 * it named one. The device's zone plays no part.
 */
export function formatDayMonthYear(parsed: IsoDateTime): string {
  const { year, month, day } = calendarDate(parsed);
  return `${pad2(day)} ${monthName(month)} ${formatYear(year)}`;
}

/** "yyyy-MM-dd" of the same date as `formatDayMonthYear`. */
export function formatIsoDate(parsed: IsoDateTime): string {
  const { year, month, day } = calendarDate(parsed);
  return formatDate(year, month, day);
}

const msPerDay = 86_400_000;

/** An instant as whole days since 1970-01-01 plus milliseconds into that day; exact for any year. */
interface DayTime {
  readonly days: number;
  readonly msOfDay: number;
}

function calendarDate(parsed: IsoDateTime): { year: number; month: number; day: number } {
  if (parsed.offsetMinutes === undefined) return parsed;
  return civilFromDays(utcInstant(parsed).days);
}

function utcInstant(parsed: IsoDateTime): DayTime {
  const wall =
    ((parsed.hour * 60 + parsed.minute) * 60 + parsed.second) * 1000 + parsed.millisecond;
  return addMilliseconds(
    { days: daysFromCivil(parsed.year, parsed.month, parsed.day), msOfDay: wall },
    -(parsed.offsetMinutes ?? 0) * 60_000,
  );
}

function addMilliseconds(time: DayTime, ms: number): DayTime {
  const total = time.msOfDay + ms;
  const carry = Math.floor(total / msPerDay);
  return { days: time.days + carry, msOfDay: total - carry * msPerDay };
}

// `Date` (and so `Intl`) covers ±100,000,000 days around 1970. Zone rules
// repeat with the 400-year Gregorian cycle for our purposes: far in the future
// only the last rule applies, and before year 1 only local mean time does.
// So an instant outside a safe window asks for the offset at the same day and
// time a whole number of cycles away.
const cycleDays = 146_097;
const firstSafeDay = daysFromCivil(1, 1, 3);
const lastSafeDay = daysFromCivil(275_000, 1, 1);

/** How far the zone's clock is ahead of UTC at the instant, in milliseconds. */
function zoneOffsetMs(timeZone: string | undefined, instant: DayTime): number {
  let days = instant.days;
  if (days < firstSafeDay) days += Math.ceil((firstSafeDay - days) / cycleDays) * cycleDays;
  if (days > lastSafeDay) days -= Math.ceil((days - lastSafeDay) / cycleDays) * cycleDays;
  const wholeSecond = instant.msOfDay - (instant.msOfDay % 1000);
  const shown =
    timeZone === undefined
      ? deviceClock(days * msPerDay + wholeSecond)
      : zoneClock(timeZone, days * msPerDay + wholeSecond);
  const shownDays = daysFromCivil(shown.year, shown.month, shown.day);
  const shownMs = ((shown.hour * 60 + shown.minute) * 60 + shown.second) * 1000;
  return (shownDays - days) * msPerDay + shownMs - wholeSecond;
}

interface ClockFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

// The device's clock through Date's local getters: they follow a change of the
// device's zone at once and keep the seconds of a historical offset, which
// getTimezoneOffset() rounds away.
function deviceClock(epochMs: number): ClockFields {
  const date = new Date(epochMs);
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

function zoneClock(timeZone: string, epochMs: number): ClockFields {
  let format = zoneFormats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zoneFormats.set(timeZone, format);
  }
  const fields: ClockFields = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of format.formatToParts(epochMs)) {
    if (part.type in fields) fields[part.type as keyof ClockFields] = Number(part.value);
  }
  return fields;
}

// Days from 1970-01-01 to a proleptic Gregorian date and back, after Howard
// Hinnant's "chrono-compatible low-level date algorithms".
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * cycleDays + dayOfEra - 719_468;
}

function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719_468;
  const era = Math.floor(z / cycleDays);
  const dayOfEra = z - era * cycleDays;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function checked(text: string, field: string, value: number, min: number, max: number): number {
  if (value < min || value > max) {
    throw new RangeError(`${quote(text)}: ${field} ${value} is out of range (${min} to ${max})`);
  }
  return value;
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Four digits at least; a year before year 0 keeps its minus sign in front of them. */
function formatYear(year: number): string {
  const digits = String(Math.abs(year)).padStart(4, '0');
  return year < 0 ? `-${digits}` : digits;
}

function formatDate(year: number, month: number, day: number): string {
  return `${formatYear(year)}-${pad2(month)}-${pad2(day)}`;
}

function formatTime(time: { hour: number; minute: number; second: number }): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}:${pad2(time.second)}`;
}

// The en-US month names. Written out rather than asked of `Intl`: a phone
// takes about a quarter of a second at 4× CPU slowdown to make its first
// date formatter, which held the first holiday page that long.
const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** The full en-US month name of `month` (1 to 12). */
function monthName(month: number): string {
  return monthNames[month - 1] ?? String(month);
}
