import type { Curve } from './curves';
import { linear } from './curves';
import type { FrameClock } from './frame_clock';
import { OdometerTween } from './odometer_animation';
import type { OdometerNumber } from './odometer_number';

/** How one roll runs. */
export interface RollOptions {
  /** Length of the roll in milliseconds; 0 or less shows the end at once. */
  duration: number;
  curve: Curve;
  /** Show the end at once, without frames (reduced motion). */
  jump: boolean;
}

/**
 * The moving part of an animated odometer, free of any view: a tween from
 * the number on screen to the target and a progress from 0 to 1 that the
 * frame clock advances. It asks for frames only while a roll runs, so an
 * odometer at rest costs nothing.
 */
export class OdometerRoll {
  readonly tween: OdometerTween;
  readonly #clock: FrameClock;
  readonly #draw: (shown: OdometerNumber) => void;
  #progress = 0;
  #start = 0;
  #duration = 0;
  #curve: Curve = linear;
  #frame: number | null = null;

  /**
   * Starts at rest on `target`. `draw` is called on every frame of a roll
   * with the number to show.
   */
  constructor(target: OdometerNumber, clock: FrameClock, draw: (shown: OdometerNumber) => void) {
    this.tween = new OdometerTween({ begin: target, end: target });
    this.#clock = clock;
    this.#draw = draw;
  }

  /** The number on screen at the current progress. */
  shown(): OdometerNumber {
    return this.tween.transform(this.#curved());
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
    this.tween.begin = this.shown();
    this.tween.end = target;
    this.#curve = options.curve;
    this.#duration = options.duration;
    // A roll whose ends stand on the same place values draws the same strip
    // on every frame (a board that repeats its figures): end it at once
    // rather than spend a second of frames on nothing.
    if (options.jump || !(options.duration > 0) || samePlaces(this.tween.begin, target)) {
      this.#progress = 1;
      this.stop();
      return true;
    }
    this.#progress = 0;
    this.#start = this.#clock.now();
    this.#frame ??= this.#clock.requestFrame(this.#tick);
    return true;
  }

  /** Stops asking for frames; the progress stays where it is. */
  stop(): void {
    if (this.#frame !== null) this.#clock.cancelFrame(this.#frame);
    this.#frame = null;
  }

  #curved(): number {
    const progress = this.#progress;
    // Pinned, so that the ends are `begin` and `end` themselves.
    return progress === 0 || progress === 1 ? progress : this.#curve(progress);
  }

  readonly #tick = (time: number): void => {
    this.#frame = null;
    const elapsed = time - this.#start;
    // A frame stamped before the roll began (the stamp is the frame's start)
    // draws the start again rather than a negative progress.
    this.#progress = elapsed >= this.#duration ? 1 : Math.max(0, elapsed / this.#duration);
    this.#draw(this.shown());
    if (this.#progress < 1) this.#frame = this.#clock.requestFrame(this.#tick);
  };
}

function samePlaces(a: OdometerNumber, b: OdometerNumber): boolean {
  if (a.digits.size !== b.digits.size) return false;
  for (const [place, value] of a.digits) {
    if (!Object.is(b.digits.get(place), value)) return false;
  }
  return true;
}
