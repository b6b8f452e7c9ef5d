import { batch, signal, type ReadonlySignal } from '@preact/signals';
import type { Stock } from '../../data/model/board/stock';
import { OdometerNumber } from '../../odometer/odometer_number';
import { changeText, generateRandomChange, type RandomSource } from '../../utils/helper/date_ext';
import { figureInteger } from './figure_integer';

/** What the board header shows of one board record. */
export interface BoardHeaderRecord {
  /** The running number as received; empty on the blank board ahead of a live one. */
  readonly luckyNumber: string;
  /** The update time, "yyyy-MM-dd HH:mm:ss" on the device's clock. */
  readonly updated: string;
  /** The running SET figure; "-" when the board has none, empty on a blank board. */
  readonly set: string;
  /** The running value figure, as `set`. */
  readonly value: string;
  readonly stock?: Stock | undefined;
  /** The period's result is fixed ("timeout" or "cooldown"). */
  readonly isVerified: boolean;
}

/**
 * The header's own state from record to record: the two odometer integers,
 * and what it makes anew for each record, the market table's change figure
 * and the odometers' targets. `take` does that work once per record; the
 * views only follow the signals.
 */
export class BoardHeaderState {
  #setNumber = 0;
  #valueNumber = 0;
  #last: BoardHeaderRecord | null = null;
  readonly #random: RandomSource;
  readonly #change = signal('');
  readonly #setTarget = signal(new OdometerNumber(0));
  readonly #valueTarget = signal(new OdometerNumber(0));

  constructor(random: RandomSource = Math.random) {
    this.#random = random;
  }

  /** The change figure of the app's row, a new one for every record. */
  get change(): ReadonlySignal<string> {
    return this.#change;
  }

  /** The SET odometer's target: a new number object for every record, which starts a roll. */
  get setTarget(): ReadonlySignal<OdometerNumber> {
    return this.#setTarget;
  }

  /** The VALUE odometer's target, as `setTarget`. */
  get valueTarget(): ReadonlySignal<OdometerNumber> {
    return this.#valueTarget;
  }

  /**
   * The work of one record, done once however often it is handed over: a
   * record with a SET figure sets both integers (a text that is no figure
   * keeps its integer; a blank record, without figures, keeps both), then a
   * new change figure and new targets, written together.
   */
  take(record: BoardHeaderRecord): void {
    if (record === this.#last) return;
    this.#last = record;
    if (record.set !== '') {
      this._changeSet(record.set);
      this._changeValue(record.value);
    }
    const change = changeText(generateRandomChange(this.#random));
    batch(() => {
      this.#change.value = change;
      this.#setTarget.value = new OdometerNumber(this.#setNumber);
      this.#valueTarget.value = new OdometerNumber(this.#valueNumber);
    });
  }

  private _changeSet(text: string): void {
    this.#setNumber = figureInteger(text) ?? this.#setNumber;
  }

  private _changeValue(text: string): void {
    this.#valueNumber = figureInteger(text) ?? this.#valueNumber;
  }
}
