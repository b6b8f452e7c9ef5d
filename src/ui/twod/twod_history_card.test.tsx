/*
 * Renders single past 2D results and reads the card back as three strings in order, so each case
 * pins the time text, the divider and the number together. The cases separate a field that is
 * absent from one that is an empty string.
 */
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { TwoDHistory } from '../../data/model/twod/two_d_history';
import { twoDResult } from '../../test_support/list_fixtures';
import { TwoDHistoryCard } from './twod_history_card';

afterEach(cleanup);

function result(period: string | undefined, luckyNumber: string | undefined): TwoDHistory {
  return twoDResult({
    id: 1,
    luckyNumber,
    set: '1,400.12',
    value: '40,123.45',
    period,
    createdAt: '2024-03-01',
  });
}

/** The card's lines: time, divider, number. */
function lines(history: TwoDHistory): (string | null)[] {
  const { container } = render(<TwoDHistoryCard history={history} />);
  const card = container.firstElementChild;
  // A rule has no text and would read as '', the same as an empty number, so it gets its own mark.
  return [...(card?.children ?? [])].map((line) =>
    line.tagName === 'HR' ? '—' : line.textContent,
  );
}

describe('TwoDHistoryCard', () => {
  // `??` replaces only an absent field: undefined becomes 'One' and so 11:00 AM, while '' goes to
  // `fromPeriod` unchanged and gives 10:01 AM.
  it.each([
    ['a period name', 'Three', '45', ['03:00 PM', '—', '45']],
    ['an absent period as the first draw', undefined, '07', ['11:00 AM', '—', '07']],
    ['a period in lower case as the fallback', 'three', '07', ['10:01 AM', '—', '07']],
    ['an empty period as the fallback', '', '07', ['10:01 AM', '—', '07']],
    ['an absent number as "-"', 'Seven', undefined, ['11:00 PM', '—', '-']],
    ['an empty number as empty', 'One', '', ['11:00 AM', '—', '']],
  ])('TwoDHistoryCard shows %s', (_case, period, luckyNumber, expected) => {
    expect(lines(result(period, luckyNumber))).toEqual(expected);
  });

  it('TwoDHistoryCard shows neither set nor value', () => {
    const { container } = render(<TwoDHistoryCard history={result('One', '12')} />);
    expect(container.textContent).not.toMatch(/1,400|40,123/);
  });
});
