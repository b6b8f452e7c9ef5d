import { render, type ComponentChild } from 'preact';
import { OdometerTween } from './odometer_animation';
import type { OdometerNumber } from './odometer_number';

/** Where one digit lane of a cell stands: moved down by `offset` pixels, at `opacity`. */
export interface LanePose {
  offset: number;
  opacity: number;
}

/**
 * How a digit lane looks as its place rolls. A cell holds one lane per
 * digit 0..9; the lane of digit k, when its place stands at the value v,
 * takes the pose for the phase (v − k) modulo 10. Phase 0 is k at rest,
 * phase 0..1 is k rolling out, phase 9..10 is k rolling in.
 */
export interface LaneMotion {
  /** The pose at a phase in [0, 10). */
  pose(phase: number): LanePose;
  /** The same poses over one whole turn (phase 0 to 10 as offset 0 to 1), for the animations. */
  readonly keyframes: Keyframe[];
}

/**
 * Builds the lane of one digit (0..9) of a place (1 = units) in its first
 * pose: one element, whose transform and opacity the roll then owns.
 */
export type LaneBuilder = (digit: number, place: number, pose: LanePose) => ComponentChild;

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

interface Lane {
  readonly element: HTMLElement;
  /** Made the first time the lane moves, then timed anew for each roll. */
  animation: Animation | null;
  /** The pose last written to the lane's own style. */
  offset: number;
  opacity: number;
  /** Whether its animation runs, and in which roll it was last started. */
  moving: boolean;
  roll: number;
}

interface Place {
  readonly cell: HTMLElement;
  readonly lanes: readonly Lane[];
  /** Whether the roll under way moves this place. */
  moving: boolean;
}

/**
 * The moving part of an animated odometer: a strip of cells, one per place,
 * each a column of the ten digit lanes built once, and the tween from the
 * number on screen to the target.
 *
 * A roll gives each lane of a place that moves, and that comes into view on
 * the way, new timing for its animation of transform and opacity, all
 * started together in one task: a lane's look repeats every ten steps of its
 * place, so its animation is one turn of keyframes iterated as many times as
 * the place turns in the roll, at even speed. The compositor draws every
 * frame from there; nothing runs on the main thread per frame and no text
 * changes. Each lane keeps its one animation from roll to roll (making one
 * costs far more than timing it anew). The pose a lane ends on is written to
 * its own style when the roll starts, so it stays once the animation is over.
 * Without Web Animations (no such API) every roll ends at once.
 */
export class OdometerRoll {
  readonly tween: OdometerTween;
  readonly #strip: HTMLElement;
  readonly #motion: LaneMotion;
  readonly #buildLane: LaneBuilder;
  readonly #places: Place[] = [];
  /** An animation of the roll under way, whose time is the roll's time. */
  #clock: Animation | null = null;
  #duration = 0;
  #rolls = 0;

  /** Builds the cells of `target` at rest inside `strip`. */
  constructor(
    target: OdometerNumber,
    strip: HTMLElement,
    motion: LaneMotion,
    buildLane: LaneBuilder,
  ) {
    this.tween = new OdometerTween({ begin: target, end: target });
    this.#strip = strip;
    this.#motion = motion;
    this.#buildLane = buildLane;
    this.#addPlaces(target.digits.size, target);
  }

