/*
 * Pushes boards through the test backend's feed and checks what the landing screen then shows:
 * running number, update time, odometers, result cards and market table. Before each test a
 * recorder is installed in the page, the app is opened and the feed's connection is awaited, so a
 * board emitted by a test meets a listening app. Most tests then follow one pattern: emit a board,
 * wait on a text that only this board can produce, and read the rest of the screen. That wait
 * matters because several helpers take a single snapshot and do not retry.
 */
import type { Locator, Page } from '@playwright/test';
import { boardJson } from './support/boards';
import { resultCards, shownCells } from './support/app_pages';
import { expect, test } from './support/fixtures';

/** Records every text the running number shows, in order, from the first page load on. */
async function recordRunningNumbers(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the observer is in place before the app
  // draws anything. It has to be registered before `page.goto`; registered later, it would miss
  // that load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The window holds the same array the observer pushes to, so a later read sees everything
    // recorded up to then.
    Object.assign(window, { runningNumbers: seen });
    new MutationObserver(() => {
      const shown = document.querySelector('output[aria-label="Running number"]');
      // The observer fires for changes anywhere in the document, so a text equal to the last one
      // recorded is skipped. A text that returns after a different one is recorded again: "68",
      // "", "68" gives three entries.
      if (shown !== null && seen.at(-1) !== shown.textContent) seen.push(shown.textContent ?? '');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * A snapshot without retries: wait for the final number with a retrying expectation first, or the
 * list may still be short.
 */
function runningNumbers(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { runningNumbers: string[] }).runningNumbers);
}

function odometer(page: Page, caption: 'SET' | 'VALUE'): Locator {
  return page.getByRole('figure', { name: caption }).getByRole('img');
}

/** Waits until the two odometers read these figures (their names at rest). */
async function expectFigures(page: Page, set: string, value: string): Promise<void> {
  await expect(odometer(page, 'SET')).toHaveAccessibleName(set);
  await expect(odometer(page, 'VALUE')).toHaveAccessibleName(value);
}

/**
 * `all()` does not wait for rows to appear, so the board must already be on screen. Only cells and
 * row headers are collected; a row made of column headers alone comes back as an empty array,
 * which is why the expected tables start with `[]`.
 */
async function rowTexts(table: Locator): Promise<string[][]> {
  const rows = await table.getByRole('row').all();
  return Promise.all(
    rows.map((row) => row.getByRole('cell').or(row.getByRole('rowheader')).allTextContents()),
  );
}

test.beforeEach(async ({ page, log }) => {
  await recordRunningNumbers(page);
  await page.goto('/');
  // The feed is up: whatever the screen shows from here on is the app's answer to it.
  await expect.poll(() => log.lines('Connected')).toBe(1);
});

test('before the first board only the progress indicator shows', async ({ page }) => {
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Zelmar 2D MM' })).toBeVisible();
  await expect(page.getByRole('main')).toHaveText('');
  await expect(page.getByRole('status', { name: 'Running number' })).toHaveCount(0);
  await expect(page.getByRole('table')).toHaveCount(0);
});

test('a live board shows an empty running number first, then the full board', async ({
  page,
  backend,
}) => {
  backend.emitBoard(boardJson({ period: { period: 'Three', status: 'live' } }));

  const running = page.getByRole('status', { name: 'Running number' });
  await expect(running).toHaveText('68');
  // The empty text may be gone before a polling expectation could see it, so the order is checked
  // on the recording. The exact match also rules out any other text before or between the two.
  expect(await runningNumbers(page)).toEqual(['', '68']);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByText('Updated: 2024-05-01 11:30:00')).toBeVisible();
  // A live period's number is not final yet.
  await expect(page.getByRole('img', { name: 'Verified' })).toHaveCount(0);
  await expectFigures(page, '1234.56', '45678.90');
});

