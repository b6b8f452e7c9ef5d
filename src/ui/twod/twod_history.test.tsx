import { signal } from '@preact/signals';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TwoByDateWrapper } from '../../data/model/twod/two_by_date_wrapper';
import { TwoDHistory } from '../../data/model/twod/two_d_history';
import { Navigator } from '../../navigation/navigator';
import { navigatorProvider } from '../../navigation/navigator_provider';
import { data, failure, loading, type AsyncValue } from '../../providers/async_value';
import { override, ProviderScope } from '../../providers/provider_scope';
import { ProviderScopeContext } from '../../providers/use_provider';
import { TwoDHistoryScreen } from './twod_history';
import { twoDHistoryProvider } from './twod_history_providers';

const windowSize = { width: window.innerWidth, height: window.innerHeight };

function resizeWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => {
  cleanup();
  resizeWindow(windowSize.width, windowSize.height);
  vi.restoreAllMocks();
});

function showPage(initial: AsyncValue<readonly TwoByDateWrapper[]>) {
  const state = signal(initial);
  const navigator = new Navigator({
    history: { state: null, pushState() {}, replaceState() {}, back() {}, go() {} },
    addPopStateListener() {},
  });
  const scope = new ProviderScope([
    override(twoDHistoryProvider, state),
    override(navigatorProvider, navigator),
  ]);
  const developerLog = vi.fn<(text: string) => void>();
  const page = () => (
    <ProviderScopeContext.Provider value={scope}>
      <TwoDHistoryScreen logs={{ developerLog }} />
    </ProviderScopeContext.Provider>
  );
  const { rerender, unmount } = render(page());
  return { state, navigator, developerLog, rerender: () => rerender(page()), unmount };
}

const day = (date: string) => new TwoByDateWrapper(date, []);

function headings(): string[] {
  return within(screen.getByRole('main'))
    .queryAllByRole('heading', { level: 2 })
    .map((heading) => heading.textContent ?? '');
}

describe('TwoDHistoryScreen', () => {
  it('TwoDHistoryScreen shows the title and leaves through its back control', () => {
    const { navigator } = showPage(loading);
    const pop = vi.spyOn(navigator, 'pop');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('History');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('TwoDHistoryScreen follows its provider from loading to data', async () => {
    const { state } = showPage(loading);
    expect(within(screen.getByRole('main')).getByRole('progressbar')).toBeTruthy();
    state.value = data([day('2024-03-01')]);
    await screen.findByText('2024-03-01');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    ['three days, the last first', ['D1', 'D2', 'D3'], ['D3', 'D2', 'D1']],
    ['one day', ['D1'], ['D1']],
    ['no days, an empty page', [], []],
  ])('TwoDHistoryScreen shows %s', (_case, dates, expected) => {
    showPage(data(dates.map(day)));
    expect(headings()).toEqual(expected);
  });

  it('TwoDHistoryScreen leaves the held list in its order', () => {
    const days = [day('D1'), day('D2')];
    showPage(data(days));
    expect(days.map((d) => d.date)).toEqual(['D1', 'D2']);
  });

  it('TwoDHistoryScreen shows an error as "Error: " and its text, and logs the text', () => {
    const { developerLog } = showPage(failure(new TypeError('fetch failed')));
    expect(screen.getByRole('main').textContent).toBe('Error: TypeError: fetch failed');
    expect(developerLog.mock.calls).toEqual([['TypeError: fetch failed']]);
  });

  it('TwoDHistoryScreen logs the error once per showing, not on every re-render', async () => {
    const { state, developerLog, rerender, unmount } = showPage(loading);
    expect(developerLog).not.toHaveBeenCalled();
    await act(() => {
      state.value = failure(new SyntaxError('Unexpected token'));
    });
    rerender();
    rerender();
    expect(developerLog.mock.calls).toEqual([['SyntaxError: Unexpected token']]);
    // Leaving the page and opening it again shows the error state anew.
    unmount();
    const again = showPage(state.value);
    expect(again.developerLog.mock.calls).toEqual([['SyntaxError: Unexpected token']]);
  });

  it('TwoDHistoryScreen logs nothing in the data state', () => {
    const { developerLog } = showPage(data([day('D1')]));
    expect(developerLog).not.toHaveBeenCalled();
  });

  it('TwoDHistoryScreen shapes every cell after the window, on every resize', async () => {
    resizeWindow(360, 780);
    const game = new TwoDHistory(undefined, '11', undefined, undefined, 'One', undefined);
    showPage(data([new TwoByDateWrapper('D1', [game, game])]));
    const days = () => screen.getByRole('main').firstElementChild as HTMLElement;
    expect(days().style.getPropertyValue('--twod-cell-ratio')).toBe('1080 / 780');
    await act(() => resizeWindow(780, 360));
    expect(days().style.getPropertyValue('--twod-cell-ratio')).toBe('2340 / 360');
    await act(() => resizeWindow(412, 915));
    expect(days().style.getPropertyValue('--twod-cell-ratio')).toBe('1236 / 915');
  });

  it('TwoDHistoryScreen follows the window size once for the page, not once per day', () => {
    const listen = vi.spyOn(window, 'addEventListener');
    showPage(data(Array.from({ length: 500 }, (_, i) => day(`D${i}`))));
    expect(headings()).toHaveLength(500);
    expect(listen.mock.calls.filter(([type]) => type === 'resize')).toHaveLength(1);
  });
});
