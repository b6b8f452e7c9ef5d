// A Map rather than an object literal, so a name such as "constructor" can
// never pick up something from Object.prototype.
const times = new Map<string, string>([
  ['One', '11:00 AM'],
  ['Two', '01:00 PM'],
  ['Three', '03:00 PM'],
  ['Four', '05:00 PM'],
  ['Five', '07:00 PM'],
  ['Six', '09:00 PM'],
  ['Seven', '11:00 PM'],
]);

/**
 * The time label of a draw period name, "One" ("11:00 AM") to "Seven"
 * ("11:00 PM"). Names match exactly (letter case counts, nothing is trimmed);
 * any other text gives "10:01 AM".
 */
export function fromPeriod(period: string): string {
  return times.get(period) ?? '10:01 AM';
}
