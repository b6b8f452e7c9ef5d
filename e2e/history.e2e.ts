/*
 * Drives the 2D history, 3D history and holidays pages in a browser: how they open and close, when
 * they fetch, how they fail, and how they lay out and scroll. One table gives each page its title,
 * request path and opening action, and the loops below turn it into the same set of tests for each
 * page. Tests chain openPage, settledBody and leave, and each of these waits for the screen to
 * reach its state before the next step. The backend fixture emits boards, replaces list responses
 * and counts requests per path.
 */
import type { Locator, Page } from '@playwright/test';
import { boardJson } from './support/boards';
import { expect, test } from './support/fixtures';
import { openApp } from './support/open_app';

/**
 * `path` is the request path of the page's list on the backend, not a browser address: it goes to
 * requestCount, setOverride and page.route.
 */
interface HistoryPage {
  readonly title: string;
  readonly path: string;
  /** How a user opens it from the landing screen's app bar. */
  readonly open: (page: Page) => Promise<void>;
}

/**
 * The order matters: tests further down pick pages by index (0 for 2D, 1 for 3D, 2 for holidays),
 * and the check of one request per page expects three counts.
 */
const historyPages: readonly HistoryPage[] = [
  {
    title: 'History',
    path: '/admin/twod/one-month-history',
    // Without `exact`, a role name matches as a substring, so "History" would also find the "3D
    // History" button and the click would fail as ambiguous.
    open: (page) => page.getByRole('button', { name: 'History', exact: true }).click(),
  },
  {
    title: '3D History',
    path: '/admin/three-d/all',
    open: (page) => page.getByRole('button', { name: '3D History' }).click(),
  },
  {
    title: 'Holidays',
    path: '/admin/close-time',
    open: async (page) => {
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'SET Holidays' }).click();
    },
  },
];

const landingTitle = (page: Page) => page.getByRole('heading', { name: 'Zelmar 2D MM' });
const pageTitle = (page: Page, title: string) =>
  page.getByRole('heading', { level: 1, name: title, exact: true });
/**
 * Keeps to the visible main landmark, so a hidden one under an open page does not make the locator
 * ambiguous.
 */
const pageBody = (page: Page) => page.getByRole('main').filter({ visible: true });
/**
 * The reading is taken from the image's accessible name, so tests compare it with
 * toHaveAccessibleName and not with text.
 */
const odometer = (page: Page, caption: 'SET' | 'VALUE'): Locator =>
  page.getByRole('figure', { name: caption }).getByRole('img');

/**
 * Waits for the change of screen but not for the list. That split lets a test look at the loading
 * state in between; settledBody does the second wait.
 */
async function openPage(page: Page, history: HistoryPage): Promise<void> {
  await history.open(page);
  await expect(pageTitle(page, history.title)).toBeVisible();
  await expect(landingTitle(page)).toBeHidden();
}

/**
 * Both ways must end on the landing screen. Waiting for its title here means the next openPage
 * finds the app bar buttons in reach.
 */
async function leave(page: Page, how: 'back control' | "browser's back"): Promise<void> {
  if (how === 'back control') await page.getByRole('button', { name: 'Back' }).click();
  else await page.goBack();
  await expect(landingTitle(page)).toBeVisible();
}

/** The page's body once its list has come: no progress indicator left. */
async function settledBody(page: Page): Promise<Locator> {
  const body = pageBody(page);
  await expect(body.getByRole('progressbar')).toHaveCount(0);
  return body;
}

test.beforeEach(async ({ page, log }) => {
  await openApp(page, log);
});

