/*
 * Checks the cutting of a list into blocks and the arithmetic that places them, on plain numbers
 * with no page to measure. The cutting tests derive what they expect from `blockSize` or spell out
 * the pairs; the layout tests start from a fresh layout of equal blocks, so each expected pixel
 * can be worked out by hand. A setter's answer is checked along with the positions read after it,
 * since changing a height, spacing or margin must make the tops be computed again.
 */
import { describe, expect, it } from 'vitest';
import { BlockLayout, blocksOf, blockSize } from './list_blocks';

describe('blocksOf', () => {
  it.each([
    [0, []],
    [1, [[0, 1]]],
    [
      25,
      [
        [0, 10],
        [10, 20],
        [20, 25],
      ],
    ],
  ])('blocksOf(%i) is %j', (count, blocks) => {
    expect(blocksOf(count)).toEqual(blocks);
  });

  // The last block is left out of the size check because it may be shorter: 10,001 items give
  // 1,001 blocks, the last holding one item.
  it.each([10, 10_001, 300_000])('blocksOf(%i) cuts blocks of the same small size', (count) => {
    const blocks = blocksOf(count);
    expect(blocks.length).toBe(Math.ceil(count / blockSize));
    expect(blocks.slice(0, -1).every(([start, end]) => end - start === blockSize)).toBe(true);
    expect(blocks.at(-1)?.[1]).toBe(count);
  });
});

describe('BlockLayout', () => {
  // Five blocks of 100 px; with a spacing of 10 they start at 0, 110, 220, 330 and 440.
  const fiveBlocks = (spacing = 0) => {
    const layout = new BlockLayout([100, 100, 100, 100, 100]);
    layout.setSpacing(spacing);
    return layout;
  };

  // Both ends of the range are half-open. For 105 to 108 with a spacing of 10, block 0 ends at 100
  // and is passed over, and block 1 starts at 110, beyond the stretch, yet is returned because at
  // least one block must be drawn.
  it.each([
    ['the first screen', 0, 0, 250, [0, 3]],
    ['a stretch inside one block', 0, 150, 160, [1, 2]],
    ['a stretch from one block edge to the next', 0, 100, 200, [1, 2]],
    ['a stretch before the list', 0, -500, -100, [0, 1]],
    ['a stretch past its end', 0, 1000, 2000, [4, 5]],
    ['the whole list and more', 0, -100, 5000, [0, 5]],
    ['a stretch in the spacing after a block', 10, 105, 108, [1, 2]],
    ['a stretch ending in the spacing before a block', 10, 0, 215, [0, 2]],
  ])('BlockLayout.within: %s', (_, spacing, low, high, drawn) => {
    expect(fiveBlocks(spacing).within(low, high)).toEqual(drawn);
  });

  it('BlockLayout.within gives nothing for an empty list', () => {
    expect(new BlockLayout([]).within(0, 1000)).toEqual([0, 0]);
  });

  it.each([
    ['before the third block', (layout: BlockLayout) => layout.before(2), 210],
    ['before the first', (layout: BlockLayout) => layout.before(0), 0],
    ['from the third on', (layout: BlockLayout) => layout.after(2), 320],
    ['from the last on', (layout: BlockLayout) => layout.after(4), 100],
    ['past the end', (layout: BlockLayout) => layout.after(5), 0],
  ])(
    'BlockLayout: the blocks %s stand in as their heights and the spacings between them',
    (_, standIn, height) => {
      expect(standIn(fiveBlocks(10))).toBe(height);
    },
  );

  it("BlockLayout counts the first block's margin in what stands in before a block, and where blocks are", () => {
    const layout = fiveBlocks(10);
    expect(layout.setLeading(4)).toBe(true);
    expect(layout.before(2)).toBe(214);
    expect(layout.after(2)).toBe(320);
    // Block 0 now covers 4 to 104, so a stretch wholly inside the margin still falls back on it,
    // while one starting at 104 has just left it.
    expect(layout.within(0, 3)).toEqual([0, 1]);
    expect(layout.within(104, 110)).toEqual([1, 2]);
  });

  it('BlockLayout takes a height as drawn, moving the blocks after it only', () => {
    const layout = fiveBlocks(10);
    expect(layout.setHeight(1, 300)).toBe(true);
    expect([0, 1, 2, 3].map((block) => layout.top(block))).toEqual([0, 110, 420, 530]);
    // What changes nothing, or is no block, says so.
    expect(layout.setHeight(1, 300)).toBe(false);
    expect(layout.setHeight(5, 50)).toBe(false);
    expect(layout.setHeight(-1, 50)).toBe(false);
    expect(layout.setSpacing(10)).toBe(false);
    expect(layout.setSpacing(Number.NaN)).toBe(false);
    expect(layout.setSpacing(0)).toBe(true);
    expect(layout.top(5)).toBe(700);
  });
});
