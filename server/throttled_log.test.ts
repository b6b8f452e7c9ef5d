/*
 * Runs the throttle on a hand-set clock, so a ten-second interval is checked at exact moments
 * without any waiting.
 */
import { describe, expect, it } from 'vitest';
import { throttledReport } from './throttled_log';

describe('throttledReport', () => {
  it('throttledReport logs the first at once, then one line per interval with the count since the last', () => {
    const lines: string[] = [];
    // Ten seconds after the first line is already enough: at 15,000 the count is 3, from 5,001,
    // 14,999 and 15,000. The second call at 15,000 is held back and shows up in the 2 at 40,000.
    let clock = 5_000;
    const report = throttledReport(
      (line) => lines.push(line),
      10_000,
      () => clock,
    );
    const say = (count: number): string => `${count} dropped`;
    // [moment, lines expected so far]
    const steps: [number, string[]][] = [
      [5_000, ['1 dropped']],
      [5_001, ['1 dropped']],
      [14_999, ['1 dropped']],
      [15_000, ['1 dropped', '3 dropped']],
      [15_000, ['1 dropped', '3 dropped']],
      [40_000, ['1 dropped', '3 dropped', '2 dropped']],
    ];
    for (const [moment, expected] of steps) {
      clock = moment;
      report.note(say);
      expect(lines).toEqual(expected);
    }
  });
});
