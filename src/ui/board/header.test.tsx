/*
 * Drives `BoardHeader` through a record signal set by hand and reads the outcome back from the
 * DOM. `mountHeader` renders once and returns `rerender`, which only swaps the record, so a test
 * can follow one header from record to record. The odometers are read in two ways: their label
 * gives the target, while `strip` works out from inline styles which digits stand on the line. One
 * nested group puts a fake `animate` on the element prototype and takes it away again, so that
 * rolls can be counted there.
 */
import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settrade } from '../../data/model/board/settrade';
import { Stock } from '../../data/model/board/stock';
import type { BoardHeaderRecord } from './board_header_state';
import { recordingCommunity as community } from '../../test_support/recording_community';
import { zelmarRow } from '../../test_support/zelmar_row';
import { BoardHeader, type BoardHeaderProps } from './header';

afterEach(cleanup);

const base: BoardHeaderRecord = {
  luckyNumber: '68',
  updated: '2024-05-01 11:30:00',
  set: '1234.56',
  value: '45678.90',
  stock: undefined,
  isVerified: false,
};

type Mount = Partial<BoardHeaderRecord> & Omit<BoardHeaderProps, 'record'>;

/** A header over a record signal that the test sets by hand; jsdom ends every roll at once. */
function mountHeader({ random = () => 0.675, community, logs, ...fields }: Mount = {}) {
  const record = signal<BoardHeaderRecord>({ ...base, ...fields });
  // The link and the log are passed on only when a test gives them; otherwise the header falls
  // back to its own defaults.
  const props = { random, ...(community && { community }), ...(logs && { logs }) };
  render(<BoardHeader record={record} {...props} />);
  return {
    /** The next record: the base record with these changes. */
    rerender: (next: Partial<BoardHeaderRecord>) =>
      act(() => {
        // Each record starts again from `base`, not from the record before or from the fields
        // given at mount. So `{ set: '', value: '' }` also brings the running number back to "68"
        // and drops a stock given at mount.
        record.value = { ...base, ...next };
      }),
  };
}

function odometer(caption: 'SET' | 'VALUE'): HTMLElement {
  // `getByRole` throws unless exactly one element matches, so a missing or doubled odometer
  // already fails here.
  return within(screen.getByRole('figure', { name: caption })).getByRole('img');
}

function targets(): [string | null, string | null] {
  return [odometer('SET').getAttribute('aria-label'), odometer('VALUE').getAttribute('aria-label')];
}

/** How far an element's own style moves it down. */
function movedDown(element: HTMLElement): number {
  // A transform that is absent or written in another form gives NaN. No sum with NaN equals 0, so
  // `strip` passes such a digit over instead of taking it for one in place.
  return Number(/^translateY\((-?[\d.]+)px\)$/.exec(element.style.transform)?.[1] ?? NaN);
}

/**
 * The digits on screen, as each cell shows them (the digit of its shown
 * column that stands on the cell's line), and which one is red.
 */
function strip(caption: 'SET' | 'VALUE'): { cells: string[]; red: string[] } {
  const cells = Array.from(odometer(caption).querySelectorAll('.odometer__cell'), (cell) =>
    Array.from(cell.querySelectorAll<HTMLElement>('.slide-digit')).find((digit) => {
      const column = digit.parentElement;
      // A digit of a hidden column may stand on the line too, so only a column whose own opacity
      // is exactly "1" counts.
      if (column === null || column.style.opacity !== '1') return false;
      // The two shifts add up: a digit 40 px down in a column moved by -40 px stands on the line,
      // and one 60 px down is 20 px off it.
      return movedDown(digit) + movedDown(column) === 0;
    }),
  );
  // A cell with no digit on the line stays in the list as an empty text, so the cells after it
  // keep their places in the comparison.
  return {
    cells: cells.map((layer) => layer?.textContent ?? ''),
    red: cells
      .filter((layer) => layer?.style.color === 'var(--odometer-highlight)')
      .map((layer) => layer?.textContent ?? ''),
  };
}

