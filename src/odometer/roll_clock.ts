import type { ColumnAnimation } from './web_animations';

/**
 * Where a roll stands in time. Every column of a roll keeps the same time,
 * so the time of one of its animations is the roll's: the roll covers the
 * stretch of that animation's time from `from` for `span` milliseconds,
 * which ends where the columns' animations end.
 */
export class RollClock {
  #animation: ColumnAnimation | null = null;
  #from = 0;
  #span = 0;

  /** A roll of `span` milliseconds begins; the first animation it starts keeps its time. */
  begin(span: number): void {
    this.#animation = null;
    this.#from = 0;
    this.#span = span;
  }

  /** Keeps the roll's time by `animation`, unless one of its animations already does. */
  follow(animation: ColumnAnimation): void {
    this.#animation ??= animation;
  }

  /** The progress of the roll, 0 to 1 (1 at rest: no roll, or one finished or cancelled). */
  progress(): number {
    const time = this.#time();
    if (time === null) return 1;
    return Math.min(1, Math.max(0, (time - this.#from) / this.#span));
  }

  /**
   * Makes the rest of the running roll take `duration` milliseconds again.
   * Every animation of the roll is already on its way at even speed, so only
   * their speed changes: returns the one playback rate that slows them all
   * so (the same path, together), or null, changing nothing, when no roll
   * is running.
   */
  stretch(duration: number): number | null {
    const time = this.#time();
    if (time === null) return null;
    const left = this.#from + this.#span - time;
    if (!(left > 0)) return null;
    this.#from = time;
    this.#span = left;
    return left / duration;
  }

  /** The roll is over: nothing keeps its time. */
  stop(): void {
    this.#animation = null;
  }

  // A finished animation holds its end time; a cancelled one has none.
  #time(): number | null {
    const time = this.#animation?.currentTime;
    return typeof time === 'number' ? time : null;
  }
}
