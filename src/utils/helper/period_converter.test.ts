/*
 * Spells out the names and labels as literals instead of importing the shared lists, so a change
 * to a slot's name or time fails here.
 */
import { describe, expect, it } from 'vitest';
import { fromPeriod } from './period_converter';

describe('fromPeriod', () => {
  it.each([
    ['One', '11:00 AM'],
    ['Two', '01:00 PM'],
    ['Three', '03:00 PM'],
    ['Four', '05:00 PM'],
    ['Five', '07:00 PM'],
    ['Six', '09:00 PM'],
    ['Seven', '11:00 PM'],
  ])('fromPeriod gives the time of %j', (period, time) => {
    expect(fromPeriod(period)).toBe(time);
  });

  // The last two rows would find inherited members if the lookup used a plain object.
  it.each([
    ['lower case', 'one'],
    ['upper case', 'SEVEN'],
    ['a blank around the name', ' Two'],
    ['an empty text', ''],
    ['a name outside the seven', 'Eight'],
    ['a digit', '1'],
    ['a key of Object.prototype', 'constructor'],
    ['the prototype key', '__proto__'],
  ])('fromPeriod gives the fallback for %s', (_case, period) => {
    expect(fromPeriod(period)).toBe('10:01 AM');
  });
});
