import { signal } from '@preact/signals';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThreeDHistory } from '../../data/model/threed/three_d_history';
import { Navigator } from '../../navigation/navigator';
import { navigatorProvider } from '../../navigation/navigator_provider';
import { data, failure, loading, type AsyncValue } from '../../providers/async_value';
import { override, ProviderScope } from '../../providers/provider_scope';
import { ProviderScopeContext } from '../../providers/use_provider';
import { ThreeDHistoryScreen } from './threed_history_screen';
import { threeDHistoryProvider } from './threed_provider';

const deviceZone = process.env.TZ;

afterEach(() => {
  cleanup();
  process.env.TZ = deviceZone;
});

function showPage(initial: AsyncValue<readonly ThreeDHistory[]>) {
  const state = signal(initial);
  const navigator = new Navigator({
    history: { state: null, pushState() {}, replaceState() {}, back() {}, go() {} },
    addPopStateListener() {},
  });
  const scope = new ProviderScope([
    override(threeDHistoryProvider, state),
    override(navigatorProvider, navigator),
  ]);
  render(
    <ProviderScopeContext.Provider value={scope}>
      <ThreeDHistoryScreen />
    </ProviderScopeContext.Provider>,
  );
  return { state, navigator };
}

function items(): HTMLElement[] {
  return within(screen.getByRole('main')).queryAllByRole('listitem');
}

/** Each item as its [caption, line] pairs, left part first. */
function shown(item: HTMLElement | undefined): string[][] {
  return [...(item?.children ?? [])].map((part) =>
    [...part.children].map((line) => line.textContent ?? ''),
  );
}

describe('ThreeDHistoryScreen', () => {
  it('ThreeDHistoryScreen shows the title and leaves through its back control', () => {
    const { navigator } = showPage(loading);
    const pop = vi.spyOn(navigator, 'pop');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('3D History');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('ThreeDHistoryScreen follows its provider from loading to data', async () => {
    const { state } = showPage(loading);
    expect(within(screen.getByRole('main')).getByRole('progressbar')).toBeTruthy();
    state.value = data([new ThreeDHistory(1, '123', '2024-03-02')]);
    await screen.findByText('123');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('ThreeDHistoryScreen shows the items in list order, "-" for a missing number', () => {
    showPage(
      data([
        new ThreeDHistory(3, '907', '2024-03-16'),
        new ThreeDHistory(2, undefined, '2024-03-01'),
        new ThreeDHistory(1, '', '2024-02-16'),
      ]),
    );
    expect(items().map(shown)).toEqual([
      [
        ['Date', '2024-03-16'],
        ['3D', '907'],
      ],
      [
        ['Date', '2024-03-01'],
        ['3D', '-'],
      ],
      [
        ['Date', '2024-02-16'],
        ['3D', ''],
      ],
    ]);
  });

  it('ThreeDHistoryScreen shows an empty list as an empty body', () => {
    showPage(data([]));
    expect(screen.getByRole('main').textContent).toBe('');
  });

  it('ThreeDHistoryScreen shows an error as its text alone', () => {
    showPage(failure(new SyntaxError('Unexpected character "<"')));
    expect(screen.getByRole('main').textContent).toBe('SyntaxError: Unexpected character "<"');
  });

  describe.each(['Pacific/Kiritimati', 'America/Los_Angeles'])('on a device in %s', (zone) => {
    it.each([
      ['"Z" late in the day, the UTC day', '2024-03-01T22:30:00.000Z', '2024-03-01'],
      [
        'an offset that moves it to the day before in UTC',
        '2024-03-02T05:00:00+06:30',
        '2024-03-01',
      ],
      ['a date without time or zone, as written', '2024-03-02', '2024-03-02'],
      ['a date-time without a zone, as written', '2024-03-02T23:59:59', '2024-03-02'],
      ['a text the parser rejects, as sent', 'yesterday', 'yesterday'],
    ])('ThreeDHistoryScreen shows %s', (_case, createdAt, date) => {
      process.env.TZ = zone;
      showPage(data([new ThreeDHistory(1, '123', createdAt)]));
      expect(shown(items()[0])[0]).toEqual(['Date', date]);
    });
  });
});
