import { periodTimes } from '../../utils/helper/draw_periods';

export interface StatDmFields {
  /** The period's two-digit result; "?" while it has none. */
  readonly luckyNumber: string;
  /** The SET index of the result; "-" while it has none. */
  readonly set: string;
  /** The SET traded value of the result; "-" while it has none. */
  readonly value: string;
  /** The period's fixed time label, such as "11:00 AM". */
  readonly time: string;
  /** The slot's position, 0 to 6; it also names the period (see `periodNames`). */
  readonly index: number;
}

/** The texts a slot's result brings; its time label and index belong to the slot. */
export type StatDmChanges = Partial<Pick<StatDmFields, 'luckyNumber' | 'set' | 'value'>>;

/** One of the day's seven draw periods as a result card shows it; frozen. */
export class StatDm implements StatDmFields {
  readonly luckyNumber: string;
  readonly set: string;
  readonly value: string;
  readonly time: string;
  readonly index: number;

  constructor(fields: StatDmFields) {
    this.luckyNumber = fields.luckyNumber;
    this.set = fields.set;
    this.value = fields.value;
    this.time = fields.time;
    this.index = fields.index;
    Object.freeze(this);
  }

  /**
   * A new slot with the given texts; a text not given (or given as undefined)
   * stays this slot's own. The time label and index never change.
   */
  with(changes: StatDmChanges = {}): StatDm {
    return new StatDm({
      luckyNumber: changes.luckyNumber ?? this.luckyNumber,
      set: changes.set ?? this.set,
      value: changes.value ?? this.value,
      time: this.time,
      index: this.index,
    });
  }
}

/**
 * The seven slots of a day with no results yet, index 0 to 6. They are the
 * same objects for the whole run, so a slot without a result is one of these.
 */
export const defaultSlots: readonly StatDm[] = Object.freeze(
  periodTimes.map(
    (time, index) => new StatDm({ luckyNumber: '?', set: '-', value: '-', time, index }),
  ),
);

export { periodNames, periodTimes } from '../../utils/helper/draw_periods';
