// How a long list is cut up to be drawn by what is near the screen, and
// where its blocks stand while most of them are not drawn.

/**
 * How many items go into one block: blocks are what is drawn or left out as
 * a whole. Small, so that a block coming into view is quick to draw on a
 * phone-speed CPU (about 50 ms at 4× for ten 2D days), whatever the list's
 * length: blocks that are not drawn cost nothing, as they are not in the page.
 */
export const blockSize = 10;

/**
 * Lists up to this long are drawn whole: that is quick, and the page then
 * holds every entry (find in page, screen readers). Only longer ones are
 * drawn by what is near the screen.
 */
export const drawnWhole = 100;

/** The blocks of a list of `count` items: the first index and the end of each. */
export function blocksOf(count: number): [start: number, end: number][] {
  const blocks: [number, number][] = [];
  for (let start = 0; start < count; start += blockSize) {
    blocks.push([start, Math.min(count, start + blockSize)]);
  }
  return blocks;
}

/**
 * Where each block of a list stands, in CSS pixels from the top of the first:
 * the height of each (as last drawn, or as estimated before it ever was) and
 * the one spacing the list's style puts between two blocks (a gap, or
 * margins). The blocks that are not drawn stand in as one box before the
 * drawn ones and one after, of exactly the height they would take, so the
 * scroll bar and the scroll position stay true as blocks come and go.
 */
export class BlockLayout {
  readonly #heights: Float64Array;
  #spacing = 0;
  // Where the first block starts below the top of the list (its margin).
  #leading = 0;
  // The top of each block and, last, the end of the list; made again on a change.
  #tops: Float64Array | undefined;

  constructor(estimates: readonly number[]) {
    this.#heights = Float64Array.from(estimates);
  }

  get count(): number {
    return this.#heights.length;
  }

  /** Takes a block's height as drawn; true when that changes where blocks stand. */
  setHeight(block: number, height: number): boolean {
    if (!(block >= 0 && block < this.count) || this.#heights[block] === height) return false;
    this.#heights[block] = height;
    this.#tops = undefined;
    return true;
  }

  /** Takes the space between two blocks as drawn; true when it changes. */
  setSpacing(spacing: number): boolean {
    if (this.#spacing === spacing || !Number.isFinite(spacing)) return false;
    this.#spacing = spacing;
    this.#tops = undefined;
    return true;
  }

  /** Takes where the first block starts, from the top of the list; true when it changes. */
  setLeading(leading: number): boolean {
    if (this.#leading === leading || !Number.isFinite(leading)) return false;
    this.#leading = leading;
    this.#tops = undefined;
    return true;
  }

  /** The top of `block`; `count` gives the end of the last block's spacing. */
  top(block: number): number {
    return this.#topsNow()[Math.max(0, Math.min(block, this.count))] as number;
  }

  /** The height of the box that stands in for the blocks before `from`, from the top of the list. */
  before(from: number): number {
    return from > 0 ? this.top(from) - this.#spacing : 0;
  }

  /** The height of the box that stands in for the blocks from `to` on. */
  after(to: number): number {
    return to < this.count ? this.top(this.count) - this.top(to) - this.#spacing : 0;
  }

  /**
   * The blocks [from, to) that reach into the stretch [low, high) of the
   * list, at least one: the last one when the stretch lies past the end, the
   * first one when it lies before the start.
   */
  within(low: number, high: number): [from: number, to: number] {
    if (this.count === 0) return [0, 0];
    // The last block that starts at or above `low`, unless `low` is past its end.
    let from = Math.max(0, this.#firstStarting((top) => top > low) - 1);
    if (this.top(from) + (this.#heights[from] as number) <= low) from += 1;
    from = Math.min(from, this.count - 1);
    const to = this.#firstStarting((top) => top >= high);
    return [from, Math.max(from + 1, to)];
  }

  /** The first block whose top passes `test`, or `count`; the test must hold from some block on. */
  #firstStarting(test: (top: number) => boolean): number {
    const tops = this.#topsNow();
    let low = 0;
    let high = this.count;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (test(tops[middle] as number)) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  #topsNow(): Float64Array {
    if (this.#tops === undefined) {
      const heights = this.#heights;
      const tops = new Float64Array(heights.length + 1);
      tops[0] = this.#leading;
      for (let i = 0, top = this.#leading; i < heights.length; i++) {
        top += (heights[i] as number) + this.#spacing;
        tops[i + 1] = top;
      }
      this.#tops = tops;
    }
    return this.#tops;
  }
}