describe('BoardHeader figures', () => {
  it.each([
    // The reader's own cases are in figure_integer.test.ts; these are the
    // integers as the odometers read them aloud: the point always stands
    // after the third place from the right.
    ['1,234.56', '45,678.90', '1234.56', '45678.90'],
    ['1234.5', '45678.9', '123.45', '4567.89'],
    ['0.05', '0.00', '5', '0'],
  ])('BoardHeader reads set %j and value %j as %s and %s', (set, value, setTarget, valueTarget) => {
    mountHeader({ set, value });
    // "1234.5" becomes the integer 12345 and is read as "123.45", because the text's own point is
    // dropped. "0.05" becomes 5, which has no third place and so no point.
    expect(targets()).toEqual([setTarget, valueTarget]);
  });

  it('BoardHeader shows its figures at rest on first sight, the set digit in red at the end', () => {
    mountHeader();
    expect(strip('SET')).toEqual({ cells: ['1', '2', '3', '4 .', '5', '6'], red: ['6'] });
    // VALUE marks the units digit, the 8 before the point, where SET marks its last digit.
    expect(strip('VALUE')).toEqual({ cells: ['4', '5', '6', '7', '8 .', '9', '0'], red: ['8 .'] });
  });

  it.each([
    // Which texts are no figure is figure_integer.test.ts's table; these are
    // the header's rules for them.
    ['an empty set leaves both, value unread', '', '99999.99', '1234.56', '45678.90'],
    ['"-" leaves both', '-', '-', '1234.56', '45678.90'],
    ['letters leave that figure only', 'abc', '50000.00', '1234.56', '50000.00'],
    ['an empty value leaves the value only', '1300.01', '', '1300.01', '45678.90'],
    ['a figure too large to count leaves it', '99999999999999999.99', '1.00', '1234.56', '1.00'],
  ])('BoardHeader keeps its integers when %s', (_name, set, value, setTarget, valueTarget) => {
    const header = mountHeader({ set: '1234.56', value: '45678.90' });
    // The set decides whether the value is read at all: after an empty set even the valid
    // "99999.99" is passed over. A set of letters or one too large holds back only itself, so
    // "50000.00" and "1.00" still arrive.
    header.rerender({ set, value });
    expect(targets()).toEqual([setTarget, valueTarget]);
  });

  it('BoardHeader starts from 0 until a board carries figures', () => {
    mountHeader({ luckyNumber: '', set: '', value: '' });
    expect(targets()).toEqual(['0', '0']);
    // The integer 0 has a single digit, so the odometer has one cell and no point.
    expect(strip('SET').cells).toEqual(['0']);
  });

  describe('with Web Animations', () => {
    // A stand-in for the browser's animate(), counting the lanes asked to move.
    const started: { playState: string; currentTime: number }[] = [];
    const animate = vi.fn(() => {
      // The odometer and `started` share this object, so a test can end the animation by changing
      // its fields.
      const animation = {
        cancel: () => undefined,
        play: () => undefined,
        effect: { updateTiming: () => undefined },
        playState: 'running',
        currentTime: 0,
      };
      started.push(animation);
      return animation;
    });
    afterEach(() => {
      animate.mockClear();
      // Emptied in place, because `animate` pushes into this same array.
      started.length = 0;
      // Later tests count on rolls that end at once, which needs an element without `animate`.
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    });

    it('BoardHeader rolls the same odometers on, with a new target for every record', () => {
      Object.assign(HTMLElement.prototype, { animate });
      const header = mountHeader();
      const setView = odometer('SET');
      // The first record is taken before the first paint, so its figures are simply there and no
      // lane moves.
      expect(animate).not.toHaveBeenCalled();

      header.rerender({ luckyNumber: '10', set: '1300.01', value: '50000.00' });
      expect(odometer('SET')).toBe(setView);
      expect(targets()).toEqual(['1300.01', '50000.00']);
      expect(animate).toHaveBeenCalled();
      // The fake animation moves nothing and is still "running", yet `strip` finds the new digits:
      // the inline styles hold the end position from the start of the roll.
      expect(strip('SET').cells).toEqual(['1', '3', '0', '0 .', '0', '1']);

      // The roll comes to its end; then the blank board of a live period:
      // the odometers hold their figures.
      // A finished animation holds its end time.
      for (const animation of started) {
        // Matches the 1000 ms that the header gives its odometers as duration.
        animation.playState = 'finished';
        animation.currentTime = 1000;
      }
      // Forgets the calls of the first roll but keeps the fake working, so the check below counts
      // the blank record alone.
      animate.mockClear();
      header.rerender({ luckyNumber: '', set: '', value: '' });
      expect(screen.getByRole('status', { name: 'Running number' }).textContent).toBe('');
      expect(targets()).toEqual(['1300.01', '50000.00']);
      // A new number object on the same digits: nothing would move, so nothing is animated.
      expect(animate).not.toHaveBeenCalled();
      expect(strip('SET').cells).toEqual(['1', '3', '0', '0 .', '0', '1']);
    });
  });
});

