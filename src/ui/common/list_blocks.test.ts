import { describe, expect, it } from 'vitest';
import { blocksOf } from './list_blocks';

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

  it.each([
    [10, 10],
    [10_000, 10],
    [10_001, 11],
    [100_000, 100],
    [10_000_000, 200],
  ])('blocksOf(%i) cuts blocks of %i items', (count, size) => {
    const blocks = blocksOf(count);
    expect(blocks.length).toBe(Math.ceil(count / size));
    expect(blocks.slice(0, -1).every(([start, end]) => end - start === size)).toBe(true);
    expect(blocks.at(-1)?.[1]).toBe(count);
  });
});
