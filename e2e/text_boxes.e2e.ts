import { writeFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { historyPage, openHistoryPage, resultCards, shownBody } from './support/app_pages';
import { boardJson } from './support/boards';
import type { DemoBackend } from './support/demo_backend';
import { expect, test } from './support/fixtures';
import { layoutFaults } from './support/layout_faults';
import { pictureDifference, type PictureBox } from '../tools/picture_difference';
import type { PageLog } from './support/page_log';

/**
 * A figure after a letter under a stack of thirty combining marks (diaeresis
 * and macron, which the app's font stacks one above the other on an "a") and
 * ten below, as a text from the backend may carry them: drawn in full they
 * reach far above the letter's line.
 */
const stacked = (figure: string) => `a${'\u0308\u0304'.repeat(15)}${'\u0329'.repeat(10)}${figure}`;

interface Place {
  readonly name: string;
  /** Sets up the backend so the place shows `text` of a figure (the board, or a list). */
  readonly arrange: (backend: DemoBackend, text: (figure: string) => string) => void;
  /** Opens the screen and waits for the place to show. */
  readonly show: (page: Page) => Promise<void>;
  /** The cell or card that holds the text: all its ink must stay inside it. */
  readonly holder: (page: Page) => Locator;
}

const board = (backend: DemoBackend, changes: Parameters<typeof boardJson>[0]) =>
  backend.emitBoard(boardJson(changes));

const onLanding = async (page: Page) => {
  await expect(page.getByRole('status', { name: 'Running number' })).not.toHaveText('');
  await expect(page.getByRole('figure', { name: 'VALUE' }).getByRole('img')).toHaveAccessibleName(
    '45678.90',
  );
};

const places: readonly Place[] = [
  {
    name: 'the running number',
    arrange: (backend, text) =>
      board(backend, {
        board: { luckyNumber: text('68'), set: '1234.56', value: '45678.90', period: 'Three' },
      }),
    show: onLanding,
    holder: (page) => page.getByRole('status', { name: 'Running number' }),
  },
  {
    name: 'a figure of the market table',
    arrange: (backend, text) =>
      board(backend, {
        stock: { set: { set: '1401.23', value: '45678.90', change: text('-3.25') } },
      }),
    show: onLanding,
    holder: (page) =>
      page
        .getByRole('table', { name: 'Market Status' })
        .getByRole('row')
        .nth(1)
        .getByRole('cell')
        .nth(1),
  },
  {
    name: 'a result of the day',
    arrange: (backend, text) =>
      board(backend, {
        today: [{ luckyNumber: text('41'), set: '1401.21', value: '30123.45', period: 'One' }],
      }),
    show: onLanding,
    holder: (page) => resultCards(page).first().locator('.result-cell').last(),
  },
  {
    name: 'a holiday',
    arrange: (backend, text) =>
      backend.backend.setOverride('/admin/close-time', {
        body: JSON.stringify([{ id: 1, date: '2024-01-01', description: text("New Year's Day") }]),
      }),
    show: (page) => openHistoryPage(page, historyPage('Holidays')).then(() => undefined),
    holder: (page) => shownBody(page).getByRole('listitem'),
  },
  {
    name: 'a 3D number',
    arrange: (backend, text) =>
      backend.backend.setOverride('/admin/three-d/all', {
        body: JSON.stringify([{ id: 1, luckyNumber: text('742'), createdAt: '2024-03-02' }]),
      }),
    show: (page) => openHistoryPage(page, historyPage('3D History')).then(() => undefined),
    holder: (page) => shownBody(page).getByRole('listitem').locator('.threed-item__value').last(),
  },
  ...(['the 2D day', 'a 2D number'] as const).map((name) => ({
    name,
    arrange: (backend: DemoBackend, text: (figure: string) => string) =>
      backend.backend.setOverride('/admin/twod/one-month-history', {
        body: JSON.stringify([
          {
            date: name === 'the 2D day' ? text('2024-05-01') : '2024-05-01',
            games: [{ luckyNumber: name === 'a 2D number' ? text('47') : '47', period: 'One' }],
          },
        ]),
      }),
    show: (page: Page) => openHistoryPage(page, historyPage('History')).then(() => undefined),
    holder: (page: Page) =>
      name === 'the 2D day'
        ? shownBody(page).getByRole('heading', { level: 2 })
        : shownBody(page).getByRole('listitem').locator('.twod-card__number'),
  })),
];

/** Opens the app afresh: a new run, which fetches its lists anew. */
async function startApp(page: Page, log: PageLog): Promise<void> {
  const connected = log.lines('Connected');
  await page.goto('/');
  await expect.poll(() => log.lines('Connected')).toBe(connected + 1);
}

/**
 * The screen as it is now. The odometers are masked: their digits on
 * compositor layers are rasterised a shade differently from one run to the
 * next.
 */
async function screen(page: Page): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready);
  return page.screenshot({
    mask: [page.getByRole('figure').getByRole('img')],
    animations: 'disabled',
    caret: 'hide',
  });
}

