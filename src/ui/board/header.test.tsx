import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settrade } from '../../data/model/board/settrade';
import { Stock } from '../../data/model/board/stock';
import { ManualFrameClock } from '../../odometer/manual_frame_clock';
import { OdometerMotionContext, type OdometerMotion } from '../../odometer/odometer_motion';
import { canLaunchUrl } from '../../platform/link_opener';
import { _launchViber, BoardHeader, type BoardHeaderProps, type CommunityLink } from './header';

afterEach(cleanup);

const base: BoardHeaderProps = {
  luckyNumber: '68',
  updated: '2024-05-01 11:30:00',
  set: '1234.56',
  value: '45678.90',
  stock: undefined,
  isVerified: false,
  random: () => 0.675,
};

/** Renders headers under a frame clock that moves only when the test says so. */
function mountHeader(props: Partial<BoardHeaderProps> = {}) {
  const clock = new ManualFrameClock();
  const motion: OdometerMotion = { clock, prefersReducedMotion: () => false };
  const wrap = (children: ComponentChildren) => (
    <OdometerMotionContext.Provider value={motion}>{children}</OdometerMotionContext.Provider>
  );
  const view = render(wrap(<BoardHeader {...base} {...props} />));
  return {
    clock,
    rerender: (next: Partial<BoardHeaderProps>) =>
      view.rerender(wrap(<BoardHeader {...base} {...next} />)),
    /** Lets a roll run to its end. */
    settle: () => {
      for (let i = 0; i < 200 && clock.waiting > 0; i++) clock.frame(16);
    },
  };
}

function odometer(caption: 'SET' | 'VALUE'): HTMLElement {
  return within(screen.getByRole('figure', { name: caption })).getByRole('img');
}

function targets(): [string | null, string | null] {
  return [odometer('SET').getAttribute('aria-label'), odometer('VALUE').getAttribute('aria-label')];
}

/** The digits on screen, as the front layer of each cell shows them, and which one is red. */
function strip(caption: 'SET' | 'VALUE'): { cells: string[]; red: string[] } {
  const cells = Array.from(odometer(caption).querySelectorAll('.odometer__cell'), (cell) =>
    cell.firstElementChild instanceof HTMLElement ? cell.firstElementChild : null,
  );
  return {
    cells: cells.map((layer) => layer?.textContent ?? ''),
    red: cells
      .filter((layer) => layer?.style.color === 'rgb(244, 67, 54)')
      .map((layer) => layer?.textContent ?? ''),
  };
}

function zelmarRow(): string[] {
  const row = screen.getByRole('rowheader', { name: 'Zelmar2D' }).parentElement as HTMLElement;
  return within(row)
    .getAllByRole('cell')
    .map((cell) => cell.textContent ?? '');
}

