// The page's shell (title, back, loading, error, empty list) is tested with
// the other history pages in ../list_pages.test.tsx.
import { cleanup, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { CloseTime } from '../../data/model/close_time/close_time';
import { data } from '../../providers/async_value';
import { onDeviceInZone } from '../../test_support/device_zone';
import { holiday as day } from '../../test_support/list_fixtures';
import { renderListPage } from '../../test_support/render_list_page';
import { closeTimeProvider } from './close_time_provider';
import { CloseTimeScreen } from './close_time_screen';

// Unmounts the page after each test; `getByRole('main')` throws when it finds more than one match,
// so a page left over would fail the next test.
afterEach(cleanup);

/**
 * The days go in as data already loaded, so a test can query the cards straight after this call
 * without awaiting anything.
 */
function showPage(days: readonly CloseTime[]) {
  return renderListPage(() => <CloseTimeScreen />, closeTimeProvider, data(days));
}

/**
 * Queried afresh on each call. With no cards the result is an empty array, not a throw, so a
 * missing card shows up as a failed comparison.
 */
function cards(): HTMLElement[] {
  return within(screen.getByRole('main')).queryAllByRole('listitem');
}

describe('CloseTimeScreen', () => {
  it('CloseTimeScreen shows the cards in list order with the date run in bold', () => {
    showPage([
      day('2024-01-01', "New Year's Day"),
      day('2024-02-24', 'Makha Bucha Day'),
      day('2024-04-06', 'Chakri Memorial Day'),
    ]);
    expect(cards().map((card) => card.textContent)).toEqual([
      "(01 January 2024) New Year's Day",
      '(24 February 2024) Makha Bucha Day',
      '(06 April 2024) Chakri Memorial Day',
    ]);
    const bold = cards()[0]?.querySelector('strong');
    // The space after the bracket belongs to the bold run: JSX drops the line break between the
    // two elements, so without it the date and description would touch.
    expect(bold?.textContent).toBe('(01 January 2024) ');
    expect(bold?.nextElementSibling?.textContent).toBe("New Year's Day");
  });

  it('CloseTimeScreen renders server text as text, never as markup', () => {
    showPage([day('<b>2024</b>', '<img src=x onerror=alert(1)>')]);
    expect(cards()[0]?.textContent).toBe('(<b>2024</b>) <img src=x onerror=alert(1)>');
    // Searches the whole document, since an element made from the text need not stay inside its
    // card.
    expect(document.querySelector('img')).toBeNull();
  });

  // One zone is 14 hours ahead of UTC, the other 7 or 8 behind, so a slip into device time shows
  // in at least one. Midnight "Z" on 13 April is still 12 April in Los Angeles.
  describe.each(['Pacific/Kiritimati', 'America/Los_Angeles'])('on a device in %s', (zone) => {
    // The offset rows cross midnight: 05:00 at +06:30 is 22:30 UTC the day before, and 20:00 at
    // -05:00 is 01:00 UTC the day after.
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
      // Set before rendering, because the cards format their dates as they render.
      onDeviceInZone(zone);
      showPage([day(date, 'Closed')]);
      expect(cards()[0]?.querySelector('strong')?.textContent).toBe(`(${shown}) `);
    });
  });
});
