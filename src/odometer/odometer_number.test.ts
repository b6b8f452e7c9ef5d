/*
 * Covers how an `OdometerNumber` comes about (from a whole number, from a ready map, as a blend of
 * two others) and what each way does with odd input. Results are compared as entry lists, which
 * show places, values and order at once. The blend cases expect exact floats, because the order of
 * the arithmetic in `lerp` decides their last bits. Identity checks tell which maps are taken over
 * and which are new.
 */
import { describe, expect, it } from 'vitest';
import { OdometerNumber, type PlaceValues } from './odometer_number';

type Entries = [place: number, value: number][];

/** The places in map order, so a test also sees that they ascend. */
function entries(number: OdometerNumber): Entries {
  return [...number.digits];
}

/**
 * `fromDigits` checks only that place 1 exists, so this can build numbers with gaps or NaN places
 * that the constructor would not make.
 */
function made(values: Entries): OdometerNumber {
  return OdometerNumber.fromDigits(new Map(values));
}

describe('OdometerNumber', () => {
  it.each<[number, Entries]>([
    [7, [[1, 7]]],
    [
      10,
      [
        [1, 10],
        [2, 1],
      ],
    ],
    [
      123456,
      [
        [1, 123456],
        [2, 12345],
        [3, 1234],
        [4, 123],
        [5, 12],
        [6, 1],
      ],
    ],
    [0, [[1, 0]]],
    [-5, [[1, 0]]],
  ])('generateDigits turns %s into its place values', (n, expected) => {
    expect([...OdometerNumber.generateDigits(n)]).toEqual(expected);
    const number = new OdometerNumber(n);
    // The number is kept as given even where the places are not: -5 stays -5 beside the single
    // place 1 → 0.
    expect(number.number).toBe(n);
    expect(entries(number)).toEqual(expected);
  });

  it('generateDigits returns a new map on every call', () => {
    // `OdometerTween.transform` adds places to a number's map, so two numbers sharing one map
    // would both change.
    expect(OdometerNumber.generateDigits(42)).not.toBe(OdometerNumber.generateDigits(42));
  });

  it.each([NaN, Infinity, -Infinity, 1.5, -0.25])(
    'the constructor rejects %s with a RangeError that quotes it',
    (n) => {
      expect(() => new OdometerNumber(n)).toThrow(
        new RangeError(`OdometerNumber needs a whole number, got ${n}`),
      );
    },
  );

  it.each<[string, Entries, number]>([
    ['a whole place 1', [[1, 1267]], 1267],
    ['a value just below a whole number', [[1, 1266.9999999]], 1266],
    ['a value just above a whole number', [[1, 1267.0000001]], 1267],
    ['a small negative value, giving 0 and not -0', [[1, -0.5]], 0],
    ['a NaN place 1', [[1, NaN]], NaN],
  ])('fromDigits truncates towards zero: %s', (_, values, expected) => {
    // `Object.is` tells 0 from -0 and finds NaN equal to itself; `===` does neither.
    // `Math.trunc(-0.5)` is -0, and only the 0 that `fromDigits` adds makes that case pass.
    expect(Object.is(made(values).number, expected)).toBe(true);
  });

  it('fromDigits takes the map over without a copy', () => {
    const digits: PlaceValues = new Map([
      [1, 12],
      [2, 1],
    ]);
    expect(OdometerNumber.fromDigits(digits).digits).toBe(digits);
  });

  it('fromDigits rejects a map without place 1', () => {
    expect(() => made([[2, 1]])).toThrow(
      new RangeError('OdometerNumber.fromDigits needs place 1, got places [2]'),
    );
  });

  // In the roll from 123456 to 999, place 4 has no partner, so it blends 123 × 0.5 + 0 × 0.5 =
  // 61.5. Place 1 gives 61728 + 499.5 = 62227.5, which the number truncates to 62227.
  it.each<[string, OdometerNumber, OdometerNumber, number, Entries, number]>([
    [
      '1234 to 1300 half-way',
      new OdometerNumber(1234),
      new OdometerNumber(1300),
      0.5,
      [
        [1, 1267],
        [2, 126.5],
        [3, 12.5],
        [4, 1],
      ],
      1267,
    ],
    [
      '{1: 0} to 123456 half-way, the missing places rolling up from 0',
      new OdometerNumber(0),
      new OdometerNumber(123456),
      0.5,
      [
        [1, 61728],
        [2, 6172.5],
        [3, 617],
        [4, 61.5],
        [5, 6],
        [6, 0.5],
      ],
      61728,
    ],
    [
      '123456 down to 999 half-way, the places 999 lacks rolling down to 0',
      new OdometerNumber(123456),
      new OdometerNumber(999),
      0.5,
      [
        [1, 62227.5],
        [2, 6222],
        [3, 621.5],
        [4, 61.5],
        [5, 6],
        [6, 0.5],
      ],
      62227,
    ],
    [
      // a + (b − a) × t would give 1240.6 and 12.1 here.
      '1234 to 1300 at 0.1, rounded as two products and their sum',
      new OdometerNumber(1234),
      new OdometerNumber(1300),
      0.1,
      [
        [1, 1240.6000000000001],
        [2, 123.7],
        [3, 12.100000000000001],
        [4, 1],
      ],
      1240,
    ],
    [
      // The two-product blend lands just below 339; the number truncates it.
      '199 to 399 at 0.7, whose place 1 falls just short of a whole number',
      new OdometerNumber(199),
      new OdometerNumber(399),
      0.7,
      [
        [1, 338.99999999999994],
        [2, 33],
        [3, 2.3999999999999995],
      ],
      338,
    ],
    [
      'NaN on both sides of a place, which stays NaN',
      made([
        [1, 5],
        [2, NaN],
      ]),
      made([
        [1, 7],
        [2, NaN],
      ]),
      0.5,
      [
        [1, 6],
        [2, NaN],
      ],
      6,
    ],
    [
      'NaN on one side of a place, which spreads into the blend',
      made([[1, NaN]]),
      new OdometerNumber(10),
      0.5,
      [
        [1, NaN],
        [2, 0.5],
      ],
      NaN,
    ],
  ])('lerp blends %s', (_, start, end, t, expected, number) => {
    const result = OdometerNumber.lerp(start, end, t);
    expect(entries(result)).toEqual(expected);
    expect(Object.is(result.number, number)).toBe(true);
  });

  it.each([0, 1])('lerp at t = %s still builds a new number with a new map', (t) => {
    const start = new OdometerNumber(123456);
    const end = new OdometerNumber(999);
    const result = OdometerNumber.lerp(start, end, t);
    expect(result).not.toBe(start);
    expect(result).not.toBe(end);
    expect(result.digits).not.toBe(start.digits);
    expect(result.digits).not.toBe(end.digits);
    // At t = 0 a place is a × 1 + b × 0, the start's value. At t = 1 the places that only the
    // start has come out as 0, so the blend has six places although the end has three.
    expect(entries(result)).toEqual(
      t === 0
        ? entries(start)
        : [
            [1, 999],
            [2, 99],
            [3, 9],
            [4, 0],
            [5, 0],
            [6, 0],
          ],
    );
  });

  it('lerp leaves both of its numbers as they were', () => {
    const start = new OdometerNumber(12);
    const end = new OdometerNumber(3456);
    OdometerNumber.lerp(start, end, 0.5);
    expect(entries(start)).toEqual([
      [1, 12],
      [2, 1],
    ]);
    expect(entries(end)).toEqual([
      [1, 3456],
      [2, 345],
      [3, 34],
      [4, 3],
    ]);
  });

  it('lerp rejects a place that is missing on both sides', () => {
    // The map has two entries, so `lerp` would look at places 1 and 2 only. Place 2 is absent here
    // and 7 has just place 1, so it throws there and place 3 is not reached.
    const gapped = made([
      [1, 5],
      [3, 1],
    ]);
    expect(() => OdometerNumber.lerp(gapped, new OdometerNumber(7), 0.5)).toThrow(
      'OdometerNumber.lerp: place 2 is missing on both sides',
    );
  });

  it.each<[string, OdometerNumber, string]>([
    ['42', new OdometerNumber(42), 'OdometerNumber 42'],
    ['-5', new OdometerNumber(-5), 'OdometerNumber -5'],
    [
      'a blend',
      OdometerNumber.lerp(new OdometerNumber(1234), new OdometerNumber(1300), 0.5),
      'OdometerNumber 1267',
    ],
  ])('toString names the number of %s', (_, number, text) => {
    expect(number.toString()).toBe(text);
    // Error texts such as the one in `restDigits` rely on this template form.
    expect(`${number}`).toBe(text);
  });
});
