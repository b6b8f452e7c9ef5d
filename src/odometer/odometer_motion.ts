import { createContext } from 'preact';
import { browserFrameClock, type FrameClock } from './frame_clock';

/** Where the animated odometers take their frames and the user's motion preference from. */
export interface OdometerMotion {
  clock: FrameClock;
  /** True when a roll should show its end at once instead of animating. */
  prefersReducedMotion(): boolean;
}

let reducedMotionQuery: MediaQueryList | null | undefined;

function systemPrefersReducedMotion(): boolean {
  // One query, kept: its `matches` follows the system setting as it changes.
  if (reducedMotionQuery === undefined) {
    reducedMotionQuery =
      typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  }
  return reducedMotionQuery?.matches ?? false;
}

/** The browser's frames and the system's reduced-motion setting. */
export const browserMotion: OdometerMotion = {
  clock: browserFrameClock,
  prefersReducedMotion: systemPrefersReducedMotion,
};

/**
 * The motion the odometers below use; the browser's unless a test (or a
 * page that wants its own) provides another.
 */
export const OdometerMotionContext = createContext<OdometerMotion>(browserMotion);
