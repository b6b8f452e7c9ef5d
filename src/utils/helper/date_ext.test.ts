/*
 * Checks the random change figure and its text form together: fixed inputs pin exact results, a
 * seeded run covers the range, and one test uses the default source. `changeText` then gets its
 * own table, so a wrong text can be told from a wrong figure.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../server/seeded_random';
import { changeText, generateRandomChange } from './date_ext';

describe('generateRandomChange', () => {
  it.each([
    // r, figure, text
    [0.675, 3.5, '3.5'],
    [0.6525, 3.05, '3.05'],
    [0.65, 3, '3.0'],
    [0.1375, -7.25, '-7.25'],
    [0.9999, 10, '10.0'],
    [0.99999999, 10, '10.0'],
    [0, -10, '-10.0'],
    [0.5, 0, '0.0'],
    [0.4999, -0, '-0.0'],
    [0.50049, 0.01, '0.01'],
    [0.4996, -0.01, '-0.01'],
    // 13/32 and 19/32 give exact halves (±1.875): they round away from zero.
    [13 / 32, -1.88, '-1.88'],
    [19 / 32, 1.88, '1.88'],
  ])('generateRandomChange maps r = %s to %s', (r, figure, text) => {
    // A constant source makes the mapping r × 20 − 10 visible: 0.675 gives 13.5 − 10 = 3.5.
    const result = generateRandomChange(() => r);
    // `===` would take -0 for 0. With r = 0.4999 the raw value is about -0.002, which `toFixed`
    // writes as "-0.00" and `Number` reads as -0.
    expect(Object.is(result, figure)).toBe(true);
    expect(changeText(result)).toBe(text);
  });

  it('generateRandomChange stays in [-10, 10] with at most two decimals', () => {
    // Seeded, so the range check sees the same floats every run.
    const random = seededRandom(2024);
    for (let i = 0; i < 2000; i++) {
      const figure = generateRandomChange(random);
      expect(figure).toBeGreaterThanOrEqual(-10);
      expect(figure).toBeLessThanOrEqual(10);
      expect(changeText(figure)).toMatch(/^-?\d{1,2}\.\d{1,2}$/);
      // Rounding to hundredths again must change nothing, which shows that no further decimals are
      // left.
      expect(Math.round(figure * 100) / 100).toBe(figure);
    }
  });

  it('generateRandomChange uses Math.random by default', () => {
    const seen = new Set<number>();
    for (let i = 0; i < 50; i++) seen.add(generateRandomChange());
    // Fifty draws from 2001 possible figures all landing on one is a broken source.
    expect(seen.size).toBeGreaterThan(1);
  });
});

describe('changeText', () => {
  it.each([
    [3.5, '3.5'],
    [3.05, '3.05'],
    [3, '3.0'],
    [-7.25, '-7.25'],
    [10, '10.0'],
    [-10, '-10.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1, '0.1'],
    [-0.01, '-0.01'],
  ])('changeText writes %s as %s', (figure, text) => {
    expect(changeText(figure)).toBe(text);
  });
});
