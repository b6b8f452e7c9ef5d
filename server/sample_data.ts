import {
  dateNumber,
  dateText,
  exchangeDayOf,
  exchangeDayStart,
  isWeekend,
} from './exchange_calendar';
import { seededRandom } from './seeded_random';
import { fixOffset, realPace, Simulator, type Pace } from './simulator';

/** One closed day of the exchange, as `/admin/close-time` lists it. */
export interface CloseTimeJson {
  id: number;
  date: string;
  description: string;
}

/** One 3D result, as `/admin/three-d/all` lists it. */
export interface ThreeDJson {
  id: number;
  luckyNumber: string;
  createdAt: string;
}

const holidays: readonly (readonly [date: string, description: string])[] = [
  ['2026-01-01', "New Year's Day"],
  ['2026-01-02', 'Special Holiday'],
  ['2026-03-03', 'Makha Bucha Day'],
  ['2026-04-06', 'Chakri Day'],
  ['2026-04-13', 'Songkran Festival'],
  ['2026-04-14', 'Songkran Festival'],
  ['2026-04-15', 'Songkran Festival'],
  ['2026-05-01', 'National Labour Day'],
  ['2026-05-04', 'Coronation Day'],
  ['2026-06-01', 'Substitution for Visakha Bucha Day'],
  ['2026-06-03', "H.M. Queen Suthida's Birthday"],
  ['2026-07-28', "H.M. King's Birthday"],
  ['2026-07-29', 'Asarnha Bucha Day'],
  ['2026-08-12', "H.M. Queen Mother's Birthday and Mother's Day"],
  ['2026-10-13', 'King Bhumibol Memorial Day'],
  ['2026-10-23', 'Chulalongkorn Day'],
  ['2026-12-07', "Substitution for King Bhumibol's Birthday"],
  ['2026-12-10', 'Constitution Day'],
  ['2026-12-31', "New Year's Eve"],
];

/** The days the Stock Exchange of Thailand is closed in 2026, in date order. */
export const holidays2026: readonly CloseTimeJson[] = holidays.map(
  ([date, description], index) => ({
    id: index + 1,
    date,
    description,
  }),
);

const threeDSeed = 0x3d3d3d;

/**
 * The 3D results: draws on the 1st and the 16th of each month, the last 12
 * months up to `now` (exchange calendar), newest first as a
 * results page reads. Each is stamped 16:00 at the exchange (09:00Z), so its
 * UTC date, which the app shows, is the draw's own date.
 */
export function threeDResults(now: number): ThreeDJson[] {
  const today = dateText(exchangeDayOf(now));
  const year = Number(today.slice(0, 4));
  const month = Number(today.slice(5, 7)) - 1;
  const results: ThreeDJson[] = [];
  for (let back = 0; back < 12; back++) {
    const first = new Date(Date.UTC(year, month - back, 1));
    for (const dayOfMonth of [16, 1]) {
      const draw = Date.UTC(first.getUTCFullYear(), first.getUTCMonth(), dayOfMonth, 9);
      // A draw later today is not a result yet.
      if (draw > now) continue;
      const id = dateNumber(exchangeDayOf(draw));
      // Seeded by the date, so a draw keeps its number from one start to the next.
      const random = seededRandom(threeDSeed ^ id);
      results.push({
        id,
        luckyNumber: String(Math.floor(random() * 1000)).padStart(3, '0'),
        createdAt: new Date(draw).toISOString(),
      });
    }
  }
  return results;
}

/** One 2D result of a past day. */
export interface TwoDGameJson {
  id: number;
  luckyNumber: string;
  set: string;
  value: string;
  period: string;
  createdAt: string;
}

/** The 2D results of one day, as `/admin/twod/one-month-history` lists it. */
export interface TwoDDayJson {
  date: string;
  games: TwoDGameJson[];
}

const holidayDates = new Set(holidays2026.map((holiday) => holiday.date));

/** A weekday that is not a listed holiday. */
export function isTradingDay(day: number): boolean {
  return !isWeekend(day) && !holidayDates.has(dateText(day));
}

const twoDSeed = 0x2d2d2d;

// Real times, but one move a minute: a past day needs only its results, and
// seven thousand moves a day would cost every start of the backend for nothing.
const historyPace: Pace = { ...realPace, tick: 60_000 };

/**
 * The seven results of a past trading day, made by the simulator at real
 * times with a seed of its own date, so a day reads the same on every start.
 */
export function twoDGamesOf(day: number): TwoDGameJson[] {
  const start = exchangeDayStart(day);
  const simulator = new Simulator({
    pace: historyPace,
    start,
    random: seededRandom(twoDSeed ^ dateNumber(day)),
    firstId: dateNumber(day) * 10 + 1,
  });
  const { today } = simulator.boardAt(start + historyPace.day - 1);
  return today.map((result, index) => ({
    ...result,
    createdAt: new Date(start + fixOffset(historyPace, index)).toISOString(),
  }));
}

/**
 * The 2D results of the trading days among the 30 days before the day of
 * `now` (exchange calendar; today's results are on the live board), oldest
 * first.
 */
export function twoDHistory(now: number): TwoDDayJson[] {
  const today = exchangeDayOf(now);
  const days: TwoDDayJson[] = [];
  for (let day = today - 30; day < today; day++) {
    if (isTradingDay(day)) days.push({ date: dateText(day), games: twoDGamesOf(day) });
  }
  return days;
}

/** Every list the backend serves, by path, as of `now`. */
export function sampleLists(now: number): Record<string, unknown> {
  return {
    '/admin/close-time': holidays2026,
    '/admin/twod/one-month-history': twoDHistory(now),
    '/admin/three-d/all': threeDResults(now),
  };
}
