/*
 * Pins down when `OdometerTween.transform` returns its own `begin` or `end` and when it builds a
 * new number, and how it pads a shorter end in place at t = 1. `lerp` is tested beside it as the
 * contrast: it builds a new number at both ends too and leaves `end` alone.
 */
import { describe, expect, it } from 'vitest';
import { OdometerTween } from './odometer_animation';
import { OdometerNumber } from './odometer_number';

/**
 * Hands out `begin` and `end` as well, because the tests compare by identity and look at what
 * `transform` did to them.
 */
function tween(from: number, to: number) {
  const begin = new OdometerNumber(from);
  const end = new OdometerNumber(to);
  return { begin, end, tween: new OdometerTween({ begin, end }) };
}

describe('OdometerTween', () => {
  it.each<[number, number, 0 | 1]>([
    [1234, 1300, 0],
    [1234, 1300, 1],
    [999, 123456, 0],
    [999, 123456, 1],
    [123456, 999, 0],
  ])('transform from %s to %s at t = %s returns that end itself', (from, to, t) => {
    const { begin, end, tween: subject } = tween(from, to);
    // Copied before `transform` runs, so that places it added to the map would show up as a
    // difference.
    const expectedDigits = [...(t === 0 ? begin : end).digits];
    const result = subject.transform(t);
    expect(result).toBe(t === 0 ? begin : end);
    expect([...result.digits]).toEqual(expectedDigits);
  });

  it('transform at t = 1 pads a shorter end in place with zeros at the places it lacks', () => {
    const { begin, end, tween: subject } = tween(123456, 999);
    const endDigits = end.digits;
    expect(subject.transform(1)).toBe(end);
    // The same map is filled up, not replaced, so whoever already holds it sees the added places.
    expect(end.digits).toBe(endDigits);
    expect([...end.digits]).toEqual([
      [1, 999],
      [2, 99],
      [3, 9],
      [4, 0],
      [5, 0],
      [6, 0],
    ]);
    expect(end.number).toBe(999);
    // The start of the roll is not touched.
    expect([...begin.digits]).toEqual([...new OdometerNumber(123456).digits]);
  });

  it('transform at t = 1 a second time adds nothing', () => {
    const { end, tween: subject } = tween(123456, 999);
    subject.transform(1);
    const once = [...end.digits];
    expect(subject.transform(1)).toBe(end);
    expect([...end.digits]).toEqual(once);
  });

  it('transform at t = 1 pads only up to the length of begin', () => {
    const { end, tween: subject } = tween(12345, 7);
    subject.transform(1);
    expect([...end.digits]).toEqual([
      [1, 7],
      [2, 0],
      [3, 0],
      [4, 0],
      [5, 0],
    ]);
  });

  // 0.999 shows that only exactly 1 hands back `end`: a progress just short of it is still a
  // blend.
  it.each([0.25, 0.5, 0.999])('transform at t = %s returns a new blend, like lerp', (t) => {
    const { begin, end, tween: subject } = tween(1234, 1300);
    const result = subject.transform(t);
    expect(result).not.toBe(begin);
    expect(result).not.toBe(end);
    expect([...result.digits]).toEqual([...OdometerNumber.lerp(begin, end, t).digits]);
  });

  it('transform half-way from 1234 to 1300 gives the worked blend', () => {
    expect([...tween(1234, 1300).tween.transform(0.5).digits]).toEqual([
      [1, 1267],
      [2, 126.5],
      [3, 12.5],
      [4, 1],
    ]);
  });

  it.each([0, 1])('lerp at t = %s builds a new number, unlike transform', (t) => {
    const { begin, end, tween: subject } = tween(1234, 1300);
    const result = subject.lerp(t);
    expect(result).not.toBe(begin);
    expect(result).not.toBe(end);
    expect(result.number).toBe(t === 0 ? 1234 : 1300);
  });

  it('lerp at t = 1 does not pad the end number', () => {
    const { end, tween: subject } = tween(123456, 999);
    subject.lerp(1);
    // The blend itself has six places; the end it was made from keeps its three.
    expect(end.digits.size).toBe(3);
  });

  it('transform at t = 0 needs only begin', () => {
    const begin = new OdometerNumber(5);
    expect(new OdometerTween({ begin }).transform(0)).toBe(begin);
  });

  // `begin` is asked for first, so with neither set the error names `begin`. At t = 1 `begin` is
  // needed too, since its places decide the padding.
  it.each<[string, OdometerTween, number, string]>([
    ['no end', new OdometerTween({ begin: new OdometerNumber(1) }), 0.5, 'end'],
    ['no end', new OdometerTween({ begin: new OdometerNumber(1) }), 1, 'end'],
    ['no begin', new OdometerTween({ end: new OdometerNumber(1) }), 0, 'begin'],
    ['no begin', new OdometerTween({ end: new OdometerNumber(1) }), 1, 'begin'],
    ['neither', new OdometerTween(), 0.5, 'begin'],
  ])('transform of a tween with %s at t = %s throws', (_, subject, t, missing) => {
    expect(() => subject.transform(t)).toThrow(`OdometerTween used before its ${missing} was set`);
  });
});
