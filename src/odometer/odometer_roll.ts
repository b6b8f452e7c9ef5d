import { render, type ComponentChild } from 'preact';
import type { ColumnMotion } from './column_motion';
import { columnTiming } from './column_timing';
import { DigitColumn } from './digit_column';
import { OdometerTween } from './odometer_animation';
import type { OdometerNumber } from './odometer_number';
import { RollClock } from './roll_clock';
import { samePlaces, settled } from './roll_ends';
import { webAnimations, type ColumnAnimator } from './web_animations';

/**
 * Builds the digit (0..9) of a place (1 = units) inside its column, standing
 * `offset` pixels down from the column's top: one element, never changed.
 */
export type ColumnDigitBuilder = (digit: number, place: number, offset: number) => ComponentChild;

/** How one roll runs. */
export interface RollOptions {
  /** Length of the roll in milliseconds; 0 or less shows the end at once. */
  duration: number;
  /** Show the end at once, without animations (reduced motion). */
  jump: boolean;
}

/** One place of the strip: its cell and its even and odd digit columns. */
interface Place {
  readonly cell: HTMLElement;
  readonly columns: readonly DigitColumn[];
}

/**
 * The moving part of an animated odometer: a strip of cells, one per place,
 * each holding its two digit columns (even and odd digits) built once, and
 * the tween from the number on screen to the target.
 *
 * A roll gives both columns of each place that moves new timing for their
 * animation of transform and opacity (`columnTiming`), all started together
 * in one task; the compositor draws every frame from there: nothing runs on
 * the main thread per frame and no text changes. Two animated elements per
 * moving place, not one per digit, keep down what the browser restyles in
 * each main frame of a roll. The pose a column ends on is written to its
 * own style when the roll starts, so it stays once the animation is over.
 * Without Web Animations every roll ends at once.
 *
 * The parts: `RollClock` (where the roll stands in time, and so, with the
 * tween, where the digits are now), `columnTiming` (a column's new timing),
 * `RollClock.stretch` (the stretch of a running roll), `settled` (a place
 * a sliver from a whole step taken at rest) and `DigitColumn` (a column's
 * pose and animation).
 */
export class OdometerRoll {
  readonly tween: OdometerTween;
  readonly #strip: HTMLElement;
  readonly #motion: ColumnMotion;
  readonly #buildDigit: ColumnDigitBuilder;
  readonly #animator: ColumnAnimator;
  readonly #places: Place[] = [];
  readonly #clock = new RollClock();

  /** Builds the cells of `target` at rest inside `strip`. */
  constructor(
    target: OdometerNumber,
    strip: HTMLElement,
    motion: ColumnMotion,
    buildDigit: ColumnDigitBuilder,
    animator: ColumnAnimator = webAnimations,
  ) {
    this.tween = new OdometerTween({ begin: target, end: target });
    this.#strip = strip;
    this.#motion = motion;
    this.#buildDigit = buildDigit;
    this.#animator = animator;
    this.#addPlaces(target.digits.size, target);
  }

  /** The number on screen now. */
  shown(): OdometerNumber {
    return this.tween.transform(this.#clock.progress());
  }

  /**
   * Rolls to `target`, starting from the number on screen, so a roll that
   * is under way goes on from where its digits stand. The very same target
   * object changes nothing; a new object starts a roll, even for the same
   * integer (mid-roll it takes the rest of the way a full duration again),
   * except that a roll in which nothing would move ends at once. Returns
   * whether the target was taken.
   */
  rollTo(target: OdometerNumber, options: RollOptions): boolean {
    if (target === this.tween.end) return false;
    const animate = !options.jump && options.duration > 0;
    if (animate && this.#stretch(target, options.duration)) return true;

    const begin = settled(this.shown(), this.#motion.restTolerance);
    this.tween.begin = begin;
    this.tween.end = target;
    // A longer target gets its new cells in front, rolling up from 0.
    this.#addPlaces(Math.max(begin.digits.size, target.digits.size), begin);
    this.#clock.begin(options.duration);
    const moves = animate && !samePlaces(begin, target);
    // At once: the padded end, every place at rest on it.
    const end = moves ? target : this.tween.transform(1);
    // One start time for every column of the roll, whatever each was doing.
    const startTime = moves ? this.#animator.now() : null;
    for (const [index, place] of this.#places.entries()) {
      const from = begin.digits.get(index + 1) ?? 0;
      const to = end.digits.get(index + 1) ?? 0;
      // A place whose ends are equal stays where it stands, as the tween keeps it.
      const still = from === to || (Number.isNaN(from) && Number.isNaN(to));
      for (const column of place.columns) {
        column.rest(to);
        if (!moves || still) {
          column.stop();
          continue;
        }
        const timing = columnTiming(from, to, column.parity, options.duration);
        const animation = column.roll(timing, startTime, this.#animator);
        if (animation !== null) this.#clock.follow(animation);
      }
    }
    return true;
  }

  /**
   * A new target with the very places of the roll under way (the blank
   * record of a live board hands over its integers again): the rest of the
   * way takes a full duration again, on the same path, by one playback rate
   * for every running column (far cheaper than timing each anew). Returns
   * false, changing nothing, when the roll cannot be stretched so.
   */
  #stretch(target: OdometerNumber, duration: number): boolean {
    const end = this.tween.end;
    if (end === undefined || !samePlaces(target, end)) return false;
    const shown = this.shown();
    const rate = this.#clock.stretch(duration);
    if (rate === null) return false;
    this.tween.begin = shown;
    this.tween.end = target;
    for (const place of this.#places) {
      for (const column of place.columns) if (column.moving) column.slow(rate);
    }
    return true;
  }

  /** Stops every animation and lets go of the cells. */
  dispose(): void {
    for (const place of this.#places) {
      for (const column of place.columns) {
        column.stop();
        render(null, column.element);
      }
    }
    this.#clock.stop();
  }

  /** Cells for the places up to `count` that the strip lacks, in front, posed on `number` (0 where it has none). */
  #addPlaces(count: number, number: OdometerNumber): void {
    for (let place = this.#places.length + 1; place <= count; place++) {
      const value = number.digits.get(place) ?? 0;
      const cell = document.createElement('span');
      cell.className = 'odometer__cell';
      const columns: DigitColumn[] = [];
      for (const parity of [0, 1]) {
        const element = document.createElement('span');
        element.className = 'odometer__column';
        const digits = [];
        for (let index = 0; index < 5; index++) {
          digits.push(this.#buildDigit(parity + 2 * index, place, this.#motion.digitOffset(index)));
        }
        render(digits, element);
        const built = [...element.children];
        if (built.length !== 5 || !built.every((digit) => digit instanceof HTMLElement)) {
          throw new Error(
            `a column digit builder must build one element per digit, got ${built.length}`,
          );
        }
        cell.append(element);
        columns.push(new DigitColumn(element, parity, this.#motion, value));
      }
      this.#strip.prepend(cell);
      this.#places.push({ cell, columns });
    }
  }
}
