/**
 * An easing curve: maps the progress of a roll (0 to 1, even in time) to the
 * progress drawn. A curve starts at 0 and ends at 1; the odometer pins both
 * ends, so a curve that misses 1 by a rounding error still ends the roll on
 * its target.
 */
export type Curve = (t: number) => number;

/** Even speed from start to end: the board header rolls this way. */
export const linear: Curve = (t) => t;