/** The holder's box in the picture's pixels, a CSS pixel wider all round (its edges are not whole pixels). */
async function boxInPicture(page: Page, holder: Locator): Promise<PictureBox> {
  const box = await holder.boundingBox();
  if (box === null) throw new Error('the holder is not on screen');
  const scale = await page.evaluate(() => window.devicePixelRatio);
  return {
    x: Math.floor((box.x - 1) * scale),
    y: Math.floor((box.y - 1) * scale),
    width: Math.ceil((box.width + 2) * scale),
    height: Math.ceil((box.height + 2) * scale),
  };
}

test.beforeEach(async ({ page }) => {
  // The market table's change figure is a random draw: the same one for both pictures.
  await page.addInitScript(() => {
    Math.random = () => 0.5;
  });
});

for (const place of places) {
  test(`a stack of combining marks in ${place.name} paints nothing outside the box that holds it`, async ({
    page,
    backend,
    log,
  }) => {
    // The same text without its marks: everything else stands where it stood.
    const plain = (figure: string) => `a${figure}`;
    await startApp(page, log);
    place.arrange(backend, plain);
    await place.show(page);
    const before = await screen(page);

    await startApp(page, log);
    place.arrange(backend, stacked);
    await place.show(page);
    await expect(place.holder(page)).toContainText('\u0308\u0304');
    const after = await screen(page);

    const holder = await boxInPicture(page, place.holder(page));
    const blank = await page.context().newPage();
    const { box, sizes } = await pictureDifference(blank, before, after);
    await blank.close();
    const inside =
      box === null ||
      (box.x >= holder.x &&
        box.y >= holder.y &&
        box.x + box.width <= holder.x + holder.width &&
        box.y + box.height <= holder.y + holder.height);
    if (!inside) {
      // Kept among the run's artifacts, to see where the marks went.
      await writeFile(test.info().outputPath('without-marks.png'), before);
      await writeFile(test.info().outputPath('with-marks.png'), after);
    }
    expect(
      inside,
      `the marks changed ${JSON.stringify(box)} of ${sizes}; the text's box is ${JSON.stringify(holder)}`,
    ).toBe(true);
  });
}

test('a long heading of a 2D day wraps inside the screen', async ({ page, backend, log }) => {
  // 79 characters, broken only by hyphens.
  const words = Array.from({ length: 15 }, (_, i) => `Day${i}`).join('-');
  const days = [
    { date: 'W'.repeat(100), games: [] },
    { date: words, games: [] },
  ];
  backend.backend.setOverride('/admin/twod/one-month-history', { body: JSON.stringify(days) });
  await startApp(page, log);
  await openHistoryPage(page, historyPage('History'));
  const body = await shownBody(page).boundingBox();
  if (body === null) throw new Error('no page body');
  for (const heading of await shownBody(page).getByRole('heading', { level: 2 }).all()) {
    const box = await heading.boundingBox();
    if (box === null) throw new Error('a heading is not on screen');
    expect([box.x >= body.x, box.x + box.width <= body.x + body.width]).toEqual([true, true]);
  }
  // Long enough that they must break somewhere; inside the screen, they may.
  const allowed = days.map(({ date }) => ({ word: date, within: 'h2' }));
  expect(await layoutFaults(page, allowed)).toEqual([]);
});
