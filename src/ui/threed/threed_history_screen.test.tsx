// The page's shell (title, back, loading, error, empty list) is tested with
// the other history pages in ../list_pages.test.tsx.
import { cleanup, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { ThreeDHistory } from '../../data/model/threed/three_d_history';
import { data } from '../../providers/async_value';
import { onDeviceInZone } from '../../test_support/device_zone';
import { threeDResult } from '../../test_support/list_fixtures';
import { renderListPage } from '../../test_support/render_list_page';
import { ThreeDHistoryScreen } from './threed_history_screen';
import { threeDHistoryProvider } from './threed_provider';

afterEach(cleanup);

/**
 * The provider starts on data, so the items can be read as soon as this returns.
 */
function showPage(results: readonly ThreeDHistory[]) {
  return renderListPage(() => <ThreeDHistoryScreen />, threeDHistoryProvider, data(results));
}

function items(): HTMLElement[] {
  return within(screen.getByRole('main')).queryAllByRole('listitem');
}

/** Each item as its [caption, line] pairs, left part first. */
function shown(item: HTMLElement | undefined): string[][] {
  // A missing item gives an empty array, so the test fails on a readable comparison instead of a
  // TypeError.
  return [...(item?.children ?? [])].map((part) =>
    [...part.children].map((line) => line.textContent ?? ''),
  );
}

describe('ThreeDHistoryScreen', () => {
  it('ThreeDHistoryScreen shows the items in list order, "-" for a missing number', () => {
    // Only a missing number becomes "-". An empty string is a value to `??`, so the third item
    // shows it as it is.
    showPage([
      threeDResult('907', '2024-03-16', 3),
      threeDResult(undefined, '2024-03-01', 2),
      threeDResult('', '2024-02-16', 1),
    ]);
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

  // These zones lie near opposite ends of the clock, so a date taken in the device's zone would
  // show. 22:30 UTC on 1 March is already 2 March in Kiritimati, while midnight UTC on 2 March is
  // still 1 March in Los Angeles.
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
      // The zone must be set before the page renders, because the items format their dates while
      // rendering.
      onDeviceInZone(zone);
      showPage([threeDResult('123', createdAt)]);
      expect(shown(items()[0])[0]).toEqual(['Date', date]);
    });
  });
});
