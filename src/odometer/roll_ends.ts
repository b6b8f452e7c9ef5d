import { OdometerNumber } from './odometer_number';

/**
 * `number` with every place that stands within `tolerance` of a whole step
 * put on that step (the same object when none does). A roll restarted
 * before it ends leaves each place a part of its way to go, and records
 * that keep restarting it leave places whose target does not change
 * forever nearly there; taken at rest, they stop animating.
 */
export function settled(number: OdometerNumber, tolerance: number): OdometerNumber {
  let digits: Map<number, number> | null = null;
  for (const [place, value] of number.digits) {
    const step = Math.round(value);
    if (value !== step && Math.abs(value - step) < tolerance) {
      digits ??= new Map(number.digits);
      digits.set(place, step);
    }
  }
  return digits === null ? number : OdometerNumber.fromDigits(digits);
}

/** Whether two numbers stand on the very same place values: a roll between them moves nothing. */
export function samePlaces(a: OdometerNumber, b: OdometerNumber): boolean {
  // Different integers of one or more differ at place 1 (each is its place 1 value, truncated).
  if (a.number !== b.number && a.number >= 1 && b.number >= 1) return false;
  if (a.digits.size !== b.digits.size) return false;
  for (const [place, value] of a.digits) {
    if (!Object.is(b.digits.get(place), value)) return false;
  }
  return true;
}
