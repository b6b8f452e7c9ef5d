/** A source of uniform floats in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

/**
 * A made-up change figure for the app's own row of the market table: a float
 * between −10 and 10 with at most two decimals.
 *
 * `toFixed` rounds the exact value of the float with halves away from zero,
 * and reading its text back gives the nearest float to that hundredth, so a
 * figure such as 3.05 prints back as "3.05" and never as 3.0500000000000003.
 */
export function generateRandomChange(random: RandomSource = Math.random): number {
  const x = random() * 20 - 10;
  return Number(x.toFixed(2));
}

/**
 * The text of a change figure: the shortest decimal that reads back as the
 * same float, always with a digit after the point, and "-" in front of every
 * negative figure, negative zero included ("3.5", "3.0", "-7.25", "-0.0").
 */
export function changeText(figure: number): string {
  const negative = figure < 0 || Object.is(figure, -0);
  let digits = String(Math.abs(figure));
  if (/^\d+$/.test(digits)) digits += '.0';
  return negative ? `-${digits}` : digits;
}
