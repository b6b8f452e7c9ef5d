import type { Page } from '@playwright/test';
import { historyPage, landingTitle, openHistoryPage, resultCards } from './support/app_pages';
import { boardJson, type BoardJson, type StatJson } from './support/boards';
import { expect, test } from './support/fixtures';
import { openApp } from './support/open_app';

declare global {
  interface Window {
    /** What the page's live regions said, in order (see `recordLiveRegions`). */
    spoken: string[];
  }
}

/**
 * Keeps, from the first script on, every text that a live region of the page
 * is given, in order: what a screen reader would say without being asked. A
 * region is any element whose content a screen reader follows by itself
 * (aria-live other than "off", or a status, alert or log role without
 * aria-live="off"). An emptied region says nothing.
 */
async function recordLiveRegions(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.spoken = [];
    const live =
      '[aria-live]:not([aria-live="off"]), :is([role="status"], [role="alert"], [role="log"], output):not([aria-live="off"])';
    new MutationObserver((records) => {
      const regions = new Set<Element>();
      for (const { target } of records) {
        const element = target instanceof Element ? target : target.parentElement;
        const region = element?.closest(live);
        if (region) regions.add(region);
      }
      for (const region of regions) {
        const text = region.textContent ?? '';
        if (text !== '') window.spoken.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const spoken = (page: Page) => page.evaluate(() => [...window.spoken]);

const result = (period: string, luckyNumber: string, set: string, value: string): StatJson => ({
  luckyNumber,
  set,
  value,
  period,
});
const one = result('One', '41', '1401.21', '30123.45');
const two = result('Two', '07', '1398.87', '41000.17');
const three = result('Three', '68', '1234.56', '45678.90');
const four = result('Four', '12', '1405.01', '52000.00');
const five = result('Five', '99', '1410.99', '60999.99');

interface Moment {
  readonly what: string;
  /** Stops and starts the backend first: the app reconnects by itself. */
  readonly reconnect?: boolean;
  readonly board: BoardJson;
  /** What a screen reader is told of this board, if anything. */
  readonly said: readonly string[];
}

/**
 * A day as the app sees it: each board's update time is its own, so the
 * journey knows when the app has shown it.
 */
function moment(
  what: string,
  minute: number,
  period: string,
  status: string,
  today: StatJson[],
  said: readonly string[],
  reconnect = false,
): Moment {
  const running = { luckyNumber: String(10 + minute), set: '1300.00', value: '40000.00', period };
  return {
    what,
    reconnect,
    said,
    board: boardJson({
      board: running,
      period: { period, status },
      today,
      updated: `2024-05-01T05:${String(minute).padStart(2, '0')}:00Z`,
    }),
  };
}

const day: readonly Moment[] = [
  moment('the first board the app shows, with two results', 1, 'Three', 'live', [one, two], []),
  moment('the same board again', 1, 'Three', 'live', [one, two], []),
  moment('a live board', 2, 'Three', 'live', [one, two], []),
  moment('a fake board', 3, 'Three', 'fake', [one, two], []),
  moment(
    'the board that fixes 03:00 PM',
    4,
    'Three',
    'timeout',
    [one, two, three],
    ['03:00 PM result 68'],
  ),
  moment('its cooldown', 5, 'Three', 'cooldown', [one, two, three], []),
  moment('the first board after a reconnection', 6, 'Three', 'closed', [one, two, three], [], true),
  moment('the next live period', 7, 'Four', 'live', [one, two, three], []),
  moment(
    'a board with two results fixed while the app was away',
    8,
    'Six',
    'closed',
    [one, two, three, four, five],
    ['05:00 PM result 12. 07:00 PM result 99'],
  ),
];

test('a screen reader is told each result once, when it is fixed, and nothing else', async ({
  page,
  backend,
  log,
}) => {
  await recordLiveRegions(page);
  await openApp(page, log);
  const told: string[] = [];
  let connections = 1;
  for (const { what, reconnect, board, said } of day) {
    if (reconnect) {
      await backend.stop();
      await backend.restart();
      connections++;
      await expect.poll(() => log.lines('Connected')).toBe(connections);
    }
    backend.emitBoard(board);
    // The full record is on screen (a live board's blank one comes first).
    const shown = board.board?.luckyNumber ?? '';
    await expect(page.getByRole('status', { name: 'Running number' })).toHaveText(shown);
    await expect(
      page.getByText(`Updated: 2024-05-01 12:${board.updated.slice(14, 16)}:00`),
    ).toBeVisible();
    told.push(...said);
    expect(await spoken(page), `after ${what}`).toEqual(told);
  }
});

test('a result fixed while a history page is open is told there', async ({
  page,
  backend,
  log,
}) => {
  await recordLiveRegions(page);
  await openApp(page, log);
  backend.emitBoard(boardJson({ today: [one, two] }));
  await expect(resultCards(page).nth(1).locator('.result-cell').last()).toHaveText('07');
  await openHistoryPage(page, historyPage('3D History'));
  await expect(landingTitle(page)).toBeHidden();

  backend.emitBoard(boardJson({ today: [one, two, three], updated: '2024-05-01T05:10:00Z' }));
  await expect.poll(() => spoken(page)).toEqual(['03:00 PM result 68']);
  // Heard where the user is: the region is not inside the covered, hidden board.
  const region = page.locator('[aria-live="polite"]');
  await expect(region).toHaveText('03:00 PM result 68');
  await expect(region).toBeAttached();
  expect(await region.evaluate((element) => element.closest('[hidden]'))).toBeNull();
});

test('the landing screen offers its table and its results to jump to, and each card reads as one sentence', async ({
  page,
  backend,
  log,
}) => {
  await openApp(page, log);
  backend.emitBoard(boardJson({ today: [one, two, three] }));
  await expect(resultCards(page).nth(2).locator('.result-cell').last()).toHaveText('68');

  await expect(page.getByRole('main')).toMatchAriaSnapshot(`
    - main:
      - heading "Market Status" [level=2]
      - table "Market Status"
      - status "Running number": "68"
      - region "Results":
        - list:
          - /children: equal
          - listitem: "11:00 AM, set 1401.21, value 30123.45, result 41"
          - listitem: "01:00 PM, set 1398.87, value 41000.17, result 07"
          - listitem: "03:00 PM, set 1234.56, value 45678.90, result 68"
          - listitem: "05:00 PM, set -, value -, result ?"
          - listitem: "07:00 PM, set -, value -, result ?"
          - listitem: "09:00 PM, set -, value -, result ?"
          - listitem: "11:00 PM, set -, value -, result ?"
  `);
  // Landmarks and headings to jump by: the bar, the board, the table's title, the results.
  await expect(page.getByRole('banner')).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1, name: 'Zelmar 2D MM' })).toBeVisible();
});
