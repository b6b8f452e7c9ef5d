import { OdometerNumber } from './odometer_number';

/**
 * The blend between the number a roll starts from and the one it ends on,
 * for an animation progress t from 0 to 1.
 *
 * The tween keeps its numbers by reference: at the ends of a roll it hands
 * back `begin` and `end` themselves, so the number on screen at rest is the
 * very target object the view was given.
 */
export class OdometerTween {
  begin: OdometerNumber | undefined;
  end: OdometerNumber | undefined;

  constructor({ begin, end }: { begin?: OdometerNumber; end?: OdometerNumber } = {}) {
    this.begin = begin;
    this.end = end;
  }

  /** A new number blended from `begin` and `end` at t, also at t = 0 and 1. */
  lerp(t: number): OdometerNumber {
    return OdometerNumber.lerp(this.#begin(), this.#end(), t);
  }

  /**
   * The number to show at progress t: `begin` itself at exactly 0, `end`
   * itself at exactly 1, a blend in between.
   *
   * At t = 1 an end with fewer places than `begin` is padded, in place, with
   * 0 at the places it lacks. A roll from 123456 down to 999 thus ends on
   * 000999: the cells that rolled down to 0 stay on screen instead of
   * vanishing in the last frame, and the next roll starts from all six
   * places. The padding leaves `end.number` as it was and happens once; a
   * second call adds nothing.
   */
  transform(t: number): OdometerNumber {
    if (t === 0) return this.#begin();
    if (t === 1) {
      const begin = this.#begin();
      const end = this.#end();
      if (end.digits.size < begin.digits.size) {
        for (const place of begin.digits.keys()) {
          if (!end.digits.has(place)) end.digits.set(place, 0);
        }
      }
      return end;
    }
    return this.lerp(t);
  }

  #begin(): OdometerNumber {
    if (this.begin === undefined) throw new Error('OdometerTween used before its begin was set');
    return this.begin;
  }

  #end(): OdometerNumber {
    if (this.end === undefined) throw new Error('OdometerTween used before its end was set');
    return this.end;
  }
}
