/**
 * One kind of report that may come thousands of times a second under an
 * attack: the first is logged at once, the ones after it are counted, and
 * the first one past `intervalMs` is logged with how many there were since
 * the last line. Nothing is kept but a count, and no timer runs.
 */
export interface ThrottledReport {
  /** Reports once more; `line` turns the count since the last line (this one included) into its text. */
  note(line: (count: number) => string): void;
}

export function throttledReport(
  log: (line: string) => void,
  intervalMs: number,
  now: () => number = () => performance.now(),
): ThrottledReport {
  let loggedAt = Number.NEGATIVE_INFINITY;
  let count = 0;
  return {
    note(line) {
      count++;
      const at = now();
      if (at - loggedAt < intervalMs) return;
      log(line(count));
      loggedAt = at;
      count = 0;
    },
  };
}
