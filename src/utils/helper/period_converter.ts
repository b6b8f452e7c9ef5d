import { periodNames, periodTimes } from './draw_periods';

// A Map rather than an object literal, so a name such as "constructor" can
// never pick up something from Object.prototype.
const times = new Map(periodNames.map((name, index) => [name, periodTimes[index]]));

/**
 * The time label of a draw period name, "One" ("11:00 AM") to "Seven"
 * ("11:00 PM"). Names match exactly (letter case counts, nothing is trimmed);
 * any other text gives "10:01 AM".
 */
export function fromPeriod(period: string): string {
  return times.get(period) ?? '10:01 AM';
}
