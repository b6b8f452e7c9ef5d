import type { Page } from '@playwright/test';
import { boardJson } from './support/boards';
import { expect, test } from './support/fixtures';
import { layoutFaults, type AllowedSplit } from './support/layout_faults';
import { phone } from '../tools/phone';
import { openApp } from './support/open_app';

interface Shape {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly deviceScaleFactor: number;
}

/**
 * Browser zoom on a phone 412 wide: the page is laid out in a CSS viewport
 * that is 1.5 or 2 times narrower and shorter, drawn with that many more
 * device pixels per CSS pixel. (A larger device scale factor alone only
 * sharpens the same layout, and pinch zoom, the page scale factor, only
 * magnifies it without laying it out again.)
 */
function zoomed(zoom: number): Shape {
  return {
    name: `${zoom * 100} % zoom of 412 × 915`,
    width: Math.round(phone.viewport.width / zoom),
    height: Math.round(phone.viewport.height / zoom),
    deviceScaleFactor: phone.deviceScaleFactor * zoom,
  };
}

const shapes: readonly Shape[] = [
  { name: 'a small phone, 320 × 568', width: 320, height: 568, deviceScaleFactor: 2 },
  { name: 'a short phone, 360 × 640', width: 360, height: 640, deviceScaleFactor: 3 },
  { name: 'the usual phone, 412 × 915', ...phone.viewport, deviceScaleFactor: 2.625 },
  { name: 'the phone turned, 915 × 412', width: 915, height: 412, deviceScaleFactor: 2.625 },
  { name: 'a tablet, 768 × 1024', width: 768, height: 1024, deviceScaleFactor: 2 },
  zoomed(1.5),
  zoomed(2),
];

const resultsOfTheDay = [
  { luckyNumber: '41', set: '1401.21', value: '30123.45', period: 'One' },
  { luckyNumber: '07', set: '1398.87', value: '41000.17', period: 'Two' },
  { luckyNumber: '68', set: '1234.56', value: '45678.90', period: 'Three' },
  { luckyNumber: '12', set: '1405.01', value: '52000.00', period: 'Four' },
  { luckyNumber: '99', set: '1410.99', value: '60999.99', period: 'Five' },
];

interface Visit {
  readonly name: string;
  /** Opens the page from the landing screen and waits for its content. */
  readonly open: (page: Page) => Promise<void>;
}

const settled = async (page: Page) => {
  await expect(
    page.getByRole('main').filter({ visible: true }).getByRole('progressbar'),
  ).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready);
};

const visits: readonly Visit[] = [
  {
    name: 'the 2D history',
    open: async (page) => {
      await page.getByRole('button', { name: 'History', exact: true }).click();
      await settled(page);
      await expect(page.getByRole('main').getByRole('heading', { level: 2 }).first()).toBeVisible();
    },
  },
  {
    name: 'the 3D history',
    open: async (page) => {
      await page.getByRole('button', { name: '3D History' }).click();
      await settled(page);
      await expect(page.getByRole('main').getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    name: 'the holidays',
    open: async (page) => {
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'SET Holidays' }).click();
      await settled(page);
      await expect(page.getByRole('main').getByRole('listitem').first()).toBeVisible();
    },
  },
];

/**
 * The one split the design makes: the app's own index name is wider than the
 * 64 of its cell, and wraps inside it.
 */
const designSplits: readonly AllowedSplit[] = [{ word: 'Zelmar2D', within: '[role="rowheader"]' }];

/** The faults of the page, after scrolling its content through from top to bottom. */
async function faultsThroughout(page: Page): Promise<string[]> {
  const found = new Set<string>();
  for (const fault of await layoutFaults(page, designSplits)) found.add(fault);
  // Lists may draw only what is near the screen: look at each screenful.
  for (let step = 0; step < 40; step++) {
    const moved = await page.evaluate(() => {
      const scroller =
        [...document.querySelectorAll('main')].find(
          (main) => main.checkVisibility() && main.scrollHeight > main.clientHeight,
        ) ?? document.scrollingElement;
      if (scroller === null) return false;
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight;
      return scroller.scrollTop !== before;
    });
    if (!moved) break;
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
    );
    for (const fault of await layoutFaults(page, designSplits)) found.add(fault);
  }
  // The first few say what is wrong; the count says how widely.
  const all = [...found];
  return all.length > 6 ? [...all.slice(0, 6), `… and ${all.length - 6} more`] : all;
}

for (const shape of shapes) {
  test.describe(`on ${shape.name}`, () => {
    test.use({
      viewport: { width: shape.width, height: shape.height },
      deviceScaleFactor: shape.deviceScaleFactor,
    });

    test('every page keeps its texts inside their boxes, splits no word across lines and scrolls nothing sideways', async ({
      page,
      backend,
      log,
    }) => {
      await openApp(page, log);
      backend.emitBoard(boardJson({ today: resultsOfTheDay }));
      await expect(page.getByRole('status', { name: 'Running number' })).toHaveText('68');
      await expect(
        page.getByRole('figure', { name: 'VALUE' }).getByRole('img'),
      ).toHaveAccessibleName('45678.90');
      await page.evaluate(() => document.fonts.ready);

      expect.soft(await faultsThroughout(page), 'the landing screen').toEqual([]);
      // Yellow to its last pixel: nothing of the page's white shows below the board.
      await page.evaluate(() => window.scrollTo(0, document.scrollingElement?.scrollHeight ?? 0));
      const below = await page.evaluate(() => {
        const board = document.querySelector('.landing')?.getBoundingClientRect();
        return board
          ? Math.round(document.documentElement.scrollHeight - (board.bottom + window.scrollY))
          : -1;
      });
      expect.soft(below, 'page height below the yellow board').toBe(0);
      await page.evaluate(() => window.scrollTo(0, 0));

      for (const visit of visits) {
        await visit.open(page);
        expect.soft(await faultsThroughout(page), visit.name).toEqual([]);
        await page.getByRole('button', { name: 'Back' }).click();
        await expect(page.getByRole('heading', { name: 'Zelmar 2D MM' })).toBeVisible();
      }
    });
  });
}

test('the app bar ends with a blank 8 after the menu button', async ({ page }) => {
  await page.goto('/');
  const bar = await page.locator('header').first().boundingBox();
  const menu = await page.getByRole('button', { name: 'More options' }).boundingBox();
  if (bar === null || menu === null) throw new Error('no app bar or menu button');
  expect(bar.x + bar.width - (menu.x + menu.width)).toBeCloseTo(8, 1);
});
