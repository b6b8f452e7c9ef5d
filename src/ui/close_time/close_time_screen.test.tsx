import { signal } from '@preact/signals';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CloseTime } from '../../data/model/close_time/close_time';
import { Navigator } from '../../navigation/navigator';
import { navigatorProvider } from '../../navigation/navigator_provider';
import { data, failure, loading, type AsyncValue } from '../../providers/async_value';
import { override, ProviderScope } from '../../providers/provider_scope';
import { ProviderScopeContext } from '../../providers/use_provider';
import { closeTimeProvider } from './close_time_provider';
import { CloseTimeScreen } from './close_time_screen';

const deviceZone = process.env.TZ;

afterEach(() => {
  cleanup();
  process.env.TZ = deviceZone;
});

function showPage(initial: AsyncValue<readonly CloseTime[]>) {
  const state = signal(initial);
  const navigator = new Navigator({
    history: { state: null, pushState() {}, replaceState() {}, back() {}, go() {} },
    addPopStateListener() {},
  });
  const scope = new ProviderScope([
    override(closeTimeProvider, state),
    override(navigatorProvider, navigator),
  ]);
  render(
    <ProviderScopeContext.Provider value={scope}>
      <CloseTimeScreen />
    </ProviderScopeContext.Provider>,
  );
  return { state, navigator };
}

const day = (date: string, description: string) => new CloseTime(1, date, description);

function cards(): HTMLElement[] {
  return within(screen.getByRole('main')).queryAllByRole('listitem');
}

describe('CloseTimeScreen', () => {
  it('CloseTimeScreen shows the title and leaves through its back control', () => {
    const { navigator } = showPage(loading);
    const pop = vi.spyOn(navigator, 'pop');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Holidays');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('CloseTimeScreen follows its provider from loading to data', async () => {
    const { state } = showPage(loading);
    expect(within(screen.getByRole('main')).getByRole('progressbar')).toBeTruthy();
    state.value = data([day('2024-01-01', "New Year's Day")]);
    await screen.findByText("New Year's Day");
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('CloseTimeScreen shows the cards in list order with the date run in bold', () => {
    showPage(
      data([
        day('2024-01-01', "New Year's Day"),
        day('2024-02-24', 'Makha Bucha Day'),
        day('2024-04-06', 'Chakri Memorial Day'),
      ]),
    );
    expect(cards().map((card) => card.textContent)).toEqual([
      "(01 January 2024) New Year's Day",
      '(24 February 2024) Makha Bucha Day',
      '(06 April 2024) Chakri Memorial Day',
    ]);
    const bold = cards()[0]?.querySelector('strong');
    expect(bold?.textContent).toBe('(01 January 2024) ');
    expect(bold?.nextElementSibling?.textContent).toBe("New Year's Day");
  });

  it('CloseTimeScreen shows an empty list as an empty body', () => {
    showPage(data([]));
    expect(screen.getByRole('main').textContent).toBe('');
    expect(cards()).toEqual([]);
  });

  it('CloseTimeScreen shows an error as "Error: " and its text', () => {
    showPage(failure(new TypeError('Failed to fetch')));
    expect(screen.getByRole('main').textContent).toBe('Error: TypeError: Failed to fetch');
  });

  it('CloseTimeScreen renders server text as text, never as markup', () => {
    showPage(data([day('<b>2024</b>', '<img src=x onerror=alert(1)>')]));
    expect(cards()[0]?.textContent).toBe('(<b>2024</b>) <img src=x onerror=alert(1)>');
    expect(document.querySelector('img')).toBeNull();
  });

  describe.each(['Pacific/Kiritimati', 'America/Los_Angeles'])('on a device in %s', (zone) => {
    it.each([
      ['a date without a zone, as written', '2024-04-13', '13 April 2024'],
      ['a date-time without a zone, as written', '2024-04-13T23:30:00', '13 April 2024'],
      ['"Z", the UTC day', '2024-04-13T00:00:00Z', '13 April 2024'],
      [
        'an offset that moves it to the day before in UTC',
        '2024-04-13T05:00:00+06:30',
        '12 April 2024',
      ],
      [
        'a negative offset that moves it to the day after',
        '2024-04-12T20:00:00-05:00',
        '13 April 2024',
      ],
      ['a day below 10, with its leading zero', '2024-03-05', '05 March 2024'],
      ['a text the parser rejects, as sent', 'next Friday', 'next Friday'],
      ['a day that does not exist, as sent', '2024-02-30', '2024-02-30'],
    ])('CloseTimeScreen shows %s', (_case, date, shown) => {
      process.env.TZ = zone;
      showPage(data([day(date, 'Closed')]));
      expect(cards()[0]?.querySelector('strong')?.textContent).toBe(`(${shown}) `);
    });
  });
});
