// Compares how two builds of the app look, pixel for pixel: the landing
// screen with two boards, its open menu and the three history pages (top and
// end), each at the three phone shapes that most of our users hold, at 100 %.
// For a change that must leave the look as it is (a refactor, a setting that
// only applies on request), run it on a build from before and one from after:
//
//   npx vite build --outDir /tmp/before   (on the old commit)
//   npx vite build --outDir /tmp/after    (on the new one)
//   npx tsx scripts/compare_looks.ts /tmp/before /tmp/after [folder for the pictures]
//
// Both builds are served by the demo backend on loopback with the same clock,
// boards and random draws, so the pictures differ only where the builds do
// (the odometers' windows are masked: see below).
// It prints, for each picture, "same" or the number of pixels that differ and
// the box around them, and exits with 1 when any differ.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startBackend } from '../server/backend';
import { chromiumArgs, lookUpChromium } from '../tools/chromium_path';
import { pictureDifference, type PictureBox } from '../tools/picture_difference';
import { phone } from '../tools/phone';

const [before, after, pictures] = process.argv.slice(2);
if (before === undefined || after === undefined) {
  console.error('usage: tsx scripts/compare_looks.ts <build before> <build after> [pictures]');
  process.exit(2);
}

const shapes = [
  { name: '412x915', width: 412, height: 915, deviceScaleFactor: 2.625 },
  { name: '360x640', width: 360, height: 640, deviceScaleFactor: 3 },
  { name: '915x412', width: 915, height: 412, deviceScaleFactor: 2.625 },
] as const;

const result = (luckyNumber: string, set: string, value: string, period: string) => ({
  luckyNumber,
  set,
  value,
  period,
});

const stock = {
  set: { set: '1401.23', value: '45678.90', change: '-3.25' },
  set50: { set: '912.40', value: '20001.00', change: '1.10' },
  set100: { set: '2010.05', value: '30000.50', change: '0.00' },
  setHd: { set: '1100.99', value: '9000.10', change: '-0.75' },
};

const boards = {
  // The board of the README's picture: a fixed result, the morning's two.
  verified: {
    board: result('68', '1234.56', '45678.90', 'Three'),
    period: { period: 'Three', status: 'timeout' },
    today: [
      result('41', '1401.21', '30123.45', 'One'),
      result('07', '1398.87', '41000.17', 'Two'),
      result('68', '1234.56', '45678.90', 'Three'),
    ],
    updated: '2024-05-01T08:00:00Z',
    stock,
  },
  // Five results, one of them a figure wider than its cell.
  afternoon: {
    board: result('99', '1410.99', '60999.99', 'Five'),
    period: { period: 'Six', status: 'closed' },
    today: [
      result('41', '1401.21', '30123.45', 'One'),
      result('07', '1398.87', '41000.17', 'Two'),
      result('68', '1234.56', '45678.90', 'Three'),
      result('12', '1405.01', '52000.00', 'Four'),
      result('99', '1410.99', '60999.99', 'Five'),
    ],
    updated: '2024-05-01T12:00:00Z',
    stock,
  },
} as const;

type Box = PictureBox;

/** A picture, and where the market table's title stands on it (device pixels). */
type Shot = readonly [name: string, png: Buffer, title: Box | null];

// The lists are made from the clock: one fixed moment gives both builds the same.
const clock = () => Date.parse('2026-05-01T05:00:00Z');