for (const history of historyPages) {
  // `as const` keeps the two strings as literal types, which the `how` parameter of leave demands.
  // Three pages by two ways give six tests.
  for (const how of ['back control', "browser's back"] as const) {
    test(`the ${history.title} page opens from the app bar and the ${how} returns to the live board`, async ({
      page,
      backend,
    }) => {
      backend.emitBoard(boardJson());
      await expect(odometer(page, 'SET')).toHaveAccessibleName('1234.56');
      // A handle stays bound to this one DOM node, while a locator would look the odometer up
      // again and also accept a rebuilt one. The board must be shown before it is taken.
      const setView = await odometer(page, 'SET').elementHandle();

      await openPage(page, history);
      await expect(await settledBody(page)).not.toHaveText('');
      // The board goes on under the page.
      backend.emitBoard(
        boardJson({
          board: { luckyNumber: '10', set: '1300.01', value: '50000.00', period: 'Three' },
          updated: '2024-05-01T04:31:00Z',
        }),
      );
      await leave(page, how);

      // The second board was sent while the page was open. Its 04:31:00Z is expected as 11:31:00,
      // seven hours later.
      await expect(page.getByText('Updated: 2024-05-01 11:31:00')).toBeVisible();
      await expect(odometer(page, 'SET')).toHaveAccessibleName('1300.01');
      await expect(odometer(page, 'VALUE')).toHaveAccessibleName('50000.00');
      // The same odometer, never rebuilt while the page covered it.
      expect(await setView?.evaluate((view) => view.isConnected)).toBe(true);
      // Going back must stop at the landing screen and not step out to whatever the browser had
      // open before the app.
      expect(new URL(page.url()).origin).toBe(new URL(backend.url).origin);
    });
  }

  test(`the ${history.title} page is fetched once per run, also when it is opened again`, async ({
    page,
    backend,
  }) => {
    await openPage(page, history);
    // The text of the first, fetched opening is the reference that the second opening has to
    // reproduce.
    const shown = await (await settledBody(page)).textContent();
    await leave(page, 'back control');
    await openPage(page, history);
    // Shown at once: no loading state on the second opening.
    await expect(pageBody(page).getByRole('progressbar')).toHaveCount(0);
    await expect(pageBody(page)).toHaveText(shown ?? '');
    expect(backend.backend.requestCount(history.path)).toBe(1);
  });

  test(`the ${history.title} page keeps a failed list failed, with no second request`, async ({
    page,
    backend,
  }) => {
    // Set before the page opens, because opening it sends the request. The HTML body cannot be
    // parsed as JSON, so the page is expected to show a SyntaxError and not the status 500.
    backend.backend.setOverride(history.path, {
      status: 500,
      body: '<!doctype html><title>Oops</title>',
      contentType: 'text/html',
    });
    await openPage(page, history);
    const body = await settledBody(page);
    await expect(body).toContainText('SyntaxError');
    const shown = await body.textContent();
    await leave(page, "browser's back");
    // Passed as null before the second opening, so the unchanged error text and the count of 1
    // together show that the first outcome was kept.
    backend.backend.setOverride(history.path, null);
    await openPage(page, history);
    await expect(pageBody(page)).toHaveText(shown ?? '');
    expect(backend.backend.requestCount(history.path)).toBe(1);
  });

  test(`the ${history.title} page left before its list came shows the list on the next opening`, async ({
    page,
    backend,
  }) => {
    // The empty function only gives the variable a first value. A promise's executor runs at once,
    // so `release` is the real resolver as soon as the next statement is done.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the real request back in the browser, then lets it through unchanged.
    await page.route(`**${history.path}`, async (route) => {
      await held;
      await route.continue();
    });
    await openPage(page, history);
    // Confirms that the page is left while its list is still outstanding, which is the case under
    // test.
    await expect(pageBody(page).getByRole('progressbar')).toBeVisible();
    await leave(page, 'back control');
    // Released only after leaving, so the response arrives with the page closed.
    release();
    // The request travels on its own after the release, so its arrival is polled. Opening the page
    // before that would not show which request filled it.
    await expect.poll(() => backend.backend.requestCount(history.path)).toBe(1);

    await openPage(page, history);
    await expect(await settledBody(page)).not.toHaveText('');
    // Still 1: the second opening used the answer to the request that the first one had started.
    expect(backend.backend.requestCount(history.path)).toBe(1);
  });
}

test('all three pages open before the first board arrives', async ({ page, backend }) => {
  for (const history of historyPages) {
    await openPage(page, history);
    await expect(await settledBody(page)).not.toHaveText('');
    await leave(page, 'back control');
    // No board is emitted in this test, so the landing screen must still be waiting each time it
    // comes back.
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  }
  // Each page asked for its own list only, once.
  expect(historyPages.map(({ path }) => backend.backend.requestCount(path))).toEqual([1, 1, 1]);
});

