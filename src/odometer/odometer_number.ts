/**
 * A map from place (1 = units, 2 = tens, …) to place value. Places run
 * 1 .. k without gaps and are inserted in ascending order.
 */
export type PlaceValues = Map<number, number>;

/**
 * A whole number held as one real-valued place value per decimal place, so
 * that two numbers can be blended place by place and every digit rolls like
 * the wheel of a mechanical counter.
 *
 * Place p does not hold a single digit but the whole number with its p − 1
 * lowest digits cut off: for 1234, place 1 holds 1234, place 2 holds 123,
 * place 3 holds 12 and place 4 holds 1. The digit shown at a place is the
 * integer part of its value modulo 10; the fraction says how far that digit
 * has rolled towards the next. Because place p moves ten times slower than
 * place p − 1, a higher digit turns over only while the lower ones carry.
 *
 * Numbers are shared by reference between the views and the tween; the only
 * change ever made to one is the padding of a shorter end number that
 * `OdometerTween.transform` does at the end of a roll.
 */
export class OdometerNumber {
  /** The whole number this value stands for. */
  readonly number: number;
  /** One place value per place, places 1 .. k in ascending order. */
  readonly digits: PlaceValues;

  /**
   * The number for a whole number n. Zero and negative numbers keep n as
   * `number` but have the single place 1 → 0.
   *
   * @throws RangeError when n is not an integer (a fraction, NaN or an
   *   infinity), which has no digits to roll.
   */
  constructor(number: number) {
    this.digits = OdometerNumber.generateDigits(number);
    this.number = number;
  }

  /**
   * A number that takes `digits` over, without a copy. Its `number` is the
   * value at place 1 truncated towards zero, so 1266.9999999 stands for 1266.
   *
   * @throws RangeError when the map has no place 1.
   */
  static fromDigits(digits: PlaceValues): OdometerNumber {
    const units = digits.get(1);
    if (units === undefined) {
      throw new RangeError(
        `OdometerNumber.fromDigits needs place 1, got places [${[...digits.keys()].join(', ')}]`,
      );
    }
    const result: { number: number; digits: PlaceValues } = Object.create(OdometerNumber.prototype);
    // `+ 0` turns the −0 that truncating a small negative value gives into 0.
    result.number = Math.trunc(units) + 0;
    result.digits = digits;
    return result as OdometerNumber;
  }

  /**
   * The place values of a whole number n: {1: n, 2: ⌊n / 10⌋, …} down to
   * the highest digit, or {1: 0} when n < 1.
   *
   * @throws RangeError when n is not an integer.
   */
  static generateDigits(number: number): PlaceValues {
    if (!Number.isInteger(number)) {
      throw new RangeError(`OdometerNumber needs a whole number, got ${String(number)}`);
    }
    if (number < 1) return new Map([[1, 0]]);
    const digits: PlaceValues = new Map();
    let rest = number;
    for (let place = 1; rest > 0; place++) {
      digits.set(place, rest);
      rest = Math.trunc(rest / 10);
    }
    return digits;
  }

  /**
   * The blend of `start` and `end` at t, place by place, as a new number
   * with a new map. A place that only one side has rolls from or to 0; a
   * place whose two values are equal (or both NaN) keeps the start's value.
   *
   * The blend is computed as a × (1 − t) + b × t, two products and their
   * sum, and not as a + (b − a) × t: the two round differently, and the
   * digits on screen follow from the exact float.
   *
   * @throws Error when a place is missing on both sides, i.e. a map has a gap.
   */
  static lerp(start: OdometerNumber, end: OdometerNumber, t: number): OdometerNumber {
    const count = Math.max(start.digits.size, end.digits.size);
    const digits: PlaceValues = new Map();
    for (let place = 1; place <= count; place++) {
      const a = start.digits.get(place);
      const b = end.digits.get(place);
      if (a === undefined && b === undefined) {
        throw new Error(`OdometerNumber.lerp: place ${place} is missing on both sides`);
      }
      if (a === b || (Number.isNaN(a) && Number.isNaN(b))) {
        digits.set(place, a as number);
      } else {
        digits.set(place, (a ?? 0) * (1 - t) + (b ?? 0) * t);
      }
    }
    return OdometerNumber.fromDigits(digits);
  }

  toString(): string {
    return `OdometerNumber ${this.number}`;
  }
}
