import { modulo10, type ColumnMotion } from './column_motion';
import type { ColumnTiming } from './column_timing';
import type { ColumnAnimation, ColumnAnimator } from './web_animations';

/**
 * One digit column of a cell (the even digits or the odd ones of a place)
 * and its one animation. At rest the column stands in the pose written to
 * its own style; a roll plays its animation over that style. The animation
 * is made the first time the column moves and timed anew for each roll
 * (making one costs far more than timing it again).
 */
export class DigitColumn {
  readonly element: HTMLElement;
  /** Its digits are p, p + 2, …: 0 for the even column, 1 for the odd one. */
  readonly parity: number;
  readonly #motion: ColumnMotion;
  /** The pose last written to the column's own style. */
  #offset = Number.NaN;
  #opacity = Number.NaN;
  #animation: ColumnAnimation | null = null;
  #moving = false;
  /** Its animation's playback rate, as last set (1 unless a roll was stretched). */
  #rate = 1;

  /** Takes `element` and poses it for its place standing at `value`. */
  constructor(element: HTMLElement, parity: number, motion: ColumnMotion, value: number) {
    this.element = element;
    this.parity = parity;
    this.#motion = motion;
    this.rest(value);
  }

  /** Whether its animation runs in the roll under way. */
  get moving(): boolean {
    return this.#moving;
  }

  /**
   * Writes the pose of its place standing at `value` into the column's own
   * style; only what changed is written.
   */
  rest(value: number): void {
    const { offset, opacity } = this.#motion.pose(modulo10(value - this.parity));
    if (offset !== this.#offset) {
      this.element.style.transform = `translateY(${offset}px)`;
      this.#offset = offset;
    }
    if (opacity !== this.#opacity) {
      this.element.style.opacity = String(opacity);
      this.#opacity = opacity;
    }
  }

  /**
   * Plays its animation with `timing` from `startTime` (null: from now, by
   * `play()`), the same for every column of a roll. Returns the animation,
   * or null where there are no Web Animations (the column then stands in
   * the pose of its own style).
   */
  roll(
    timing: ColumnTiming,
    startTime: number | null,
    animator: ColumnAnimator,
  ): ColumnAnimation | null {
    if (this.#animation === null) {
      this.#animation = animator.animate(this.element, this.#motion.keyframes, {
        ...timing,
        easing: 'linear',
        // The start pose until the first frame; afterwards the column's own (end) style.
        fill: 'backwards',
      });
      if (this.#animation === null) return null;
    } else {
      this.#animation.effect?.updateTiming(timing);
      this.slow(1);
    }
    const animation = this.#animation;
    // Setting the start time plays the animation from there, running or not.
    if (startTime === null) animation.play();
    else animation.startTime = startTime;
    this.#moving = true;
    return animation;
  }

  /** Sets the playback rate of its running animation, which keeps its place in time. */
  slow(rate: number): void {
    if (this.#animation === null || rate === this.#rate) return;
    this.#animation.playbackRate = rate;
    this.#rate = rate;
  }

  /** Stops its animation, if it runs: the column stands in the pose of its own style. */
  stop(): void {
    if (!this.#moving) return;
    this.#animation?.cancel();
    this.#moving = false;
  }
}
