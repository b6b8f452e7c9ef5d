import { modulo10 } from './column_motion';

/** The timing of one column's animation in a roll: one turn of keyframes, repeated. */
export interface ColumnTiming {
  duration: number;
  iterations: number;
  iterationStart: number;
  direction: PlaybackDirection;
}

/**
 * The timing that moves the column of `parity` (0: the even digits, 1: the
 * odd ones) of a place from the value `from` to `to` in `duration`
 * milliseconds, at even speed: a column looks the same every ten steps of
 * its place, so its animation is its turn of keyframes iterated as many
 * times as the place turns, starting at the phase the column stands at.
 */
export function columnTiming(
  from: number,
  to: number,
  parity: number,
  duration: number,
): ColumnTiming {
  const turns = (to - from) / 10;
  const start = modulo10(from - parity) / 10;
  return {
    iterations: Math.abs(turns),
    duration: duration / Math.abs(turns),
    direction: turns > 0 ? 'normal' : 'reverse',
    // Rolling down runs the turn backwards: a start of s read backwards is 1 − s.
    iterationStart: turns > 0 ? start : (1 - start) % 1,
  };
}