test('a double tap on a back control leaves the page, not the app', async ({ page, backend }) => {
  await openPage(page, historyPages[0] as HistoryPage);
  // If the second click also went back in the history, the browser would pass the landing screen
  // and leave the app.
  await page.getByRole('button', { name: 'Back' }).dblclick();
  await expect(landingTitle(page)).toBeVisible();
  expect(new URL(page.url()).origin).toBe(new URL(backend.url).origin);
});

test('the menu works by keyboard', async ({ page }) => {
  const button = page.getByRole('button', { name: 'More options' });
  await button.focus();
  await page.keyboard.press('Enter');
  const entry = page.getByRole('menuitem', { name: 'SET Holidays' });
  await expect(entry).toBeFocused();
  await expect(button).toHaveAttribute('aria-expanded', 'true');
  await page.keyboard.press('ArrowDown');
  await expect(entry).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  // Focus has to return to the button by itself: the Space below is sent with no new focus call
  // and would otherwise miss it.
  await expect(button).toBeFocused();
  await expect(button).toHaveAttribute('aria-expanded', 'false');

  await page.keyboard.press('Space');
  await expect(entry).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(pageTitle(page, 'Holidays')).toBeVisible();
  await expect(page.getByRole('menu')).toHaveCount(0);
});

test('a tap outside the open menu closes it and opens nothing', async ({ page }) => {
  const button = page.getByRole('button', { name: 'More options' });
  await button.click();
  const menu = page.getByRole('menu');
  await expect(menu).toBeVisible();
  // Measured while the menu is open, since there is no box once it has closed.
  const box = await menu.boundingBox();
  if (!box) throw new Error('the menu has no box');
  // Below the menu, on the landing screen.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height + 200);
  await expect(menu).toHaveCount(0);
  await expect(button).toHaveAttribute('aria-expanded', 'false');
  await expect(landingTitle(page)).toBeVisible();
  // Any page opened by the stray tap would bring its own level 1 title, so a single one means that
  // only the landing screen is there.
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
});

test('the 2D days stand latest first, two cards a row, the odd one on the left', async ({
  page,
  backend,
}) => {
  // The days are sent oldest first and expected in reverse. D2 has no games but keeps its heading,
  // and D3's three cards become the first three list items.
  const game = (luckyNumber: string) => ({ luckyNumber, period: 'One' });
  backend.backend.setOverride('/admin/twod/one-month-history', {
    body: JSON.stringify([
      { date: 'D1', games: [game('11')] },
      { date: 'D2', games: [] },
      { date: 'D3', games: [game('31'), game('32'), game('33')] },
    ]),
  });
  await openPage(page, historyPages[0] as HistoryPage);
  const body = await settledBody(page);
  await expect(body.getByRole('heading', { level: 2 })).toHaveText(['D3', 'D2', 'D1']);

  // `all()` does not wait for elements, so it comes after the list has settled and the headings
  // have been checked.
  const cells = await body.getByRole('listitem').all();
  const boxes = await Promise.all(cells.slice(0, 3).map((cell) => cell.boundingBox()));
  const [first, second, third] = boxes;
  if (!first || !second || !third) throw new Error('cards without a box');
  // A precision of 0 accepts differences below half a pixel. The second card shares the first
  // one's row, and the third starts a new row under the first.
  expect(second.y).toBeCloseTo(first.y, 0);
  expect(second.x).toBeCloseTo(first.x + first.width, 0);
  expect(third.x).toBeCloseTo(first.x, 0);
  expect(third.y).toBeCloseTo(first.y + first.height, 0);

  // Cell height = cell width × window height ÷ (3 × window width), on every
  // resize, where that is enough for the card's lines; where it is not (a
  // turned phone gives about 67, a short one about 102, for lines that need
  // about 105), the cell takes its content's height and the number stays in.
  const formula = (width: number, size: { width: number; height: number }) =>
    (width * size.height) / (3 * size.width);
  // `enough` says whether the formula should decide the height. At 412 × 915, a cell 200 wide
  // would be 200 × 915 ÷ 1236, about 148 high.
  for (const [size, enough] of [
    [{ width: 412, height: 915 }, true],
    [{ width: 768, height: 1024 }, true],
    [{ width: 915, height: 412 }, false],
    [{ width: 360, height: 640 }, false],
  ] as const) {
    // For 412 × 915 the style to wait for reads 1236 / 915, width to height. Measuring sooner
    // could catch the old layout.
    await page.setViewportSize(size);
    // The page has taken the new size once its grid carries the new ratio.
    await expect(
      body.locator(`[style*="--twod-cell-ratio: ${3 * size.width} / ${size.height}"]`),
    ).toHaveCount(1);
    // The entries of `cells` are locators, so they are resolved again here and give the box after
    // the resize.
    const box = await cells[0]?.boundingBox();
    const number = await cells[0]?.getByText('31', { exact: true }).boundingBox();
    if (!box || !number) throw new Error('no cell or number box');
    // Where the content decides, the height must exceed the formula by more than 2 pixels, so
    // rounding cannot pass for it.
    if (enough) expect(box.height).toBeCloseTo(formula(box.width, size), 0);
    else expect(box.height).toBeGreaterThan(formula(box.width, size) + 2);
    expect(number.y + number.height).toBeLessThanOrEqual(box.y + box.height);
  }
});

