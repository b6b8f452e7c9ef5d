// How a long list is cut up to be drawn by what is near the screen.

/**
 * How many items go into one block: blocks are what is drawn or left out as
 * a whole. Lists get blocks of 10 up to 10,000 items, then larger ones, so
 * that there are no more than about 1,000 blocks to watch: on a phone-speed
 * CPU, a fast scroll through 2,000 blocks drops every other frame, through
 * 1,000 none (bench/long_lists.ts). Past 200,000 items blocks stop growing,
 * so that one stays quick to draw.
 */
function blockSizeFor(count: number): number {
  return Math.min(200, Math.max(10, Math.ceil(count / 1000)));
}

/**
 * Lists up to this long are drawn whole: that is quick, and the page then
 * holds every entry (find in page, screen readers). Only longer ones are
 * drawn by what is near the screen.
 */
export const drawnWhole = 100;

/** The blocks of a list of `count` items: the first index and the end of each. */
export function blocksOf(count: number): [start: number, end: number][] {
  const size = blockSizeFor(count);
  const blocks: [number, number][] = [];
  for (let start = 0; start < count; start += size) {
    blocks.push([start, Math.min(count, start + size)]);
  }
  return blocks;
}
