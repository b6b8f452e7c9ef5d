/**
 * A day of draws, as a model with no clock and no randomness of its own: the
 * caller passes the time, and the random source is given at construction.
 * The same pace, start, random sequence and times give the same boards.
 *
 * A day has seven periods, "One" to "Seven". Each period runs "live" (the SET
 * index and traded value move one step per tick), then "fake" (they still
 * move; the number is not final yet), then its result is fixed and joins the
 * day's results: "timeout", then "cooldown" (both shown as verified by the
 * app), then "closed" until the next period opens. Before period One and
 * after period Seven the board is "closed" too.
 */

export const periodNames = ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven'] as const;

export type PeriodName = (typeof periodNames)[number];

export type Status = 'closed' | 'live' | 'fake' | 'timeout' | 'cooldown';

/** The timing of a day, all in milliseconds. */
export interface Pace {
  /** From the start of the day to the opening of period One. */
  readonly firstOpen: number;
  /** From the opening of one period to the opening of the next. */
  readonly spacing: number;
  /** How long a period runs "live"; then "fake" until its result is fixed. */
  readonly live: number;
  readonly fake: number;
  /** After the fix: "timeout", then "cooldown", then "closed". */
  readonly timeout: number;
  readonly cooldown: number;
  /** Length of the whole day; the next day starts right after it. */
  readonly day: number;
  /** Time between two moves of the figures (and two boards) while a period runs. */
  readonly tick: number;
}

/**
 * The default: a whole day in about ten and a half minutes. A newcomer sees
 * period One run for under a minute, its result fixed and verified, and the
 * next period open, all within two minutes of start.
 */
export const demoPace: Pace = {
  firstOpen: 3_000,
  spacing: 90_000,
  live: 45_000,
  fake: 10_000,
  timeout: 10_000,
  cooldown: 10_000,
  day: 640_000,
  tick: 1_000,
};

const minute = 60_000;
const hour = 60 * minute;

/**
 * Real time: the result of each period is fixed at its own hour, 11:00 to
 * 23:00, two hours apart, counted from the start of the day (the backend
 * starts the day at midnight at the exchange).
 */
export const realPace: Pace = {
  firstOpen: 10 * hour,
  spacing: 2 * hour,
  live: 55 * minute,
  fake: 5 * minute,
  timeout: 5 * minute,
  cooldown: 25 * minute,
  day: 24 * hour,
  tick: 1_000,
};

/** Throws a `RangeError` naming the first thing that makes no day of `pace`. */
export function checkPace(pace: Pace): void {
  for (const key of [
    'firstOpen',
    'spacing',
    'live',
    'fake',
    'timeout',
    'cooldown',
    'day',
    'tick',
  ] as const) {
    const value = pace[key];
    const least = key === 'firstOpen' || key === 'fake' ? 0 : 1;
    if (!Number.isSafeInteger(value) || value < least) {
      throw new RangeError(
        `pace.${key} must be a whole number of milliseconds ≥ ${least}, got ${value}`,
      );
    }
  }
  const period = pace.live + pace.fake + pace.timeout + pace.cooldown;
  if (period > pace.spacing) {
    throw new RangeError(
      `a period (${period} ms) does not fit in pace.spacing (${pace.spacing} ms)`,
    );
  }
  const lastEnd = pace.firstOpen + (periodNames.length - 1) * pace.spacing + period;
  if (lastEnd > pace.day) {
    throw new RangeError(`the seven periods end at ${lastEnd} ms, after pace.day (${pace.day} ms)`);
  }
}

/** When period `index` of a day is fixed, in milliseconds from the day's start. */
export function fixOffset(pace: Pace, index: number): number {
  return pace.firstOpen + index * pace.spacing + pace.live + pace.fake;
}

/** The running number of a period and the figures it comes from. */
export interface StatJson {
  luckyNumber: string;
  set: string;
  value: string;
}

/** A fixed result of the day. */
export interface ResultJson extends StatJson {
  id: number;
  period: PeriodName;
}

export interface SettradeJson {
  set: string;
  value: string;
  change: string;
}

export interface StockJson {
  set: SettradeJson;
  set50: SettradeJson;
  set100: SettradeJson;
  setHd: SettradeJson;
}

/** One board message, the argument of "onReceived". */
export interface BoardJson {
  board?: StatJson | ResultJson;
  period: { period: PeriodName; status: Status };
  today: ResultJson[];
  updated: string;
  stock: StockJson;
}

const figure = /^\d+\.\d{2}$/;

