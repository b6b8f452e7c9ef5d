import type { Page } from '@playwright/test';
import { boardJson } from './support/boards';
import { resultCards, spokenTexts } from './support/app_pages';
import { expect, test } from './support/fixtures';
import { openApp } from './support/open_app';

// Runs without a break point: the line breaker's worst case, far past what
// any view shows (10,000 of them took seconds to lay out in one cell), and a
// megabyte, which costs seconds to lay out whatever its breaks.
const longRun = 'W'.repeat(10_000);
const megabyte = 'W'.repeat(1 << 20);
// As long as three texts of a board may be beside fifteen long runs: the feed
// reads a board of up to 256 KB and drops a larger one unread.
const boardLong = 'W'.repeat(30_000);
/** What a view shows of either: its first hundred, then an ellipsis. */
const shownOfIt = `${'W'.repeat(100)}…`;

const landingTitle = (page: Page) => page.getByRole('heading', { name: 'Zelmar 2D MM' });

/** A tap that the page answers: the 2D history opens, and its back control brings the board back. */
async function tapIsAnswered(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'History', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'History', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(landingTitle(page)).toBeVisible();
}

test.beforeEach(async ({ page, log }) => {
  await openApp(page, log);
});

test('a board of long texts shows them cut in the view, and the page still answers a tap', async ({
  page,
  backend,
  log,
}) => {
  const longTexts = (long: string) =>
    boardJson({
      board: { luckyNumber: long, set: longRun, value: longRun, period: 'Three' },
      today: [{ luckyNumber: longRun, set: long, value: longRun, period: 'One' }],
      stock: {
        set: { set: longRun, value: longRun, change: long },
        set50: { set: longRun, value: longRun, change: longRun },
        set100: { set: longRun, value: longRun, change: longRun },
        setHd: { set: longRun, value: longRun, change: longRun },
      },
    });
  backend.emitBoard(longTexts(boardLong));
  await expect(page.getByRole('status', { name: 'Running number' })).toHaveText(shownOfIt);
  const market = page.getByRole('table', { name: 'Market Status' });
  await expect(market.getByRole('row').nth(2).getByRole('cell')).toHaveText([
    shownOfIt,
    shownOfIt,
    shownOfIt,
  ]);
  const firstResult = resultCards(page).first();
  await expect(firstResult.locator('.result-cell')).toHaveText([
    '11:00 AM',
    shownOfIt,
    shownOfIt,
    shownOfIt,
  ]);
  expect(await spokenTexts(firstResult)).toEqual([
    `11:00 AM, set ${shownOfIt}, value ${shownOfIt}, result ${shownOfIt}`,
  ]);
  await tapIsAnswered(page);

  // Megabytes of them are more than a board may hold: dropped unread and
  // logged, the board before stays, and taps are answered.
  backend.emitBoard(longTexts(megabyte));
  await expect.poll(() => log.errors()).toBe(1);
  await expect(page.getByRole('status', { name: 'Running number' })).toHaveText(shownOfIt);
  await tapIsAnswered(page);

  // The next board replaces them as usual.
  backend.emitBoard(boardJson());
  await expect(page.getByRole('status', { name: 'Running number' })).toHaveText('68');
  await tapIsAnswered(page);
});

test('lists of long texts show them cut in the view, and each page still answers a tap', async ({
  page,
  backend,
}) => {
  backend.backend.setOverride('/admin/close-time', {
    body: JSON.stringify([
      { id: 1, date: '2024-01-01', description: megabyte },
      { id: 2, date: longRun, description: longRun },
    ]),
  });
  backend.backend.setOverride('/admin/three-d/all', {
    body: JSON.stringify([
      { id: 1, luckyNumber: megabyte, createdAt: '2024-03-02' },
      { id: 2, luckyNumber: longRun, createdAt: longRun },
    ]),
  });
  backend.backend.setOverride('/admin/twod/one-month-history', {
    body: JSON.stringify([
      { date: megabyte, games: [{ luckyNumber: longRun, period: 'One' }] },
      { date: longRun, games: [{ luckyNumber: megabyte, period: longRun }] },
    ]),
  });
  const pages = [
    {
      title: 'Holidays',
      open: async () => {
        await page.getByRole('button', { name: 'More options' }).click();
        await page.getByRole('menuitem', { name: 'SET Holidays' }).click();
      },
      shown: [`(01 January 2024) ${shownOfIt}`, `(${shownOfIt}) ${shownOfIt}`],
    },
    {
      title: '3D History',
      open: () => page.getByRole('button', { name: '3D History' }).click(),
      shown: [`Date2024-03-023D${shownOfIt}`, `Date${shownOfIt}3D${shownOfIt}`],
    },
    {
      title: 'History',
      open: () => page.getByRole('button', { name: 'History', exact: true }).click(),
      // The last day first; a period that is no name shows the fallback time.
      shown: [`${shownOfIt}10:01 AM${shownOfIt}`, `${shownOfIt}11:00 AM${shownOfIt}`],
    },
  ];
  for (const { title, open, shown } of pages) {
    await open();
    await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeVisible();
    const main = page.getByRole('main').filter({ visible: true });
    // A 2D day is a heading over its cards; the other pages list items.
    const entries = title === 'History' ? main.locator('section') : main.getByRole('listitem');
    await expect(entries).toHaveText(shown);
    // The back control answers at once, and the board is there again.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(landingTitle(page)).toBeVisible();
  }
});
