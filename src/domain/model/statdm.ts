import { periodTimes } from '../../utils/helper/draw_periods';

/** One of the day's seven draw periods as a result card shows it. */
export class StatDm {
  constructor(
    /** The period's two-digit result; "?" while it has none. */
    readonly luckyNumber: string,
    /** The SET index of the result; "-" while it has none. */
    readonly set: string,
    /** The SET traded value of the result; "-" while it has none. */
    readonly value: string,
    /** The period's fixed time label, such as "11:00 AM". */
    readonly time: string,
    /** The slot's position, 0 to 6; it also names the period (see `periodNames`). */
    readonly index: number,
  ) {}

  /**
   * A new slot with the given texts; a text not given (or given as undefined)
   * stays this slot's own. The time label and index never change.
   */
  copyWith(changes: { luckyNumber?: string; set?: string; value?: string } = {}): StatDm {
    return new StatDm(
      changes.luckyNumber ?? this.luckyNumber,
      changes.set ?? this.set,
      changes.value ?? this.value,
      this.time,
      this.index,
    );
  }
}

/**
 * The seven slots of a day with no results yet, index 0 to 6. They are the
 * same objects for the whole run, so a slot without a result is one of these.
 */
export const defaultSlots: readonly StatDm[] = Object.freeze(
  periodTimes.map((time, index) => new StatDm('?', '-', '-', time, index)),
);

export { periodNames, periodTimes } from '../../utils/helper/draw_periods';
