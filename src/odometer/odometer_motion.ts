import { createContext } from 'preact';
import { queryMotion } from './query_motion';

/** Where the animated odometers take the user's motion preference from. */
export interface OdometerMotion {
  /** True when a roll should show its end at once instead of animating. */
  prefersReducedMotion(): boolean;
}

/** The system's reduced-motion setting. */
const browserMotion: OdometerMotion = queryMotion(() =>
  typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null,
);

/**
 * The motion the odometers below use; the browser's unless a test (or a
 * page that wants its own) provides another.
 */
export const OdometerMotionContext = createContext<OdometerMotion>(browserMotion);
