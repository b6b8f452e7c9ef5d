/*
 * Checks the poses that a column motion works out between its stops, the keyframes made from the
 * same stops, the stop lists that its constructor refuses, and how modulo10 wraps values. One
 * motion serves the pose and keyframe tests, and the refused lists are cut from its stops.
 */
import { describe, expect, it } from 'vitest';
import { ColumnMotion, modulo10, type MotionStop } from './column_motion';

const stops: MotionStop[] = [
  { phase: 0, offset: 0, opacity: 1 },
  { phase: 4, offset: 40, opacity: 0 },
  // A jump at phase 4: from 40 down to 40 up.
  { phase: 4, offset: -40, opacity: 0 },
  { phase: 10, offset: 0, opacity: 1 },
];
const motion = new ColumnMotion({ stops, digitOffset: (index) => 7 * index, restTolerance: 0 });

describe('ColumnMotion', () => {
  // Phase 7 is halfway from the stop at 4 to the one at 10: offset −40 + 40 × 0.5 = −20, opacity
  // 0.5. Phase 9.5 is 5.5 / 6 = 11/12 of the way.
  it.each<[number, number, number]>([
    // phase, offset, opacity
    [0, 0, 1],
    [1, 10, 0.75],
    [3.5, 35, 0.125],
    // At a jump, the pose jumped to.
    [4, -40, 0],
    [7, -20, 0.5],
    [9.5, -20 / 6, 11 / 12],
  ])('ColumnMotion at phase %s stands at %s with opacity %s', (phase, offset, opacity) => {
    const pose = motion.pose(phase);
    expect(pose.offset).toBeCloseTo(offset, 12);
    expect(pose.opacity).toBeCloseTo(opacity, 12);
  });

  it('ColumnMotion plays the very stops of its poses as keyframes, over one turn', () => {
    expect(motion.keyframes).toEqual([
      { offset: 0, transform: 'translateY(0px)', opacity: 1 },
      { offset: 0.4, transform: 'translateY(40px)', opacity: 0 },
      { offset: 0.4, transform: 'translateY(-40px)', opacity: 0 },
      { offset: 1, transform: 'translateY(0px)', opacity: 1 },
    ]);
    expect([0, 1, 4].map((index) => motion.digitOffset(index))).toEqual([0, 7, 28]);
  });

  // The cut lists start or end at phase 4, and the last one steps back from phase 4 to 2.
  it.each<[string, MotionStop[]]>([
    ['none', []],
    ['not from phase 0', stops.slice(1)],
    ['not to phase 10', stops.slice(0, 3)],
    [
      'out of order',
      [...stops.slice(0, 2), { phase: 2, offset: 0, opacity: 1 }, ...stops.slice(3)],
    ],
  ])('ColumnMotion refuses stops %s', (_, wrong) => {
    expect(
      () => new ColumnMotion({ stops: wrong, digitOffset: () => 0, restTolerance: 0 }),
    ).toThrow('a column motion runs from phase 0 to phase 10, in order');
  });
});

describe('modulo10', () => {
  // For −12.5 the remainder is −2.5, and adding 10 gives 7.5.
  it.each<[number, number]>([
    [0, 0],
    [7, 7],
    [10, 0],
    [1234.5, 4.5],
    [-1, 9],
    [-12.5, 7.5],
    // Not 10: a tiny negative remainder plus 10 rounds to 10.
    [-1e-17, 0],
  ])('modulo10(%s) is %s', (value, expected) => {
    expect(modulo10(value)).toBeCloseTo(expected, 12);
    expect(modulo10(value)).toBeLessThan(10);
  });
});
