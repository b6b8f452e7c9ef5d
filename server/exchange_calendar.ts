/**
 * The exchange's calendar. The Stock Exchange of Thailand keeps UTC+07:00 all
 * year (no daylight saving), and its day, not the server's, decides which
 * date a result belongs to.
 */
export const exchangeUtcOffsetMs = 7 * 60 * 60 * 1000;

export const dayMs = 24 * 60 * 60 * 1000;

/** The exchange calendar day of an instant, counted in days since 1970-01-01. */
export function exchangeDayOf(instant: number): number {
  return Math.floor((instant + exchangeUtcOffsetMs) / dayMs);
}

/** The instant at which an exchange calendar day begins (00:00 at UTC+07:00). */
export function exchangeDayStart(day: number): number {
  return day * dayMs - exchangeUtcOffsetMs;
}

/** The date of an exchange calendar day, "2026-12-18". */
export function dateText(day: number): string {
  return new Date(day * dayMs).toISOString().slice(0, 10);
}

/** The date of an exchange calendar day as a number, 20261218. */
export function dateNumber(day: number): number {
  return Number(dateText(day).replaceAll('-', ''));
}

/** True for Saturday and Sunday. */
export function isWeekend(day: number): boolean {
  // 1970-01-01 was a Thursday.
  const weekday = (((day + 4) % 7) + 7) % 7;
  return weekday === 0 || weekday === 6;
}
