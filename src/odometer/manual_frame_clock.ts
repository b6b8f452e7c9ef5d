import type { FrameClock } from './frame_clock';

/**
 * A frame clock that moves only when told to, for tests: `frame(ms)` moves
 * the time on and runs the callbacks that were waiting for a frame, as the
 * display would after that much time.
 */
export class ManualFrameClock implements FrameClock {
  #time: number;
  #nextHandle = 1;
  readonly #waiting = new Map<number, (time: number) => void>();

  constructor(startTime = 1000) {
    this.#time = startTime;
  }

  requestFrame(callback: (time: number) => void): number {
    const handle = this.#nextHandle++;
    this.#waiting.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this.#waiting.delete(handle);
  }

  now(): number {
    return this.#time;
  }

  /** How many callbacks wait for the next frame. */
  get waiting(): number {
    return this.#waiting.size;
  }

  /**
   * Moves the time on by `ms` and runs one frame: every callback that was
   * waiting, with the new time. Callbacks requested during the frame wait for
   * the next one.
   */
  frame(ms: number): void {
    this.#time += ms;
    const callbacks = [...this.#waiting.values()];
    this.#waiting.clear();
    for (const callback of callbacks) callback(this.#time);
  }
}
