/*
 * Checks the two helpers that decide what a new roll has to move: settled, which snaps nearly
 * finished places to a whole step, and samePlaces, which compares place values.
 */
import { describe, expect, it } from 'vitest';
import { OdometerNumber } from './odometer_number';
import { samePlaces, settled } from './roll_ends';

function places(values: number[]): OdometerNumber {
  return OdometerNumber.fromDigits(new Map(values.map((value, i) => [i + 1, value])));
}

describe('settled', () => {
  // With tolerance 0.001, 1233.9995 is 0.0005 off and becomes 1234, while 123.39995 is 0.39995
  // from 123 and stays.
  it.each<[string, number[], number[]]>([
    ['a sliver below a step', [1233.9995, 123.39995, 12.9995], [1234, 123.39995, 13]],
    ['a sliver above a step', [13.0005], [13]],
    ['farther than the tolerance', [12.99, 13.5], [12.99, 13.5]],
  ])('settled takes a place %s at rest, and no other', (_, values, expected) => {
    expect([...settled(places(values), 0.001).digits.values()]).toEqual(expected);
  });

  it('settled gives the very number back when no place is a sliver off', () => {
    const number = places([1267, 126.5]);
    // toBe checks identity: no copy is made when nothing snaps.
    expect(settled(number, 0.001)).toBe(number);
  });
});

describe('samePlaces', () => {
  // The padded end differs by its fourth place alone, and 1267 with 126.5 by place 2 alone.
  it.each<[string, OdometerNumber, OdometerNumber, boolean]>([
    ['two objects of one integer', new OdometerNumber(999), new OdometerNumber(999), true],
    ['another integer', new OdometerNumber(999), new OdometerNumber(998), false],
    ['a padded end and its integer', places([999, 99, 9, 0]), new OdometerNumber(999), false],
    ['0 and -5, both shown as 0', new OdometerNumber(0), new OdometerNumber(-5), true],
    ['a half-way number and its end', places([1267, 126.5]), places([1267, 127]), false],
  ])('samePlaces of %s is %s', (_, a, b, same) => {
    expect(samePlaces(a, b)).toBe(same);
  });
});
