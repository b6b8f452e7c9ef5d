/**
 * How the progress of a roll runs in time. A roll runs as compositor
 * animations in which each digit column repeats once per ten steps of its
 * place, so the progress must run evenly in time for every column to stay on
 * the blend of the two numbers: even speed is the one curve there is.
 */
export type Curve = 'linear';

/** Even speed from start to end: the board header rolls this way. */
export const linear: Curve = 'linear';