  /** The progress of the roll, 0 to 1, read from its animations' time (1 at rest). */
  progress(): number {
    const clock = this.#clock;
    if (clock === null || clock.playState === 'finished') return 1;
    const time = clock.currentTime;
    if (typeof time !== 'number') return 1;
    return Math.min(1, Math.max(0, time / this.#duration));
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
    const begin = this.shown();
    this.tween.begin = begin;
    this.tween.end = target;
    // A longer target gets its new cells in front, rolling up from 0.
    this.#addPlaces(Math.max(begin.digits.size, target.digits.size), begin);
    this.#clock = null;
    this.#duration = options.duration;

    const animate = !(options.jump || !(options.duration > 0) || samePlaces(begin, target));
    // At once: the padded end, every place at rest on it.
    const end = animate ? target : this.tween.transform(1);
    // One start time for every lane of the roll, whatever each was doing.
    // (The document's timeline counts from the page's time origin, as performance.now() does.)
    const timeline = document.timeline as DocumentTimeline | undefined;
    const startTime = typeof timeline?.currentTime === 'number' ? performance.now() : null;
    const roll = ++this.#rolls;
    for (const [index, place] of this.#places.entries()) {
      const a = begin.digits.get(index + 1) ?? 0;
      const b = end.digits.get(index + 1) ?? 0;
      const wasMoving = place.moving;
      place.moving = false;
      if (!animate) {
        if (wasMoving || a !== b) this.#rest(place, b);
      } else if (a === b || (Number.isNaN(a) && Number.isNaN(b))) {
        // Stays where it stands: the lerp keeps a place whose ends are equal.
        if (wasMoving) this.#rest(place, a);
      } else {
        this.#rest(place, b);
        this.#roll(place, a, b, options.duration, startTime, roll);
      }
      if (wasMoving) {
        // Lanes that moved before and do not move in this roll stop.
        for (const lane of place.lanes) {
          if (lane.moving && lane.roll !== roll) {
            lane.animation?.cancel();
            lane.moving = false;
          }
        }
      }
    }
    return true;
  }

  /** Stops every animation and lets go of the cells. */
  dispose(): void {
    for (const place of this.#places) {
      for (const lane of place.lanes) {
        lane.animation?.cancel();
        lane.moving = false;
      }
      place.moving = false;
      render(null, place.cell);
    }
    this.#clock = null;
  }

  /** Cells for the places up to `count` that the strip lacks, in front, posed on `number` (0 where it has none). */
  #addPlaces(count: number, number: OdometerNumber): void {
    for (let place = this.#places.length + 1; place <= count; place++) {
      const value = number.digits.get(place) ?? 0;
      const cell = document.createElement('span');
      cell.className = 'odometer__cell';
      const lanes = [];
      for (let digit = 0; digit <= 9; digit++) {
        lanes.push(this.#buildLane(digit, place, this.#motion.pose(modulo10(value - digit))));
      }
      render(lanes, cell);
      const built = [...cell.children];
      if (built.length !== 10 || !built.every((lane) => lane instanceof HTMLElement)) {
        throw new Error(
          `a digit lane builder must build one element per digit, got ${built.length}`,
        );
      }
      this.#strip.prepend(cell);
      const elements = built as HTMLElement[];
      this.#places.push({
        cell,
        lanes: elements.map((element, digit) => {
          const { offset, opacity } = this.#motion.pose(modulo10(value - digit));
          return { element, animation: null, offset, opacity, moving: false, roll: 0 };
        }),
        moving: false,
      });
    }
  }

  /**
   * Writes the poses of `value` into the lanes' own styles. Only what
   * changed is written; the offset of a lane that is neither the digit in
   * the cell nor the next one, and was unseen before, is left as it was.
   */
  #rest(place: Place, value: number): void {
    for (const [digit, lane] of place.lanes.entries()) {
      const phase = modulo10(value - digit);
      const { offset, opacity } = this.#motion.pose(phase);
      // The digit standing in the cell and the one that rolls in next keep
      // their exact places; the others, unseen before and after, need none.
      const placed = phase < 1 || phase >= 9 || lane.opacity > 0;
      if (offset !== lane.offset && placed) {
        lane.element.style.transform = `translateY(${offset}px)`;
        lane.offset = offset;
      }
      if (opacity !== lane.opacity) {
        lane.element.style.opacity = String(opacity);
        lane.opacity = opacity;
      }
    }
  }

  /**
   * The lanes' animations from a to b: a turn of keyframes repeated
   * (b − a) / 10 times. A lane that stays out of view all the way (a short
   * roll of a high place) is left alone: its end pose, unseen too, is
   * already in its style.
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
    for (const [digit, lane] of place.lanes.entries()) {
      const from = modulo10(a - digit);
      if (!comesIntoView(from, from + (b - a))) continue;
      if (typeof lane.element.animate !== 'function') return;
      // Rolling down runs the turn backwards: a start of s read backwards is 1 − s.
      timing.iterationStart = turns > 0 ? from / 10 : (1 - from / 10) % 1;
      if (lane.animation === null) {
        lane.animation = lane.element.animate(this.#motion.keyframes, {
          ...timing,
          easing: 'linear',
          // The start pose until the first frame; afterwards the lane's own (end) style.
          fill: 'backwards',
        });
      } else {
        lane.animation.effect?.updateTiming(timing);
      }
      // Setting the start time plays the animation from there, running or not.
      if (startTime === null) lane.animation.play();
      else lane.animation.startTime = startTime;
      lane.moving = true;
      lane.roll = roll;
      place.moving = true;
      this.#clock ??= lane.animation;
    }
  }
}

/**
 * Whether a lane whose phase runs from `from` to `to` (unwrapped) is seen on
 * the way: its digit is seen at phases within 1 of a multiple of 10.
 */
function comesIntoView(from: number, to: number): boolean {
  const low = Math.min(from, to);
  const high = Math.max(from, to);
  // The first multiple of 10 whose seen stretch reaches above `low`.
  const turn = 10 * (Math.floor((low - 1) / 10) + 1);
  return turn - 1 < high;
}

function samePlaces(a: OdometerNumber, b: OdometerNumber): boolean {
  if (a.digits.size !== b.digits.size) return false;
  for (const [place, value] of a.digits) {
    if (!Object.is(b.digits.get(place), value)) return false;
  }
  return true;
}
