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

// The day's seven draw periods in slot order: the name results carry and the
// time a card shows. Written here only; everything else takes them from the two lists below.
const periods = [
  ['One', '11:00 AM'],
  ['Two', '01:00 PM'],
  ['Three', '03:00 PM'],
  ['Four', '05:00 PM'],
  ['Five', '07:00 PM'],
  ['Six', '09:00 PM'],
  ['Seven', '11:00 PM'],
] as const;

/** The period names of the seven slots, by slot index; results carry them in `Stat.period`. */
export const periodNames: readonly string[] = Object.freeze(periods.map(([name]) => name));

/** The fixed time labels of the seven slots, by slot index ("11:00 AM" to "11:00 PM"). */
export const periodTimes: readonly string[] = Object.freeze(periods.map(([, time]) => time));

/**
 * The seven slots of a day with no results yet, index 0 to 6. They are the
 * same objects for the whole run, so a slot without a result is one of these.
 */
export const defaultSlots: readonly StatDm[] = Object.freeze(
  periodTimes.map(
    (time, index) => new StatDm({ luckyNumber: '?', set: '-', value: '-', time, index }),
  ),
);
