/**
 * What the odometer needs from the display: a callback before the next
 * frame is painted, and the time on the same clock as the frame timestamps
 * (milliseconds). Injected, so that tests drive frames by hand.
 */
export interface FrameClock {
  /** Calls `callback` with the frame's timestamp before the next paint; returns a handle. */
  requestFrame(callback: (time: number) => void): number;
  /** Drops a callback that has not run yet. */
  cancelFrame(handle: number): void;
  /** The current time, on the clock of the frame timestamps. */
  now(): number;
}

/** The browser's own frames: `requestAnimationFrame` and `performance.now`. */
export const browserFrameClock: FrameClock = {
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};