// The two zones lie on opposite sides of UTC, so a page using the phone's local day would go wrong
// in one or the other. 05:00 at +06:30 on 13 April is 22:30 UTC on 12 April, which is already the
// 13th in Kiritimati. A bare 2024-01-01 is midnight UTC, still 31 December in Los Angeles.
for (const zone of ['Pacific/Kiritimati', 'America/Los_Angeles']) {
  test.describe(`on a phone in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test('the pages show the UTC day of a date with an offset', async ({ page, backend }) => {
      backend.backend.setOverride('/admin/close-time', {
        body: '[{"id":1,"date":"2024-04-13T05:00:00+06:30","description":"Songkran Festival"},{"id":2,"date":"2024-01-01","description":"New Year\'s Day"}]',
      });
      backend.backend.setOverride('/admin/three-d/all', {
        body: '[{"id":1,"luckyNumber":"907","createdAt":"2024-03-02T05:00:00+06:30"},{"id":2,"createdAt":"2024-03-01T22:30:00.000Z"}]',
      });
      await openPage(page, historyPages[2] as HistoryPage);
      const holidays = (await settledBody(page)).getByRole('listitem');
      await expect(holidays).toHaveText([
        '(12 April 2024) Songkran Festival',
        "(01 January 2024) New Year's Day",
      ]);
      await expect(holidays.first().locator('strong')).toHaveText('(12 April 2024)');
      await expect(holidays.first().locator('strong')).toHaveCSS('font-weight', '700');
      await leave(page, 'back control');

      await openPage(page, historyPages[1] as HistoryPage);
      // An item's text joins labels and values without spaces: "Date", the day, "3D", the number.
      // The second entry has no luckyNumber and shows a dash.
      await expect((await settledBody(page)).getByRole('listitem')).toHaveText([
        'Date2024-03-013D907',
        'Date2024-03-013D-',
      ]);
    });
  });
}

test('the holidays and 3D pages scroll to their last entry', async ({ page, backend }) => {
  const many = Array.from({ length: 40 }, (_, i) => i + 1);
  backend.backend.setOverride('/admin/close-time', {
    body: JSON.stringify(
      many.map((id) => ({ id, date: '2024-01-01', description: `Closed day ${id}` })),
    ),
  });
  backend.backend.setOverride('/admin/three-d/all', {
    body: JSON.stringify(many.map((id) => ({ id, luckyNumber: `${id}`, createdAt: '2024-03-02' }))),
  });
  // Both pages are expected to keep the order sent, so the entry made from id 40 comes last.
  for (const [history, last] of [
    [historyPages[2], 'Closed day 40'],
    [historyPages[1], '40'],
  ] as const) {
    await openPage(page, history as HistoryPage);
    const entries = (await settledBody(page)).getByRole('listitem');
    await expect(entries).toHaveCount(40);
    const lastEntry = entries.last();
    // Must hold before scrolling; otherwise the list would fit the screen and the check after it
    // would prove nothing.
    await expect(lastEntry).not.toBeInViewport();
    await lastEntry.getByText(last, { exact: true }).scrollIntoViewIfNeeded();
    await expect(lastEntry).toBeInViewport();
    // The app bar stays in place while the body scrolls.
    await expect(pageTitle(page, (history as HistoryPage).title)).toBeInViewport();
    await leave(page, 'back control');
  }
});
