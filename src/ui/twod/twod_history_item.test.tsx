/*
 * Renders one day of results and checks its heading and the order of its cells, then checks on
 * plain numbers the ratio string that shapes those cells. Every game gets the same period, so the
 * cells of a day differ only by number.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { TwoByDateWrapper } from '../../data/model/twod/two_by_date_wrapper';
import { twoDDay, twoDResult } from '../../test_support/list_fixtures';
import { cellRatio, TwoDWrapperItem } from './twod_history_item';

afterEach(cleanup);

function day(date: string, numbers: string[]): TwoByDateWrapper {
  return twoDDay(
    date,
    numbers.map((luckyNumber) => twoDResult({ luckyNumber, period: 'One' })),
  );
}

function showDay(wrapper: TwoByDateWrapper) {
  const { container } = render(<TwoDWrapperItem wrapper={wrapper} />);
  const grid = container.querySelector('ul');
  if (grid === null) throw new Error('no grid');
  return { container, grid };
}

describe('TwoDWrapperItem', () => {
  it('TwoDWrapperItem shows the date exactly as sent as its heading', () => {
    const { container } = showDay(day(' 2024-03-01 (Fri) ', []));
    expect(container.querySelector('h2')?.textContent).toBe(' 2024-03-01 (Fri) ');
  });

  it.each([
    ['no games', [], []],
    ['one game on the left', ['11'], ['11']],
    ['three games, the odd last one alone', ['11', '22', '33'], ['11', '22', '33']],
  ])('TwoDWrapperItem lays out %s in list order', (_case, numbers, expected) => {
    const { grid } = showDay(day('2024-03-01', numbers));
    const cells = [...grid.children];
    // A cell's text runs the time and the number together, as in "11:00 AM22"; with the time
    // removed, "22" is left to compare.
    expect(cells.map((cell) => cell.textContent?.replace('11:00 AM', ''))).toEqual(expected);
  });

  // The ratio is 3 × width over height, so 400 by 800 gives 1200 / 800. A height of 0 is raised to
  // 1 to keep the divisor above zero.
  it.each([
    ['a phone upright', 400, 800, '1200 / 800'],
    ['a phone turned', 800, 400, '2400 / 400'],
    ['a window with no height yet', 400, 0, '1200 / 1'],
  ])('cellRatio gives the cell shape of %s', (_case, width, height, ratio) => {
    expect(cellRatio(width, height)).toBe(ratio);
  });
});
