// The page's shell (title, back, loading, error and its log line, empty
// list) is tested with the other history pages in ../list_pages.test.tsx.
import { act, cleanup, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TwoByDateWrapper } from '../../data/model/twod/two_by_date_wrapper';
import { data, failure, loading, type AsyncValue } from '../../providers/async_value';
import { twoDDay, twoDResult } from '../../test_support/list_fixtures';
import { renderListPage } from '../../test_support/render_list_page';
import { TwoDHistoryScreen } from './twod_history';
import { twoDHistoryProvider } from './twod_history_providers';

/**
 * Read when the module loads, before any test changes the window.
 */
const windowSize = { width: window.innerWidth, height: window.innerHeight };

/**
 * Both sizes are in place before the event goes out, so a listener never sees a new width with an
 * old height. `configurable` lets the next call define them again.
 */
function resizeWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => {
  // Unmounts the page first, so the resize event that follows has no mounted page to update.
  cleanup();
  resizeWindow(windowSize.width, windowSize.height);
  vi.restoreAllMocks();
});

function showPage(initial: AsyncValue<readonly TwoByDateWrapper[]>) {
  // Each showing gets its own log, so a second page's calls are counted apart from the first's.
  const developerLog = vi.fn<(text: string) => void>();
  const page = renderListPage(
    () => <TwoDHistoryScreen logs={{ developerLog }} />,
    twoDHistoryProvider,
    initial,
  );
  return { ...page, developerLog };
}

/**
 * Takes the date alone: `map` also passes an index, which `twoDDay` would receive as its games.
 */
const day = (date: string) => twoDDay(date);

function headings(): string[] {
  return within(screen.getByRole('main'))
    .queryAllByRole('heading', { level: 2 })
    .map((heading) => heading.textContent ?? '');
}

describe('TwoDHistoryScreen', () => {
  it.each([
    ['three days, the last first', ['D1', 'D2', 'D3'], ['D3', 'D2', 'D1']],
    ['one day', ['D1'], ['D1']],
    ['no days, an empty page', [], []],
  ])('TwoDHistoryScreen shows %s', (_case, dates, expected) => {
    showPage(data(dates.map(day)));
    expect(headings()).toEqual(expected);
  });

  it('TwoDHistoryScreen leaves the held list in its order', () => {
    // The page reverses a copy. Reversing in place would leave D2 before D1 here.
    const days = [day('D1'), day('D2')];
    showPage(data(days));
    expect(days.map((d) => d.date)).toEqual(['D1', 'D2']);
  });

  it('TwoDHistoryScreen logs the error once per showing, not on every re-render', async () => {
    const { state, developerLog, rerender, unmount } = showPage(loading);
    expect(developerLog).not.toHaveBeenCalled();
    // `act` flushes the render and its effects, so the log line is written before the re-renders
    // begin.
    await act(() => {
      state.value = failure(new SyntaxError('Unexpected token'));
    });
    rerender();
    rerender();
    expect(developerLog.mock.calls).toEqual([['SyntaxError: Unexpected token']]);
    // Leaving the page and opening it again shows the error state anew.
    unmount();
    // The state still holds the failure, so this page opens directly on the error and must log it
    // once more.
    const again = showPage(state.value);
    expect(again.developerLog.mock.calls).toEqual([['SyntaxError: Unexpected token']]);
  });

  it('TwoDHistoryScreen shapes every cell after the window, on every resize', async () => {
    resizeWindow(360, 780);
    const game = twoDResult({ luckyNumber: '11', period: 'One' });
    showPage(data([twoDDay('D1', [game, game])]));
    const days = () => screen.getByRole('main').firstElementChild as HTMLElement;
    // The ratio is three times the width over the height: 360 × 3 = 1080 over 780, and after the
    // resizes 780 × 3 = 2340 and 412 × 3 = 1236.
    expect(days().style.getPropertyValue('--twod-cell-ratio')).toBe('1080 / 780');
    await act(() => resizeWindow(780, 360));
    expect(days().style.getPropertyValue('--twod-cell-ratio')).toBe('2340 / 360');
    await act(() => resizeWindow(412, 915));
    expect(days().style.getPropertyValue('--twod-cell-ratio')).toBe('1236 / 915');
  });

  // 500 days take jsdom a second or two alone, several on a machine busy with
  // other suites: the limit guards against a hang, not a speed.
  it(
    'TwoDHistoryScreen follows the window size once for the page, not once per day',
    {
      timeout: 30_000,
    },
    () => {
      // The spy goes in before the page renders, or the subscription would be missed.
      const listen = vi.spyOn(window, 'addEventListener');
      showPage(data(Array.from({ length: 500 }, (_, i) => day(`D${i}`))));
      // Proves that all 500 days were really drawn, so the single listener below is not the result
      // of a shortened list. `WindowedList` draws a list this long whole only where ResizeObserver
      // is absent, as in jsdom.
      expect(headings()).toHaveLength(500);
      expect(listen.mock.calls.filter(([type]) => type === 'resize')).toHaveLength(1);
    },
  );
});