describe('BoardHeader figures', () => {
  it.each([
    ['1234.56', '45678.90', '1234.56', '45678.90'],
    ['1,234.56', '45,678.90', '1234.56', '45678.90'],
    ['1,401,234.56', '123,456,789.00', '1401234.56', '123456789.00'],
    // The point always stands after the third place from the right.
    ['1234.5', '45678.9', '123.45', '4567.89'],
    ['0.05', '0.00', '5', '0'],
    ['123456', '7', '1234.56', '7'],
  ])('BoardHeader reads set %j and value %j as %s and %s', (set, value, setTarget, valueTarget) => {
    mountHeader({ set, value });
    expect(targets()).toEqual([setTarget, valueTarget]);
  });

  it('BoardHeader shows its figures at rest on first sight, the set digit in red at the end', () => {
    mountHeader();
    expect(strip('SET')).toEqual({ cells: ['1', '2', '3', '4 .', '5', '6'], red: ['6'] });
    expect(strip('VALUE')).toEqual({ cells: ['4', '5', '6', '7', '8 .', '9', '0'], red: ['8 .'] });
  });

  it.each([
    ['an empty set leaves both, value unread', '', '99999.99', '1234.56', '45678.90'],
    ['"-" leaves both', '-', '-', '1234.56', '45678.90'],
    ['letters leave that figure only', 'abc', '50000.00', '1234.56', '50000.00'],
    ['an empty value leaves the value only', '1300.01', '', '1300.01', '45678.90'],
    ['a sign or an exponent leaves both', '-12.50', '1e5', '1234.56', '45678.90'],
    ['misplaced separators leave both', '1,23.45', '4,5678.90', '1234.56', '45678.90'],
    ['spaces leave both', ' 1300.01', '50000.00 ', '1234.56', '45678.90'],
    ['non-ASCII digits leave both', '١٢٣٤.٥٦', '４５.００', '1234.56', '45678.90'],
    ['a figure too large to count leaves it', '99999999999999999.99', '1.00', '1234.56', '1.00'],
  ])('BoardHeader keeps its integers when %s', (_name, set, value, setTarget, valueTarget) => {
    const header = mountHeader({ set: '1234.56', value: '45678.90' });
    header.rerender({ set, value });
    expect(targets()).toEqual([setTarget, valueTarget]);
  });

  it('BoardHeader starts from 0 until a board carries figures', () => {
    mountHeader({ luckyNumber: '', set: '', value: '' });
    expect(targets()).toEqual(['0', '0']);
    expect(strip('SET').cells).toEqual(['0']);
  });

  it('BoardHeader rolls the same odometers on, with a new target on every build', () => {
    const header = mountHeader();
    const setView = odometer('SET');
    expect(header.clock.waiting).toBe(0);

    header.rerender({ luckyNumber: '10', set: '1300.01', value: '50000.00' });
    expect(odometer('SET')).toBe(setView);
    expect(targets()).toEqual(['1300.01', '50000.00']);
    expect(header.clock.waiting).toBeGreaterThan(0);
    header.settle();
    expect(strip('SET').cells).toEqual(['1', '3', '0', '0 .', '0', '1']);

    // The blank board of a live period: the odometers hold their figures.
    header.rerender({ luckyNumber: '', set: '', value: '' });
    expect(screen.getByRole('status', { name: 'Running number' }).textContent).toBe('');
    expect(targets()).toEqual(['1300.01', '50000.00']);
    // A new number object on the same digits: nothing would move, so no frame is spent.
    expect(header.clock.waiting).toBe(0);
    expect(strip('SET').cells).toEqual(['1', '3', '0', '0 .', '0', '1']);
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
    expect(document.querySelector('img[src="x"]')).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('BoardHeader with isVerified %s shows %s verified mark', (isVerified, marks) => {
    mountHeader({ isVerified, updated: '2024-05-01 11:30:00' });
    expect(screen.queryAllByRole('img', { name: 'Verified' })).toHaveLength(marks);
    const line = screen.getByText('Updated: 2024-05-01 11:30:00');
    expect(line.parentElement?.textContent).toBe('Updated: 2024-05-01 11:30:00');
    if (isVerified) {
      // The mark comes first on the line.
      expect(line.parentElement?.firstElementChild?.getAttribute('aria-label')).toBe('Verified');
    }
  });

  it('BoardHeader fills the app row of the market table and draws a new change every build', () => {
    const draws = [0.675, 0.1375, 0.4999];
    const random = vi.fn(() => draws.shift() ?? 0.5);
    const header = mountHeader({
      random,
      stock: new Stock(new Settrade('1401.23', '45678.90', '-3.25')),
    });
    expect(zelmarRow()).toEqual(['1234.56', '3.5', '45678.90']);
    header.rerender({ random, set: '', value: '' });
    expect(zelmarRow()).toEqual(['', '-7.25', '']);
    header.rerender({ random, set: '-', value: '-' });
    expect(zelmarRow()).toEqual(['-', '-0.0', '-']);
    expect(random).toHaveBeenCalledTimes(3);
    expect(
      within(screen.getByRole('table', { name: 'Market Status' })).getAllByRole('row'),
    ).toHaveLength(6);
  });
});

describe('the community button', () => {
  function community(link: string, launched: string[]): CommunityLink {
    return {
      link,
      canLaunchUrl,
      launchUrl: async (url) => {
        launched.push(url);
        return true;
      },
    };
  }

  it('the community button opens the configured link', async () => {
    const launched: string[] = [];
    const errorLog = vi.fn();
    mountHeader({
      community: community('https://invite.example/group', launched),
      logs: { errorLog },
    });
    const button = screen.getByRole('button', { name: 'Viber Community' });
    expect(button.querySelector('img')?.getAttribute('alt')).toBe('');
    fireEvent.click(button);
    await vi.waitFor(() => expect(launched).toEqual(['https://invite.example/group']));
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('the community button sends "Could not launch" to the error log for a link it cannot open', async () => {
    const launched: string[] = [];
    const errorLog = vi.fn();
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

  it.each(['viber://chat?number=1', 'javascript:alert(1)', 'data:text/html,hi', '', 'no link'])(
    '_launchViber refuses %j with "Could not launch"',
    async (link) => {
      const launched: string[] = [];
      await expect(_launchViber(community(link, launched))).rejects.toThrow(/^Could not launch$/);
      expect(launched).toEqual([]);
    },
  );
});
