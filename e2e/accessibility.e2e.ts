import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { boardJson } from './support/boards';
import type { DemoBackend } from './support/demo_backend';
import { expect, test } from './support/fixtures';
import { openApp } from './support/open_app';

interface Screen {
  readonly name: string;
  /** Brings the screen up with its data on it, after the first board. */
  readonly show: (page: Page, backend: DemoBackend) => Promise<void>;
}

const screens: readonly Screen[] = [
  {
    name: 'the landing screen with a board',
    show: async (page) => {
      await expect(page.getByRole('status', { name: 'Running number' })).toHaveText('68');
      await expect(page.getByRole('region', { name: 'Results' }).getByRole('listitem')).toHaveCount(
        7,
      );
    },
  },
  {
    name: 'the landing screen as it tells of a result just fixed',
    show: async (page, backend) => {
      const { today } = boardJson();
      backend.emitBoard(
        boardJson({
          today: [
            ...today,
            { luckyNumber: '68', set: '1234.56', value: '45678.90', period: 'Three' },
          ],
        }),
      );
      await expect(page.locator('[aria-live="polite"]')).toHaveText('03:00 PM result 68');
    },
  },
  {
    name: 'the landing screen with its menu open',
    show: async (page) => {
      await page.getByRole('button', { name: 'More options' }).click();
      await expect(page.getByRole('menuitem', { name: 'SET Holidays' })).toBeFocused();
    },
  },
  {
    name: 'the Holidays page',
    show: async (page) => {
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'SET Holidays' }).click();
      await expect(page.getByRole('main').getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    name: 'the 2D History page',
    show: async (page) => {
      await page.getByRole('button', { name: 'History', exact: true }).click();
      await expect(page.getByRole('main').getByRole('heading', { level: 2 }).first()).toBeVisible();
    },
  },
  {
    name: 'the 3D History page',
    show: async (page) => {
      await page.getByRole('button', { name: '3D History' }).click();
      await expect(page.getByRole('main').getByRole('listitem').first()).toBeVisible();
    },
  },
];

interface Waiver {
  readonly rule: string;
  /** The one kind of element the rule is waived for. */
  readonly selector: string;
}

interface Setting {
  readonly name: string;
  readonly media: Parameters<Page['emulateMedia']>[0];
  /** Rules that the design's own colours fail in this setting. */
  readonly waived: readonly Waiver[];
}

const settings: readonly Setting[] = [
  {
    name: 'by default',
    media: {},
    // The market table's index names are blue (#2196F3) on the white card,
    // about 3.1 : 1 for 16 px bold text where 4.5 : 1 is asked; the design
    // keeps that colour unless the phone asks for more contrast.
    waived: [{ rule: 'color-contrast', selector: '.stock-row__name' }],
  },
  { name: 'with more contrast asked', media: { contrast: 'more' }, waived: [] },
];

/** Every finding of axe, whatever its impact, but for the waived ones. */
async function violations(page: Page, waived: readonly Waiver[]) {
  const everyRule = await new AxeBuilder({ page })
    .disableRules(waived.map(({ rule }) => rule))
    .analyze();
  const rest = await Promise.all(
    waived.map(({ rule, selector }) =>
      new AxeBuilder({ page }).withRules([rule]).exclude(selector).analyze(),
    ),
  );
  return [everyRule, ...rest]
    .flatMap((results) => results.violations)
    .map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      targets: nodes.map((node) => node.target.join(' ')),
    }));
}

for (const setting of settings) {
  for (const screen of screens) {
    test(`${screen.name} has no accessibility violation ${setting.name}`, async ({
      page,
      backend,
      log,
    }) => {
      await page.emulateMedia(setting.media);
      await openApp(page, log);
      backend.emitBoard(boardJson());
      // Let the odometers come to rest, so axe sees the figures, not a roll.
      await expect(
        page.getByRole('figure', { name: 'VALUE' }).getByRole('img'),
      ).toHaveAccessibleName('45678.90');
      await screen.show(page, backend);

      expect(await violations(page, setting.waived)).toEqual([]);
    });
  }
}
