import type { Page } from '@playwright/test';
import { listBodyLimit } from '../src/data/api/input_limits';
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

/**
 * In the page: scrolls the visible page body by `step` px `steps` times,
 * two frames apart, from `start` (the body's end when it is -1), and after
 * each step compares how far the entry nearest the middle of the screen
 * moved with how far the body was scrolled; with `exact`, also whether the
 * body stayed where it was scrolled to (the browser did not have to move it
 * to keep the entries in place). Returns every step where they differ, and
 * where the scrolling ended.
 */
function scrollAndWatch({
  start,
  step,
  steps,
  exact,
}: {
  start: number;
  step: number;
  steps: number;
  exact: boolean;
}) {
  return (async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const main = [...document.querySelectorAll('main')].find((m) => m.checkVisibility());
    if (main === undefined) throw new Error('no visible page body');
    main.scrollTop = start < 0 ? main.scrollHeight : start;
    for (let i = 0; i < 10; i++) await frame();
    const box = main.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    const entryAtMiddle = () => {
      const entries = [...main.querySelectorAll('[data-block] > *')];
      return entries.find((entry) => entry.getBoundingClientRect().bottom > middle);
    };
    const jumps: string[] = [];
    for (let i = 0; i < steps; i++) {
      const entry = entryAtMiddle();
      if (entry === undefined) throw new Error('no entry at the middle of the screen');
      const top = entry.getBoundingClientRect().top;
      const from = main.scrollTop;
      main.scrollTop = from + step;
      await frame();
      await frame();
      const scrolled = main.scrollTop - from;
      const moved = top - entry.getBoundingClientRect().top;
      const off = Math.abs(moved - step) > 0.5 || (exact && Math.abs(scrolled - step) > 0.5);
      if (!entry.isConnected || off) {
        jumps.push(`step ${i} from ${from}: scrolled ${scrolled}, the entry moved ${moved}`);
      }
    }
    return { jumps, end: main.scrollTop };
  })();
}

for (const list of longLists) {
  test(`what the ${list.title} page shows moves with its scrolling alone, as entries are drawn and left out`, async ({
    page,
    backend,
  }) => {
    backend.backend.setOverride(list.path, { body: list.body });
    await list.open(page);
    const body = page.getByRole('main').filter({ visible: true });
    await expect(body.getByText(list.first, { exact: true })).toBeInViewport();
    // Down from the top, through many blocks drawn and left out again: each
    // stands in with exactly the room it took.
    const down = await page.evaluate(scrollAndWatch, {
      start: 0,
      step: 240,
      steps: 60,
      exact: true,
    });
    expect(down.jumps).toEqual([]);
    expect(down.end).toBeGreaterThan(240 * 50);
    // Up from far inside, where no block was drawn yet: the estimates give
    // way to what the entries measure above the screen, unseen.
    const up = await page.evaluate(scrollAndWatch, {
      start: 2_000_000,
      step: -240,
      steps: 60,
      exact: false,
    });
    expect(up.jumps).toEqual([]);
  });
}

test('a tap while a long list is being read is answered at once, and the list is read on', async ({
  page,
  backend,
}) => {
  test.setTimeout(180_000);
  // About 8 MB of 3D results, on a CPU slowed so much that reading them
  // takes many seconds, far longer than the taps below.
  const results = 120_000;
  const body = JSON.stringify(
    Array.from({ length: results }, (_, i) => ({
      id: i,
      luckyNumber: String(i % 1000).padStart(3, '0'),
      createdAt: '2024-03-02T09:00:00.000Z',
    })),
  );
  expect(body.length).toBeLessThan(listBodyLimit);
  backend.backend.setOverride('/admin/three-d/all', { body });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 10 });

  await page.getByRole('button', { name: '3D History' }).click();
  const body3d = page.getByRole('main').filter({ visible: true });
  await expect(body3d.getByRole('progressbar', { name: 'Loading' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Zelmar 2D MM' })).toBeVisible();
  // Back again while the reading goes on: the tap did not wait for it.
  await page.getByRole('button', { name: '3D History' }).click();
  await expect(body3d.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(body3d.getByText('000', { exact: true }).first()).toBeInViewport({
    timeout: 120_000,
  });
  await expect(body3d.getByRole('progressbar')).toHaveCount(0);
});