test('a fixed result shows the update time on the Bangkok clock with the verified mark', async ({
  page,
  backend,
}) => {
  // Bangkok is seven hours ahead of UTC all year, so 04:30Z must read 11:30.
  backend.emitBoard(
    boardJson({ updated: '2024-05-01T04:30:00Z', period: { period: 'Three', status: 'cooldown' } }),
  );

  await expect(page.getByText('Updated: 2024-05-01 11:30:00')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Verified' })).toBeVisible();
  // A board that is not live comes only in full.
  await expect(page.getByRole('status', { name: 'Running number' })).toHaveText('68');
  expect(await runningNumbers(page)).toEqual(['68']);
});

test('the SET and VALUE odometers come to rest on the figures of each new board', async ({
  page,
  backend,
}) => {
  backend.emitBoard(boardJson());
  await expectFigures(page, '1234.56', '45678.90');

  // A handle stays bound to this one DOM node, while a locator would look the odometer up again
  // and find a replacement just as well. That lets `isConnected` below tell a kept element from a
  // new one.
  const setView = await odometer(page, 'SET').elementHandle();
  backend.emitBoard(
    boardJson({
      board: { luckyNumber: '10', set: '1300.01', value: '50000.00', period: 'Three' },
      updated: '2024-05-01T04:31:00Z',
    }),
  );
  await expect(page.getByText('Updated: 2024-05-01 11:31:00')).toBeVisible();
  await expectFigures(page, '1300.01', '50000.00');
  // The same odometer rolled on; it was not replaced by a new one.
  expect(await setView?.evaluate((view) => view.isConnected)).toBe(true);

  // A board without a running result keeps the odometers where they stand.
  backend.emitBoard(boardJson({ board: null, updated: '2024-05-01T04:32:00Z' }));
  // The figures should not change here, so checking them alone would pass even before the board
  // arrived. The new time proves it has been applied.
  await expect(page.getByText('Updated: 2024-05-01 11:32:00')).toBeVisible();
  await expect(page.getByRole('status', { name: 'Running number' })).toHaveText('-');
  await expectFigures(page, '1300.01', '50000.00');
});

test('the market table and the seven result cards show the board in order', async ({
  page,
  backend,
}) => {
  // The results are sent out of order: "Five" comes first yet belongs in the fifth card, 07:00 PM.
  // The lower-case "one" must not displace "One", so 41 stands at 11:00 AM and 99 appears in no
  // card.
  backend.emitBoard(
    boardJson({
      today: [
        { luckyNumber: '15', set: '1410.05', value: '51234.15', period: 'Five' },
        { id: 1, luckyNumber: '41', set: '1401.21', value: '30123.45', period: 'One' },
        { luckyNumber: '99', set: '1499.99', value: '59999.99', period: 'one' },
      ],
    }),
  );

  const results = page.getByRole('region', { name: 'Results' });
  await expect(results.locator('.black-box-text')).toHaveText(['Time', 'Set', 'Value', 'Result']);
  expect(await shownCells(resultCards(page))).toEqual([
    ['11:00 AM', '1401.21', '30123.45', '41'],
    ['01:00 PM', '-', '-', '?'],
    ['03:00 PM', '-', '-', '?'],
    ['05:00 PM', '-', '-', '?'],
    ['07:00 PM', '1410.05', '51234.15', '15'],
    ['09:00 PM', '-', '-', '?'],
    ['11:00 PM', '-', '-', '?'],
  ]);

  const market = page.getByRole('table', { name: 'Market Status' });
  const rows = await rowTexts(market);
  expect(rows.slice(0, 5)).toEqual([
    [],
    ['SET', '1401.23', '-3.25', '45678.90'],
    ['SET50', '912.40', '1.10', '20001.00'],
    ['SET100', '2010.05', '0.00', '30000.50'],
    ['SETHD', '1100.99', '-0.75', '9000.10'],
  ]);
  // This row's change has no fixed value, so it is checked by form and range. The pattern alone
  // would let 99.99 through; the bound of 10 does not. If the row is missing, the empty default
  // makes the comparison below fail instead of the destructuring throw.
  const [name, last, change, value] = rows[5] ?? [];
  expect([name, last, value]).toEqual(['Zelmar2D', '1234.56', '45678.90']);
  expect(change).toMatch(/^-?\d{1,2}\.\d{1,2}$/);
  expect(Math.abs(Number(change))).toBeLessThanOrEqual(10);
});

/** The digits each cell of an odometer shows once its roll has ended, highest place first. */
function restingDigits(page: Page, caption: 'SET' | 'VALUE'): Promise<string[]> {
  return page.getByRole('figure', { name: caption }).evaluate(async (figure) => {
    // Only animations that exist at this moment are awaited, so the roll must have begun before
    // the call.
    await Promise.all(figure.getAnimations({ subtree: true }).map((roll) => roll.finished));
    return Array.from(figure.querySelectorAll('.odometer__cell'), (cell) => {
      // Seen: drawn (its column not transparent) and standing on the cell's line.
      const line = cell.getBoundingClientRect().top;
      // A cell can hold several digits at once, so being in the DOM does not mean being seen. The
      // half pixel allows for fractional layout positions.
      const seen = Array.from(cell.querySelectorAll('.slide-digit')).filter(
        (digit) =>
          digit.parentElement !== null &&
          getComputedStyle(digit.parentElement).opacity !== '0' &&
          Math.abs(digit.getBoundingClientRect().top - line) < 0.5,
      );
      // A cell showing no digit or several yields a text such as "2 digits seen", so a failed
      // comparison names the fault in its place.
      return seen.length === 1 ? (seen[0]?.textContent ?? '') : `${seen.length} digits seen`;
    });
  });
}

test('a later board leaves no card, row or odometer showing the earlier one', async ({
  page,
  backend,
}) => {
  backend.emitBoard(boardJson());
  await expect(odometer(page, 'VALUE')).toHaveAccessibleName('45678.90');
  // The decimal point shares a cell with the digit before it, so the seven characters of 1234.56
  // fill six cells.
  expect(await restingDigits(page, 'SET')).toEqual(['1', '2', '3', '4 .', '5', '6']);

  // Every text of the second board differs from the first one's.
  backend.emitBoard(
    boardJson({
      board: { luckyNumber: '93', set: '1309.87', value: '51234.07', period: 'Four' },
      period: { period: 'Four', status: 'cooldown' },
      today: [
        { luckyNumber: '52', set: '1388.02', value: '40111.52', period: 'One' },
        { luckyNumber: '16', set: '1377.16', value: '40222.16', period: 'Two' },
        { luckyNumber: '84', set: '1366.84', value: '40333.84', period: 'Three' },
        { luckyNumber: '93', set: '1309.87', value: '51234.07', period: 'Four' },
      ],
      updated: '2024-05-01T10:30:00Z',
      stock: {
        set: { set: '1402.11', value: '45000.01', change: '1.11' },
        set50: { set: '913.22', value: '20002.02', change: '-2.22' },
        set100: { set: '2011.33', value: '30001.03', change: '3.33' },
        setHd: null,
      },
    }),
  );
  await expect(page.getByText('Updated: 2024-05-01 17:30:00')).toBeVisible();
  await expect(page.getByRole('status', { name: 'Running number' })).toHaveText('93');
  await expect(page.getByRole('img', { name: 'Verified' })).toBeVisible();

  expect(await shownCells(resultCards(page))).toEqual([
    ['11:00 AM', '1388.02', '40111.52', '52'],
    ['01:00 PM', '1377.16', '40222.16', '16'],
    ['03:00 PM', '1366.84', '40333.84', '84'],
    ['05:00 PM', '1309.87', '51234.07', '93'],
    ['07:00 PM', '-', '-', '?'],
    ['09:00 PM', '-', '-', '?'],
    ['11:00 PM', '-', '-', '?'],
  ]);
  const market = await rowTexts(page.getByRole('table', { name: 'Market Status' }));
  // A null `setHd` must turn its row to dashes, not leave the first board's figures standing.
  expect(market.slice(0, 5)).toEqual([
    [],
    ['SET', '1402.11', '1.11', '45000.01'],
    ['SET50', '913.22', '-2.22', '20002.02'],
    ['SET100', '2011.33', '3.33', '30001.03'],
    ['SETHD', '-', '-', '-'],
  ]);
  // The change at index 2 is left out because its value is not predictable.
  expect([market[5]?.[0], market[5]?.[1], market[5]?.[3]]).toEqual([
    'Zelmar2D',
    '1309.87',
    '51234.07',
  ]);
  // The names are awaited before the digits are read; otherwise the cells could be read while they
  // still stand on the first board's figures.
  await expectFigures(page, '1309.87', '51234.07');
  expect(await restingDigits(page, 'SET')).toEqual(['1', '3', '0', '9 .', '8', '7']);
  expect(await restingDigits(page, 'VALUE')).toEqual(['5', '1', '2', '3', '4 .', '0', '7']);
});
