import type { Stock } from '../../data/model/board/stock';
import type { StatDm } from './statdm';

export interface LandingDmFields {
  /** The running number; "-" when the board has no running result, "" in a blank record. */
  readonly luckyNumber: string;
  /** The board's time on the device's clock, "yyyy-MM-dd HH:mm:ss". */
  readonly updated: string;
  /** The seven period slots, index 0 first. */
  readonly stats: readonly StatDm[];
  /** The current period's state, such as "live" or "timeout". */
  readonly status: string;
  /** The SET index of the running result; absent without one, "" in a blank record. */
  readonly set?: string | undefined;
  /** The SET value of the running result; absent without one, "" in a blank record. */
  readonly value?: string | undefined;
  readonly stock?: Stock | undefined;
}

/** One board as the landing screen shows it; frozen, like the records it is made from. */
export class LandingDm implements LandingDmFields {
  readonly luckyNumber: string;
  readonly updated: string;
  readonly stats: readonly StatDm[];
  readonly status: string;
  readonly set: string | undefined;
  readonly value: string | undefined;
  readonly stock: Stock | undefined;

  constructor(fields: LandingDmFields) {
    this.luckyNumber = fields.luckyNumber;
    this.updated = fields.updated;
    // A frozen copy, so the caller's array cannot change a record already shown.
    // A list already frozen cannot change and is kept: the blank and the full
    // record of one board (and every `with` copy) share their slots.
    this.stats = Object.isFrozen(fields.stats) ? fields.stats : Object.freeze([...fields.stats]);
    this.status = fields.status;
    this.set = fields.set;
    this.value = fields.value;
    this.stock = fields.stock;
    Object.freeze(this);
  }

  with(changes: Partial<LandingDmFields>): LandingDm {
    return new LandingDm({ ...this, ...changes });
  }
}
