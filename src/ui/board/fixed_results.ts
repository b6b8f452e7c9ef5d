import { defaultSlots, type StatDm } from '../../domain/model/statdm';

/** Whether a slot shows a result: anything but its texts of a day without one ("?", "-", "-"). */
function hasResult(stat: StatDm): boolean {
  const none = defaultSlots[stat.index];
  return (
    none === undefined ||
    stat.luckyNumber !== none.luckyNumber ||
    stat.set !== none.set ||
    stat.value !== none.value
  );
}

/**
 * Tells which period results became fixed from one board to the next. A
 * period's result is fixed once it stands among the day's results; the first
 * board seen is where the app came in, so nothing of it counts as new. After
 * that, a slot counts once each time it shows a result it did not show on the
 * board before (a result that comes, or a new day's result in its place);
 * the same results again (a repeated board, a live board, the first board
 * after a reconnection) count nothing.
 */
export class FixedResults {
  #seen: readonly StatDm[] | null = null;
  // The result each slot showed on the last board, by slot index; none for a slot without one.
  readonly #shown = new Map<number, string>();

  /** The slots of `stats` whose result is new since the last board, in list order. */
  take(stats: readonly StatDm[]): StatDm[] {
    // The blank and the full record of one board share their list: nothing to look at.
    if (stats === this.#seen) return [];
    const first = this.#seen === null;
    this.#seen = stats;
    const fixed: StatDm[] = [];
    const withResult = new Set<number>();
    for (const stat of stats) {
      if (!hasResult(stat)) continue;
      withResult.add(stat.index);
      if (this.#shown.get(stat.index) === stat.luckyNumber) continue;
      this.#shown.set(stat.index, stat.luckyNumber);
      if (!first) fixed.push(stat);
    }
    for (const index of this.#shown.keys()) if (!withResult.has(index)) this.#shown.delete(index);
    return fixed;
  }
}
