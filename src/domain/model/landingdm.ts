import type { Stock } from '../../data/model/board/stock';
import type { StatDm } from './statdm';

/** One board as the landing screen shows it. */
export class LandingDm {
  constructor(
    /** The running number; "-" when the board has no running result, "" in a blank record. */
    readonly luckyNumber: string,
    /** The board's time on the device's clock, "yyyy-MM-dd HH:mm:ss". */
    readonly updated: string,
    /** The seven period slots, index 0 first. */
    readonly stats: readonly StatDm[],
    /** The current period's state, such as "live" or "timeout". */
    readonly status: string,
    /** The SET index of the running result; absent without one, "" in a blank record. */
    readonly set?: string,
    /** The SET value of the running result; absent without one, "" in a blank record. */
    readonly value?: string,
    readonly stock?: Stock,
  ) {}
}
