import { render, type ComponentChild } from 'preact';
import { OdometerTween } from './odometer_animation';
import { OdometerNumber } from './odometer_number';

/** Where one digit column of a cell stands: moved down by `offset` pixels, at `opacity`. */
export interface ColumnPose {
  offset: number;
  opacity: number;
}

/**
 * How a digit column looks as its place rolls. A cell holds two columns,
 * one of the even digits and one of the odd ones, since the digit rolling
 * out of a place and the one rolling in are always one apart; column p
 * holds the digits p, p + 2, …, p + 8, the digit p + 2j at index j. When its
 * place stands at the value v, the column takes the pose for the phase
 * (v − p) modulo 10: phase 0 is its first digit at rest.
 */
export interface ColumnMotion {
  /** The pose at a phase in [0, 10). */
  pose(phase: number): ColumnPose;
  /** Where the digit at `index` (0..4) stands in its column, in pixels down. */
  digitOffset(index: number): number;
  /** The same poses over one whole turn (phase 0 to 10 as offset 0 to 1), for the animations. */
  readonly keyframes: Keyframe[];
  /**
   * How near a whole step (a fraction of one) a place must stand to look at
   * rest: no screen tells its pose there from the rest pose.
   */
  readonly restTolerance: number;
}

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

/** The remainder of v / 10 brought into [0, 10), also for negative v. */
export function modulo10(value: number): number {
  // The second `% 10` folds the 10 that a tiny negative remainder plus 10 rounds to.
  return ((value % 10) + 10) % 10;
}

interface Column {
  readonly element: HTMLElement;
  /** Its digits are p, p + 2, …: 0 for the even column, 1 for the odd one. */
  readonly parity: number;
  /** Made the first time the column moves, then timed anew for each roll. */
  animation: Animation | null;
  /** The pose last written to the column's own style. */
  offset: number;
  opacity: number;
  /** Whether its animation runs, and in which roll it was last started. */
  moving: boolean;
  roll: number;
  /** Its animation's playback rate, as last set (1 unless a roll was stretched). */
  rate: number;
}

interface Place {
  readonly cell: HTMLElement;
  readonly columns: readonly Column[];
  /** Whether the roll under way moves this place. */
  moving: boolean;
}

/**
 * The moving part of an animated odometer: a strip of cells, one per place,
 * each holding its two digit columns (even and odd digits) built once, and
 * the tween from the number on screen to the target.
 *
 * A roll gives both columns of each place that moves new timing for their
 * animation of transform and opacity, all started together in one task: a
 * column's look repeats every ten steps of its place, so its animation is
 * one turn of keyframes iterated as many times as the place turns in the
 * roll, at even speed. The compositor draws every frame from there; nothing
 * runs on the main thread per frame and no text changes. Two animated
 * elements per moving place, not one per digit, keep down what the browser
 * restyles in each main frame of a roll. Each column keeps its one animation
 * from roll to roll (making one costs far more than timing it anew). The
 * pose a column ends on is written to its own style when the roll starts,
 * so it stays once the animation is over. Without Web Animations (no such
 * API) every roll ends at once.
 */
export class OdometerRoll {
  readonly tween: OdometerTween;
  readonly #strip: HTMLElement;
  readonly #motion: ColumnMotion;
  readonly #buildDigit: ColumnDigitBuilder;
  readonly #places: Place[] = [];
  /** An animation of the roll under way; every column of the roll keeps its time. */
  #clock: Animation | null = null;
  /**
   * The stretch of the clock's time that the roll under way covers: from
   * `#clockFrom` for `#clockSpan` milliseconds of animation time, which end
   * where the columns' animations end.
   */
  #clockFrom = 0;
  #clockSpan = 0;
  #rolls = 0;

  /** Builds the cells of `target` at rest inside `strip`. */
  constructor(
    target: OdometerNumber,
    strip: HTMLElement,
    motion: ColumnMotion,
    buildDigit: ColumnDigitBuilder,
  ) {
    this.tween = new OdometerTween({ begin: target, end: target });
    this.#strip = strip;
    this.#motion = motion;
    this.#buildDigit = buildDigit;
    this.#addPlaces(target.digits.size, target);
  }

