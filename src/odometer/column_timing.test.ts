/*
 * Checks the timing that carries one digit column between two values in a roll of 1000 ms, rolling
 * up and down and for both parities.
 */
import { describe, expect, it } from 'vitest';
import { columnTiming, type ColumnTiming } from './column_timing';

describe('columnTiming', () => {
  // From 1234 to 1239 is half a turn, so a whole turn lasts 2000 ms; the odd column starts at
  // phase 1233 modulo 10 = 3, or 0.3 of a turn.
  it.each<[string, number, number, number, ColumnTiming]>([
    // What, from, to, parity, timing over 1000 ms.
    [
      'one turn up from rest',
      20,
      30,
      0,
      { iterations: 1, duration: 1000, direction: 'normal', iterationStart: 0 },
    ],
    [
      'the odd column, half a turn up',
      1234,
      1239,
      1,
      { iterations: 0.5, duration: 2000, direction: 'normal', iterationStart: 0.3 },
    ],
    [
      'many turns up from between two digits',
      12.5,
      130,
      0,
      { iterations: 11.75, duration: 1000 / 11.75, direction: 'normal', iterationStart: 0.25 },
    ],
    [
      'down, read backwards from where it stands',
      1234,
      1230,
      0,
      { iterations: 0.4, duration: 2500, direction: 'reverse', iterationStart: 0.6 },
    ],
    [
      'down from phase 0, which read backwards is phase 0',
      30,
      20,
      0,
      { iterations: 1, duration: 1000, direction: 'reverse', iterationStart: 0 },
    ],
  ])('columnTiming for %s', (_, from, to, parity, timing) => {
    const got = columnTiming(from, to, parity, 1000);
    expect(got.direction).toBe(timing.direction);
    // These come from floating-point division, so they are compared to nine decimals rather than
    // exactly.
    for (const key of ['iterations', 'duration', 'iterationStart'] as const) {
      expect(got[key]).toBeCloseTo(timing[key], 9);
    }
  });
});
