// The three history pages share one shell (ListPage): its behaviour, as one
// table over the pages with what each page gives it. Each page's own views
// are tested beside the page.
import type { ReadonlySignal } from '@preact/signals';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { data, failure, loading, type AsyncValue } from '../providers/async_value';
import type { Provider } from '../providers/provider_scope';
import { holiday, threeDResult, twoDDay } from '../test_support/list_fixtures';
import { renderListPage } from '../test_support/render_list_page';
import { closeTimeProvider } from './close_time/close_time_provider';
import { CloseTimeScreen } from './close_time/close_time_screen';
import { threeDHistoryProvider } from './threed/threed_provider';
import { ThreeDHistoryScreen } from './threed/threed_history_screen';
import { TwoDHistoryScreen } from './twod/twod_history';
import { twoDHistoryProvider } from './twod/twod_history_providers';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

interface ListPageCase<T> {
  name: string;
  page: () => VNode;
  provider: Provider<ReadonlySignal<AsyncValue<readonly T[]>>>;
  title: string;
  /** Where the progress indicator stands: in a box that centres it, or first in the body. */
  loading: 'centred' | 'top-start';
  /** A short list, and a text of it that shows once it has come. */
  list: readonly T[];
  listText: string;
  error: Error;
  /** The body's whole text in the error state. */
  errorShown: string;
  /** What the page writes to the developer log when it shows the error. */
  logged: string[][];
}

/**
 * One row of the table, with a typed way to show the page in any state and
 * to let the row's list arrive later.
 */
function listPage<T>(row: ListPageCase<T>) {
  return {
    ...row,
    show(initial: AsyncValue<readonly T[]>) {
      const { navigator, state } = renderListPage(row.page, row.provider, initial);
      return { navigator, arrive: () => (state.value = data(row.list)) };
    },
  };
}

const pages = [
  listPage({
    name: 'CloseTimeScreen',
    page: () => <CloseTimeScreen />,
    provider: closeTimeProvider,
    title: 'Holidays',
    loading: 'centred',
    list: [holiday('2024-01-01', "New Year's Day")],
    listText: "New Year's Day",
    error: new TypeError('Failed to fetch'),
    errorShown: 'Error: TypeError: Failed to fetch',
    logged: [],
  }),
  listPage({
    name: 'TwoDHistoryScreen',
    page: () => <TwoDHistoryScreen />,
    provider: twoDHistoryProvider,
    title: 'History',
    loading: 'top-start',
    list: [twoDDay('2024-03-01')],
    listText: '2024-03-01',
    error: new TypeError('fetch failed'),
    errorShown: 'Error: TypeError: fetch failed',
    logged: [['TypeError: fetch failed']],
  }),
  listPage({
    name: 'ThreeDHistoryScreen',
    page: () => <ThreeDHistoryScreen />,
    provider: threeDHistoryProvider,
    title: '3D History',
    loading: 'top-start',
    list: [threeDResult('123')],
    listText: '123',
    error: new SyntaxError('Unexpected character "<"'),
    errorShown: 'SyntaxError: Unexpected character "<"',
    logged: [],
  }),
];

const body = () => screen.getByRole('main');

/** Everything the pages write to the developer log (the console, through platform/log). */
const developerLog = () => vi.spyOn(console, 'log').mockImplementation(() => {});

describe.each(pages)('$name', (page) => {
  it(`${page.name} shows the title "${page.title}" and leaves through its back control`, () => {
    const { navigator } = page.show(loading);
    const pop = vi.spyOn(navigator, 'pop');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(page.title);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it(`${page.name} follows its provider from loading to data`, async () => {
    const { arrive } = page.show(loading);
    within(body()).getByRole('progressbar');
    arrive();
    await screen.findByText(page.listText);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it(`${page.name} puts its progress indicator ${page.loading}`, () => {
    page.show(loading);
    const indicator = within(body()).getByRole('progressbar');
    if (page.loading === 'top-start') {
      expect(indicator.parentElement).toBe(body());
      expect(body().firstElementChild).toBe(indicator);
    } else {
      expect(indicator.parentElement?.className).toBe('list-page__centre');
      expect(indicator.parentElement?.parentElement).toBe(body());
    }
  });

  it(`${page.name} shows an empty list as an empty body`, () => {
    page.show(data([]));
    expect(body().textContent).toBe('');
    expect(within(body()).queryAllByRole('listitem')).toEqual([]);
  });

  it(`${page.name} shows an error as "${page.errorShown}"`, () => {
    const log = developerLog();
    page.show(failure(page.error));
    expect(body().textContent).toBe(page.errorShown);
    expect(log.mock.calls).toEqual(page.logged);
  });

  it(`${page.name} logs nothing while loading or showing its list`, async () => {
    const log = developerLog();
    const { arrive } = page.show(loading);
    await act(() => void arrive());
    screen.getByText(page.listText);
    expect(log).not.toHaveBeenCalled();
  });

  it.each<[string, () => Element, { key: string; ctrlKey?: boolean }, boolean]>([
    [
      'PageDown on the title',
      () => screen.getByRole('heading', { level: 1 }),
      { key: 'PageDown' },
      true,
    ],
    [
      'ArrowDown on the title',
      () => screen.getByRole('heading', { level: 1 }),
      { key: 'ArrowDown' },
      true,
    ],
    ['Space on the title', () => screen.getByRole('heading', { level: 1 }), { key: ' ' }, true],
    ['a letter on the title', () => screen.getByRole('heading', { level: 1 }), { key: 'a' }, false],
    [
      'Ctrl+End on the title',
      () => screen.getByRole('heading', { level: 1 }),
      { key: 'End', ctrlKey: true },
      false,
    ],
    [
      'Space on the back control',
      () => screen.getByRole('button', { name: 'Back' }),
      { key: ' ' },
      false,
    ],
  ])(`${page.name} hands focus to its body on %s: %s`, (_case, target, key, handed) => {
    page.show(data([]));
    const from = target() as HTMLElement;
    from.focus();
    fireEvent.keyDown(from, key);
    expect(document.activeElement).toBe(handed ? body() : from);
  });
});