  /** The progress of the roll, 0 to 1, read from its animations' time (1 at rest). */
  progress(): number {
    // A finished animation holds its end time; a cancelled one has none.
    const time = this.#clock?.currentTime;
    if (typeof time !== 'number') return 1;
    return Math.min(1, Math.max(0, (time - this.#clockFrom) / this.#clockSpan));
  }

  /** The number on screen now. */
  shown(): OdometerNumber {
    return this.tween.transform(this.progress());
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
    if (this.#stretch(target, options)) return true;
    const begin = settled(this.shown(), this.#motion.restTolerance);
    this.tween.begin = begin;
    this.tween.end = target;
    // A longer target gets its new cells in front, rolling up from 0.
    this.#addPlaces(Math.max(begin.digits.size, target.digits.size), begin);
    this.#clock = null;
    this.#clockFrom = 0;
    this.#clockSpan = options.duration;

    const animate = !(options.jump || !(options.duration > 0) || samePlaces(begin, target));
    // At once: the padded end, every place at rest on it.
    const end = animate ? target : this.tween.transform(1);
    // One start time for every column of the roll, whatever each was doing.
    // (The document's timeline counts from the page's time origin, as performance.now() does.)
    const timeline = document.timeline as DocumentTimeline | undefined;
    const startTime = typeof timeline?.currentTime === 'number' ? performance.now() : null;
    const roll = ++this.#rolls;
    const places = this.#places;
    for (let index = 0; index < places.length; index++) {
      const place = places[index] as Place;
      const a = begin.digits.get(index + 1) ?? 0;
      const b = end.digits.get(index + 1) ?? 0;
      const wasMoving = place.moving;
      place.moving = false;
      if (!animate) {
        if (wasMoving || a !== b) this.#rest(place, b);
      } else if (a === b || (Number.isNaN(a) && Number.isNaN(b))) {
        // Stays where it stands: the lerp keeps a place whose ends are equal.
        // (A place settled from a sliver off gets its rest pose here.)
        this.#rest(place, a);
      } else {
        this.#rest(place, b);
        this.#roll(place, a, b, options.duration, startTime, roll);
      }
      if (wasMoving) {
        // Columns that moved before and do not move in this roll stop.
        for (const column of place.columns) {
          if (column.moving && column.roll !== roll) {
            column.animation?.cancel();
            column.moving = false;
          }
        }
      }
    }
    return true;
  }

  /**
   * A new target with the very places of the roll under way (the blank
   * record of a live board hands over its integers again): the rest of the
   * way takes a full duration again. Every column is already on its way
   * there at even speed, so only the speed changes: the same path, slowed
   * down by one playback rate for all, which keeps them together and costs
   * far less than timing every column anew. Returns false, changing
   * nothing, when the roll cannot be stretched so.
   */
  #stretch(target: OdometerNumber, options: RollOptions): boolean {
    const clock = this.#clock;
    const end = this.tween.end;
    if (clock === null || end === undefined || options.jump || !(options.duration > 0)) {
      return false;
    }
    if (!samePlaces(target, end)) return false;
    // A finished roll holds its end time (nothing is left of it); a cancelled one has none.
    const time = clock.currentTime;
    if (typeof time !== 'number') return false;
    const left = this.#clockFrom + this.#clockSpan - time;
    if (!(left > 0)) return false;
    this.tween.begin = this.shown();
    this.tween.end = target;
    this.#clockFrom = time;
    this.#clockSpan = left;
    const rate = left / options.duration;
    for (const place of this.#places) {
      if (!place.moving) continue;
      for (const column of place.columns) {
        if (!column.moving || column.animation === null) continue;
        // Setting the rate keeps the animation's current time: no jump.
        column.animation.playbackRate = rate;
        column.rate = rate;
      }
    }
    return true;
  }

  /** Stops every animation and lets go of the cells. */
  dispose(): void {
    for (const place of this.#places) {
      for (const column of place.columns) {
        column.animation?.cancel();
        column.moving = false;
        render(null, column.element);
      }
      place.moving = false;
    }
    this.#clock = null;
  }

  /** Cells for the places up to `count` that the strip lacks, in front, posed on `number` (0 where it has none). */
  #addPlaces(count: number, number: OdometerNumber): void {
    for (let place = this.#places.length + 1; place <= count; place++) {
      const value = number.digits.get(place) ?? 0;
      const cell = document.createElement('span');
      cell.className = 'odometer__cell';
      const columns: Column[] = [];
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
        const { offset, opacity } = this.#motion.pose(modulo10(value - parity));
        element.style.transform = `translateY(${offset}px)`;
        element.style.opacity = String(opacity);
        cell.append(element);
        columns.push({
          element,
          parity,
          animation: null,
          offset,
          opacity,
          moving: false,
          roll: 0,
          rate: 1,
        });
      }
      this.#strip.prepend(cell);
      this.#places.push({ cell, columns, moving: false });
    }
  }

  /** Writes the poses of `value` into the columns' own styles; only what changed is written. */
  #rest(place: Place, value: number): void {
    for (const column of place.columns) {
      const { offset, opacity } = this.#motion.pose(modulo10(value - column.parity));
      if (offset !== column.offset) {
        column.element.style.transform = `translateY(${offset}px)`;
        column.offset = offset;
      }
      if (opacity !== column.opacity) {
        column.element.style.opacity = String(opacity);
        column.opacity = opacity;
      }
    }
  }

  /**
   * The columns' animations from a to b: a turn of keyframes repeated
   * (b − a) / 10 times. Both columns of a place that moves are seen on the
   * way (a column is unseen only at the moments it changes digits).
   */
  #roll(
    place: Place,
    a: number,
    b: number,
    duration: number,
    startTime: number | null,
    roll: number,
  ): void {
    const turns = (b - a) / 10;
    const timing: OptionalEffectTiming = {
      iterations: Math.abs(turns),
      duration: duration / Math.abs(turns),
      direction: turns > 0 ? 'normal' : 'reverse',
    };
    for (const column of place.columns) {
      if (typeof column.element.animate !== 'function') return;
      const from = modulo10(a - column.parity);
      // Rolling down runs the turn backwards: a start of s read backwards is 1 − s.
      timing.iterationStart = turns > 0 ? from / 10 : (1 - from / 10) % 1;
      if (column.animation === null) {
        column.animation = column.element.animate(this.#motion.keyframes, {
          ...timing,
          easing: 'linear',
          // The start pose until the first frame; afterwards the column's own (end) style.
          fill: 'backwards',
        });
      } else {
        column.animation.effect?.updateTiming(timing);
        if (column.rate !== 1) {
          column.animation.playbackRate = 1;
          column.rate = 1;
        }
      }
      // Setting the start time plays the animation from there, running or not.
      if (startTime === null) column.animation.play();
      else column.animation.startTime = startTime;
      column.moving = true;
      column.roll = roll;
      place.moving = true;
      this.#clock ??= column.animation;
    }
  }
}

/**
 * `number` with every place that stands within `tolerance` of a whole step
 * put on that step (the same object when none does). A roll restarted
 * before it ends leaves each place a part of its way to go, and records
 * that keep restarting it leave places whose target does not change
 * forever nearly there; taken at rest, they stop animating.
 */
function settled(number: OdometerNumber, tolerance: number): OdometerNumber {
  let digits: Map<number, number> | null = null;
  for (const [place, value] of number.digits) {
    const step = Math.round(value);
    if (value !== step && Math.abs(value - step) < tolerance) {
      digits ??= new Map(number.digits);
      digits.set(place, step);
    }
  }
  return digits === null ? number : OdometerNumber.fromDigits(digits);
}

function samePlaces(a: OdometerNumber, b: OdometerNumber): boolean {
  // Different integers of one or more differ at place 1 (each is its place 1 value, truncated).
  if (a.number !== b.number && a.number >= 1 && b.number >= 1) return false;
  if (a.digits.size !== b.digits.size) return false;
  for (const [place, value] of a.digits) {
    if (!Object.is(b.digits.get(place), value)) return false;
  }
  return true;
}