describe('BoardHeader view', () => {
  it('BoardHeader shows the running number as sent, markup included, as text', () => {
    const { rerender } = mountHeader({ luckyNumber: '68' });
    expect(screen.getByRole('status', { name: 'Running number' }).textContent).toBe('68');
    rerender({ luckyNumber: '<img src=x onerror=alert(1)>' });
    expect(screen.getByRole('status', { name: 'Running number' }).textContent).toBe(
      '<img src=x onerror=alert(1)>',
    );
    // Parsed markup would have made an image with this source; the button's own icon has another
    // one and does not match.
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('BoardHeader with isVerified %s shows %s verified mark', (isVerified, marks) => {
    mountHeader({ isVerified, updated: '2024-05-01 11:30:00' });
    expect(screen.queryAllByRole('img', { name: 'Verified' })).toHaveLength(marks);
    const line = screen.getByText('Updated: 2024-05-01 11:30:00');
    // The whole line reads the same with and without the badge, so the badge adds a name but no
    // text.
    expect(line.parentElement?.textContent).toBe('Updated: 2024-05-01 11:30:00');
    if (isVerified) {
      // The mark comes first on the line.
      expect(line.parentElement?.firstElementChild?.getAttribute('aria-label')).toBe('Verified');
    }
  });

  it('BoardHeader fills the app row of the market table and draws a new change every build', () => {
    // One draw is used up per record; the 0.5 would only serve a fourth draw, which the count
    // below rules out.
    const draws = [0.675, 0.1375, 0.4999];
    const random = vi.fn(() => draws.shift() ?? 0.5);
    const header = mountHeader({
      random,
      stock: Stock.of({
        set: Settrade.of({ set: '1401.23', value: '45678.90', change: '-3.25' }),
      }),
    });
    expect(zelmarRow()).toEqual(['1234.56', '3.5', '45678.90']);
    header.rerender({ set: '', value: '' });
    // This record has no stock, yet the app row still fills, since it is built from the record's
    // set and value and the drawn change.
    expect(zelmarRow()).toEqual(['', '-7.25', '']);
    header.rerender({ set: '-', value: '-' });
    expect(zelmarRow()).toEqual(['-', '-0.0', '-']);
    // The header hands over its first record twice, before the first paint and again when its
    // subscription starts. Three draws for three records show that the repeat draws nothing.
    expect(random).toHaveBeenCalledTimes(3);
    // Five market rows and the row of column heads, although the last two records came without a
    // stock.
    expect(
      within(screen.getByRole('table', { name: 'Market Status' })).getAllByRole('row'),
    ).toHaveLength(6);
  });
});

describe('the community button', () => {
  it('the community button opens the configured link', async () => {
    const launched: string[] = [];
    const errorLog = vi.fn();
    mountHeader({
      community: community('https://invite.example/group', launched),
      logs: { errorLog },
    });
    const button = screen.getByRole('button', { name: 'Viber Community' });
    // The empty alt text keeps the icon out of the button's name, which is the caption alone.
    expect(button.querySelector('img')?.getAttribute('alt')).toBe('');
    fireEvent.click(button);
    // The click handler does not await the launch, so the link may arrive only after `click` has
    // returned.
    await vi.waitFor(() => expect(launched).toEqual(['https://invite.example/group']));
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('the community button sends "Could not launch" to the error log for a link it cannot open', async () => {
    const launched: string[] = [];
    const errorLog = vi.fn();
    // With this link the launch rejects, and the header's catch passes the error to `errorLog`.
    mountHeader({ community: community('javascript:alert(1)', launched), logs: { errorLog } });
    fireEvent.click(screen.getByRole('button', { name: 'Viber Community' }));
    fireEvent.click(screen.getByRole('button', { name: 'Viber Community' }));
    // Two taps, two launches, each ending on its own error.
    await vi.waitFor(() => expect(errorLog).toHaveBeenCalledTimes(2));
    expect(errorLog.mock.calls.map(([error]) => (error as Error).message)).toEqual([
      'Could not launch',
      'Could not launch',
    ]);
    expect(launched).toEqual([]);
  });
});
