import type { Page } from '@playwright/test';
import { historyPage, openHistoryPage } from './support/app_pages';
import { boardJson } from './support/boards';
import { lowContrast } from './support/contrast';
import type { DemoBackend } from './support/demo_backend';
import { expect, test } from './support/fixtures';
import { openApp } from './support/open_app';

interface Setting {
  readonly name: string;
  readonly media: Parameters<Page['emulateMedia']>[0];
  /** The texts and icons that stand out less than asked (see `lowContrast`). */
  readonly shortfalls: readonly RegExp[];
}

/**
 * The design's own colours that fall short of 4.5 : 1 for a text or 3 : 1 for
 * an icon, kept as the default look (the README says which): the index names,
 * the running number (large, so within the 3 : 1 that large text needs) and
 * the white badge of a fixed result on the app colour.
 */
const designColours = [
  ...['SET', 'SET50', 'SET100', 'SETHD', 'Zelmar2D'].map(
    (name) => new RegExp(`^text "${name}" in [^:]*: #2196f3 on #ffffff `),
  ),
  /^text "68" in [^:]*: #186f65 on #f4ce14 /,
  /^icon "Verified": #ffffff on #f4ce14 /,
];

const settings: readonly Setting[] = [
  { name: 'by default', media: {}, shortfalls: designColours },
  { name: 'with more contrast asked', media: { contrast: 'more' }, shortfalls: [] },
  {
    name: 'in forced colours, light',
    media: { forcedColors: 'active', colorScheme: 'light' },
    shortfalls: [],
  },
  {
    name: 'in forced colours, dark',
    media: { forcedColors: 'active', colorScheme: 'dark' },
    shortfalls: [],
  },
];

interface Screen {
  readonly name: string;
  /** Whether the design's shortfalls stand on it (the landing screen's board). */
  readonly board: boolean;
  readonly show: (page: Page, backend: DemoBackend) => Promise<void>;
}

/** A fixed result on the board: the badge shows, and the odometers rest on their figures. */
async function showBoard(page: Page, backend: DemoBackend): Promise<void> {
  backend.emitBoard(boardJson());
  await expect(page.getByRole('img', { name: 'Verified' })).toBeVisible();
  await expect(page.getByRole('figure', { name: 'VALUE' }).getByRole('img')).toHaveAccessibleName(
    '45678.90',
  );
}

const screens: readonly Screen[] = [
  {
    name: 'the landing screen before the first board',
    board: false,
    show: (page) => expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible(),
  },
  { name: 'the landing screen with a fixed result', board: true, show: showBoard },
  {
    name: 'the landing screen with its menu open',
    board: true,
    show: async (page, backend) => {
      await showBoard(page, backend);
      await page.getByRole('button', { name: 'More options' }).click();
      await expect(page.getByRole('menuitem', { name: 'SET Holidays' })).toBeFocused();
    },
  },
  ...['History', '3D History', 'Holidays'].map((title) => ({
    name: `the ${title} page`,
    board: false,
    show: async (page: Page) => {
      await openHistoryPage(page, historyPage(title));
    },
  })),
];

for (const setting of settings) {
  for (const screen of screens) {
    test(`${screen.name} keeps its texts and icons apart from their background ${setting.name}`, async ({
      page,
      backend,
      log,
    }) => {
      await page.emulateMedia(setting.media);
      await openApp(page, log);
      await screen.show(page, backend);
      await page.evaluate(() => document.fonts.ready);

      const found = await lowContrast(page);
      const expected = screen.board ? setting.shortfalls : [];
      const unknown = found.filter((line) => !expected.some((known) => known.test(line)));
      expect(unknown, "shortfalls other than the design's own").toEqual([]);
      // Every known shortfall is still there: the default look has not moved.
      for (const known of expected)
        expect(
          found.some((line) => known.test(line)),
          `${known}`,
        ).toBe(true);
    });
  }
}

/** The digits an odometer's window shows now, read from what is drawn inside it. */
function windowDigits(page: Page, caption: string): Promise<string> {
  return page
    .getByRole('figure', { name: caption })
    .getByRole('img')
    .evaluate((figure) => {
      const window = figure.parentElement?.getBoundingClientRect();
      if (window === undefined) return '';
      const strip = figure.querySelector('[aria-hidden="true"]');
      let shown = '';
      const walker = document.createTreeWalker(strip ?? figure, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const digit = node.parentElement;
        if (digit === null) continue;
        if (!digit.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const box = digit.getBoundingClientRect();
        if (box.bottom <= window.top || box.top >= window.bottom) continue;
        shown += (node.textContent ?? '').replace(/\s/g, '');
      }
      return shown;
    });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`in forced colours, ${colorScheme}, the badge and the odometers' digits stay on screen`, async ({
    page,
    backend,
    log,
  }) => {
    await page.emulateMedia({ forcedColors: 'active', colorScheme });
    await openApp(page, log);
    await showBoard(page, backend);
    await expect(page.getByRole('img', { name: 'Verified' }).locator('svg')).toBeVisible();
    expect(await windowDigits(page, 'SET')).toBe('1234.56');
    expect(await windowDigits(page, 'VALUE')).toBe('45678.90');
    // And they stand out from their windows (as every text and icon, above).
    expect(await lowContrast(page)).toEqual([]);
  });
}