/**
 * The 2D number of a SET index and a traded value: the last digit of the
 * index text, then the units digit of the value's whole part. "1234.56" and
 * "45678.90" give "68".
 */
export function twoDigitsOf(set: string, value: string): string {
  if (!figure.test(set)) throw new RangeError(`SET index must be digits with two decimals: ${set}`);
  if (!figure.test(value))
    throw new RangeError(`traded value must be digits with two decimals: ${value}`);
  return `${set.slice(-1)}${value.slice(-4, -3)}`;
}

/** Hundredths as a figure text with exactly two decimals and no separators. */
export function figureText(hundredths: number): string {
  const sign = hundredths < 0 ? '-' : '';
  const size = Math.abs(hundredths);
  return `${sign}${Math.trunc(size / 100)}.${String(size % 100).padStart(2, '0')}`;
}

/** A quantity that wanders between two bounds, in hundredths. */
interface Walk {
  readonly low: number;
  readonly high: number;
  /** Largest move of one tick. */
  readonly step: number;
}

// Figures in hundredths. The SET index lives around 1,200 to 1,500, the
// traded value around 20,000 to 60,000 (millions of baht).
const setWalk: Walk = { low: 120_000, high: 150_000, step: 150 };
const valueWalk: Walk = { low: 2_000_000, high: 6_000_000, step: 3_000 };
const indexWalks = {
  set50: { low: 80_000, high: 100_000, step: 100 },
  set100: { low: 170_000, high: 210_000, step: 200 },
  setHd: { low: 90_000, high: 110_000, step: 100 },
} as const;
// The share of the SET's traded value that each narrower index trades.
const valueShares = { set50: 0.58, set100: 0.7, setHd: 0.18 } as const;

type IndexName = keyof typeof indexWalks;
const indexNames = Object.keys(indexWalks) as IndexName[];

interface Figures {
  set: number;
  value: number;
  indices: Record<IndexName, number>;
}

export interface SimulatorOptions {
  pace?: Pace;
  /** The instant at which day 0 begins. */
  start: number;
  /** Uniform numbers in [0, 1). */
  random: () => number;
  /** The id of the first result; each later result gets the next one. */
  firstId?: number;
}

export class Simulator {
  readonly pace: Pace;
  readonly #start: number;
  readonly #random: () => number;
  readonly #firstId: number;

  #day = -1;
  #figures: Figures = { set: 0, value: 0, indices: { set50: 0, set100: 0, setHd: 0 } };
  #opening: Figures = this.#figures;
  #today: ResultJson[] = [];
  // The next event of the day: tick `#tick` of period `#period`, where the
  // tick after the last is the fix. `#period` 7 means the day is done.
  #period = 0;
  #tick = 0;
  readonly #ticksPerPeriod: number;

