import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { openApp } from './support/open_app';

const count = 100_000;
const ids = Array.from({ length: count }, (_, i) => i + 1);

interface LongList {
  readonly title: string;
  readonly path: string;
  readonly body: string;
  readonly open: (page: Page) => Promise<void>;
  /** The first entry on the page and the last, as a user reads them. */
  readonly first: string;
  readonly last: string;
  /** Window-size subscriptions the page makes: one for the page, or none. */
  readonly resizeSubscriptions: number;
}

const longLists: readonly LongList[] = [
  {
    title: 'History',
    path: '/admin/twod/one-month-history',
    body: JSON.stringify(
      ids.map((id) => ({ date: `day ${id}`, games: [{ luckyNumber: '12', period: 'One' }] })),
    ),
    open: (page) => page.getByRole('button', { name: 'History', exact: true }).click(),
    // The latest day, the last of the list, stands first.
    first: `day ${count}`,
    last: 'day 1',
    // Its cells follow the window's shape.
    resizeSubscriptions: 1,
  },
  {
    title: 'Holidays',
    path: '/admin/close-time',
    body: JSON.stringify(
      ids.map((id) => ({ id, date: '2024-01-01', description: `Closed day ${id}` })),
    ),
    open: async (page) => {
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'SET Holidays' }).click();
    },
    first: 'Closed day 1',
    last: `Closed day ${count}`,
    resizeSubscriptions: 0,
  },
  {
    title: '3D History',
    path: '/admin/three-d/all',
    body: JSON.stringify(ids.map((id) => ({ id, luckyNumber: `${id}`, createdAt: '2024-03-02' }))),
    open: (page) => page.getByRole('button', { name: '3D History' }).click(),
    first: '1',
    last: `${count}`,
    resizeSubscriptions: 0,
  },
];

test.beforeEach(async ({ page, log }) => {
  // Counts the window-size subscriptions the app makes.
  await page.addInitScript(() => {
    const counted = window as unknown as { resizeListeners: number };
    counted.resizeListeners = 0;
    const add = EventTarget.prototype.addEventListener;
    window.addEventListener = function (
      this: Window,
      type: string,
      ...rest: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]
    ) {
      if (type === 'resize') counted.resizeListeners += 1;
      add.call(this, type, ...rest);
    };
  });
  await openApp(page, log);
});

const resizeListeners = (page: Page) =>
  page.evaluate(() => (window as unknown as { resizeListeners: number }).resizeListeners);

for (const list of longLists) {
  test(`the ${list.title} page of ${count} entries shows its first screen, draws only what is near it, and scrolls to its end`, async ({
    page,
    backend,
  }) => {
    backend.backend.setOverride(list.path, { body: list.body });
    const listenersBefore = await resizeListeners(page);
    await list.open(page);
    await expect(
      page.getByRole('heading', { level: 1, name: list.title, exact: true }),
    ).toBeVisible();
    const body = page.getByRole('main').filter({ visible: true });
    await expect(body.getByText(list.first, { exact: true })).toBeInViewport();

    // What is drawn is a few screens, not the list: far fewer elements than entries.
    const elements = () => page.evaluate(() => document.getElementsByTagName('*').length);
    expect(await elements()).toBeLessThan(count / 10);
    // The whole page follows the window size once at most, whatever its length.
    expect((await resizeListeners(page)) - listenersBefore).toBe(list.resizeSubscriptions);

    await expect(async () => {
      await body.evaluate((main) => main.scrollTo(0, main.scrollHeight));
      await expect(body.getByText(list.last, { exact: true })).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 20_000 });
    expect(await elements()).toBeLessThan(count / 10);

    // A tap is answered at once: back to the live board.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('heading', { name: 'Zelmar 2D MM' })).toBeVisible();
  });
}
