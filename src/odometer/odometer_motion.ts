import { createContext } from 'preact';

/** Where the animated odometers take the user's motion preference from. */
export interface OdometerMotion {
  /** True when a roll should show its end at once instead of animating. */
  prefersReducedMotion(): boolean;
}

let reducedMotion: boolean | undefined;

function systemPrefersReducedMotion(): boolean {
  if (reducedMotion === undefined) {
    // Asked once; after that the answer follows the system setting through
    // its change events instead of being asked again for every roll.
    const query =
      typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
    reducedMotion = query?.matches ?? false;
    query?.addEventListener('change', (event) => {
      reducedMotion = event.matches;
    });
  }
  return reducedMotion;
}

/** The system's reduced-motion setting. */
export const browserMotion: OdometerMotion = {
  prefersReducedMotion: systemPrefersReducedMotion,
};

/**
 * The motion the odometers below use; the browser's unless a test (or a
 * page that wants its own) provides another.
 */
export const OdometerMotionContext = createContext<OdometerMotion>(browserMotion);