async function shotsOf(browser: Browser, staticDir: string): Promise<Shot[]> {
  const backend = await startBackend({
    port: 0,
    host: '127.0.0.1',
    feed: 'manual',
    staticDir,
    clock,
  });
  const shots: Shot[] = [];
  try {
    for (const shape of shapes) {
      const context = await browser.newContext({
        ...phone,
        viewport: { width: shape.width, height: shape.height },
        deviceScaleFactor: shape.deviceScaleFactor,
      });
      const page = await context.newPage();
      // The market table's own change figure is a random draw: the same draws for both.
      await page.addInitScript(() => {
        let seed = 7;
        Math.random = () => {
          seed = (seed * 16807) % 2147483647;
          return (seed - 1) / 2147483646;
        };
      });
      const connected = new Promise<void>((resolve) =>
        page.on('console', (message) => message.text() === 'Connected' && resolve()),
      );
      await page.goto(backend.url);
      await connected;
      const shoot = async (scene: string, fullPage = false) => {
        await page.evaluate(() => document.fonts.ready);
        // The odometers' digits sit on compositor layers, whose text is rasterised
        // a shade differently from run to run: they are masked (a box of one
        // colour where they stand, so a move still shows). Their own journeys
        // check what they draw.
        const mask = [page.getByRole('figure').getByRole('img')];
        const png = await page.screenshot({
          fullPage,
          animations: 'disabled',
          caret: 'hide',
          mask,
        });
        // The title's weight is the one change of look that a fix may make on purpose.
        const title = page.getByRole('heading', { name: 'Market Status' });
        const at = (await title.isVisible()) ? await title.boundingBox() : null;
        const scrolled = fullPage ? await page.evaluate(() => window.scrollY) : 0;
        const scale = shape.deviceScaleFactor;
        const box =
          at === null
            ? null
            : {
                x: at.x * scale,
                y: (at.y + scrolled) * scale,
                width: at.width * scale,
                height: at.height * scale,
              };
        shots.push([`${shape.name}-${scene}`, png, box]);
      };
      for (const [name, board] of Object.entries(boards)) {
        backend.emitBoard(board);
        await page.getByText(`Updated: ${localTime(board.updated)}`).waitFor();
        await restingOdometers(page, board.board.value);
        await shoot(`landing-${name}`, true);
      }
      await page.getByRole('button', { name: 'More options' }).click();
      await shoot('menu');
      await page.keyboard.press('Escape');
      for (const [title, open] of pages) {
        await open(page);
        await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
        const body = page.locator('main').filter({ visible: true });
        await body.locator('[role="progressbar"]').waitFor({ state: 'detached' });
        await shoot(`${title}-top`);
        await body.evaluate((main) => {
          const scroller = main.scrollHeight > main.clientHeight ? main : document.scrollingElement;
          scroller?.scrollTo(0, scroller.scrollHeight);
        });
        await shoot(`${title}-end`);
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('heading', { name: 'Zelmar 2D MM' }).waitFor();
      }
      await context.close();
    }
  } finally {
    await backend.close();
  }
  return shots;
}

const pages: readonly (readonly [string, (page: Page) => Promise<void>])[] = [
  ['History', (page) => page.getByRole('button', { name: 'History', exact: true }).click()],
  ['3D History', (page) => page.getByRole('button', { name: '3D History' }).click()],
  [
    'Holidays',
    async (page) => {
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'SET Holidays' }).click();
    },
  ],
];

/** "yyyy-MM-dd HH:mm:ss" at Bangkok, the phone profile's zone, of an ISO time in UTC. */
function localTime(iso: string): string {
  const shifted = new Date(Date.parse(iso) + 7 * 3600_000).toISOString();
  return `${shifted.slice(0, 10)} ${shifted.slice(11, 19)}`;
}

/** Waits until the VALUE odometer rests on `value`: its figure is then its name. */
async function restingOdometers(page: Page, value: string): Promise<void> {
  await page
    .getByRole('figure', { name: 'VALUE' })
    .getByRole('img', { name: value, exact: true })
    .waitFor();
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished)),
  );
}

function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= Math.floor(outer.x) &&
    inner.y >= Math.floor(outer.y) &&
    inner.x + inner.width <= Math.ceil(outer.x + outer.width) &&
    inner.y + inner.height <= Math.ceil(outer.y + outer.height)
  );
}

const chromiumPath = lookUpChromium();
if (chromiumPath.kind !== 'found') throw new Error('compare_looks needs a system Chromium');
const browser = await chromium.launch({
  executablePath: chromiumPath.path,
  args: [...chromiumArgs],
});
let differing = 0;
try {
  const [old, next] = [await shotsOf(browser, before), await shotsOf(browser, after)];
  const blank = await browser.newPage();
  if (pictures !== undefined) await mkdir(pictures, { recursive: true });
  for (const [index, [name, png, title]] of old.entries()) {
    const other = next[index];
    if (other === undefined) throw new Error(`no second picture of ${name}`);
    const diff = await pictureDifference(blank, png, other[1]);
    if (diff.pixels === 0) {
      console.log(`${name}: same`);
      continue;
    }
    differing++;
    const where = diff.box
      ? `in ${diff.box.width}×${diff.box.height} at ${diff.box.x},${diff.box.y} (device pixels)`
      : `sizes ${diff.sizes}`;
    const inTitle =
      diff.box !== null && title !== null && inside(diff.box, title)
        ? ', all inside the market table title'
        : '';
    console.log(`${name}: ${diff.pixels} pixels differ ${where}${inTitle}`);
    if (pictures !== undefined) {
      await writeFile(join(pictures, `${name}-before.png`), png);
      await writeFile(join(pictures, `${name}-after.png`), other[1]);
    }
  }
} finally {
  await browser.close();
}
process.exit(differing > 0 ? 1 : 0);