  constructor(options: SimulatorOptions) {
    this.pace = options.pace ?? demoPace;
    checkPace(this.pace);
    this.#start = options.start;
    this.#random = options.random;
    this.#firstId = options.firstId ?? 1;
    this.#ticksPerPeriod = Math.max(
      1,
      Math.ceil((this.pace.live + this.pace.fake) / this.pace.tick),
    );
  }

  /**
   * The board at `now`. Time only moves forward: a `now` earlier than one
   * already seen gives the figures reached so far, and never replays them.
   */
  boardAt(now: number): BoardJson {
    const offset = this.#advance(now);
    const { status, period } = this.#phaseAt(offset);
    let running: StatJson | undefined;
    if (status === 'live' || status === 'fake') {
      const set = figureText(this.#figures.set);
      const value = figureText(this.#figures.value);
      running = { luckyNumber: twoDigitsOf(set, value), set, value };
    } else {
      // Between periods the board keeps showing the last fixed result; before
      // the first one of the day there is none to show.
      const last = this.#today.at(-1);
      if (last !== undefined) running = { ...last };
    }
    return {
      ...(running === undefined ? {} : { board: running }),
      period: { period: periodNames[period] ?? 'Seven', status },
      today: this.#today.map((stat) => ({ ...stat })),
      updated: new Date(now).toISOString(),
      stock: this.#stock(),
    };
  }

  /** The first instant after `now` at which the board changes. */
  nextBoardAt(now: number): number {
    const day = this.#dayOf(now);
    const dayStart = this.#start + day * this.pace.day;
    const offset = now - dayStart;
    const { firstOpen, spacing, live, fake, timeout, cooldown, tick } = this.pace;
    for (let index = 0; index < periodNames.length; index++) {
      const open = firstOpen + index * spacing;
      if (offset < open) return dayStart + open;
      const fix = open + live + fake;
      if (offset < fix) {
        const nextTick = open + (Math.floor((offset - open) / tick) + 1) * tick;
        const fakeStart = offset < open + live ? open + live : fix;
        return dayStart + Math.min(nextTick, fakeStart, fix);
      }
      if (offset < fix + timeout) return dayStart + fix + timeout;
      if (offset < fix + timeout + cooldown) return dayStart + fix + timeout + cooldown;
    }
    return dayStart + this.pace.day;
  }

  #dayOf(now: number): number {
    return Math.max(0, Math.floor((now - this.#start) / this.pace.day));
  }

  #phaseAt(offset: number): { status: Status; period: number } {
    const { firstOpen, spacing, live, fake, timeout, cooldown } = this.pace;
    for (let index = 0; index < periodNames.length; index++) {
      const open = firstOpen + index * spacing;
      if (offset < open) return { status: 'closed', period: index };
      const fix = open + live + fake;
      if (offset < open + live) return { status: 'live', period: index };
      if (offset < fix) return { status: 'fake', period: index };
      if (offset < fix + timeout) return { status: 'timeout', period: index };
      if (offset < fix + timeout + cooldown) return { status: 'cooldown', period: index };
    }
    return { status: 'closed', period: periodNames.length - 1 };
  }

  /** Applies every event up to `now`; returns `now` as an offset into its day. */
  #advance(now: number): number {
    const day = this.#dayOf(now);
    if (day > this.#day) this.#beginDay(day);
    const offset = now - (this.#start + this.#day * this.pace.day);
    while (this.#period < periodNames.length) {
      const open = this.pace.firstOpen + this.#period * this.pace.spacing;
      if (this.#tick < this.#ticksPerPeriod) {
        if (open + this.#tick * this.pace.tick > offset) break;
        this.#move();
        this.#tick++;
      } else {
        if (fixOffset(this.pace, this.#period) > offset) break;
        this.#fix();
        this.#period++;
        this.#tick = 0;
      }
    }
    return offset;
  }

  #beginDay(day: number): void {
    this.#day = day;
    this.#today = [];
    this.#period = 0;
    this.#tick = 0;
    const somewhere = (walk: Walk): number =>
      // Open in the middle half of the range, so the day has room to wander.
      walk.low + Math.floor(((walk.high - walk.low) / 4) * (1 + 2 * this.#random()));
    this.#figures = {
      set: somewhere(setWalk),
      value: somewhere(valueWalk),
      indices: {
        set50: somewhere(indexWalks.set50),
        set100: somewhere(indexWalks.set100),
        setHd: somewhere(indexWalks.setHd),
      },
    };
    this.#opening = { ...this.#figures, indices: { ...this.#figures.indices } };
  }

  #step(current: number, walk: Walk): number {
    const moved = current + Math.round((2 * this.#random() - 1) * walk.step);
    // Bounce off the bounds rather than stick to them.
    if (moved > walk.high) return 2 * walk.high - moved;
    if (moved < walk.low) return 2 * walk.low - moved;
    return moved;
  }

  #move(): void {
    const figures = this.#figures;
    figures.set = this.#step(figures.set, setWalk);
    figures.value = this.#step(figures.value, valueWalk);
    for (const name of indexNames) {
      figures.indices[name] = this.#step(figures.indices[name], indexWalks[name]);
    }
  }

  #fix(): void {
    const set = figureText(this.#figures.set);
    const value = figureText(this.#figures.value);
    this.#today.push({
      id: this.#firstId + this.#day * periodNames.length + this.#period,
      luckyNumber: twoDigitsOf(set, value),
      set,
      value,
      period: periodNames[this.#period] ?? 'Seven',
    });
  }

  #stock(): StockJson {
    const { set, value, indices } = this.#figures;
    const settrade = (level: number, opening: number, traded: number): SettradeJson => ({
      set: figureText(level),
      value: figureText(traded),
      change: figureText(level - opening),
    });
    return {
      set: settrade(set, this.#opening.set, value),
      set50: settrade(
        indices.set50,
        this.#opening.indices.set50,
        Math.round(value * valueShares.set50),
      ),
      set100: settrade(
        indices.set100,
        this.#opening.indices.set100,
        Math.round(value * valueShares.set100),
      ),
      setHd: settrade(
        indices.setHd,
        this.#opening.indices.setHd,
        Math.round(value * valueShares.setHd),
      ),
    };
  }
}
