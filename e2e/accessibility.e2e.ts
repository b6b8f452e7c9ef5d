import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { boardJson } from './support/boards';
import { expect, test } from './support/fixtures';
import { openApp } from './support/open_app';

interface Screen {
  readonly name: string;
  /** Brings the screen up with its data on it. */
  readonly show: (page: Page) => Promise<void>;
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

/**
 * A rule that a colour fixed by the design fails, and the one kind of element
 * it is waived for. The market table's index names are blue (#2196F3) on the
 * white card, about 3.1 : 1 for 16 px bold text where 4.5 : 1 is asked.
 */
const designColours = [{ rule: 'color-contrast', selector: '.stock-row__name' }] as const;

/** What axe found at the levels that keep someone from using the screen. */
async function seriousViolations(page: Page) {
  const everyRule = await new AxeBuilder({ page })
    .disableRules(designColours.map(({ rule }) => rule))
    .analyze();
  const waived = await Promise.all(
    designColours.map(({ rule, selector }) =>
      new AxeBuilder({ page }).withRules([rule]).exclude(selector).analyze(),
    ),
  );
  return [everyRule, ...waived]
    .flatMap((results) => results.violations)
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      targets: nodes.map((node) => node.target.join(' ')),
    }));
}

for (const screen of screens) {
  test(`${screen.name} has no serious or critical accessibility violation`, async ({
    page,
    backend,
    log,
  }) => {
    await openApp(page, log);
    backend.emitBoard(boardJson());
    // Let the odometers come to rest, so axe sees the figures, not a roll.
    await expect(page.getByRole('figure', { name: 'VALUE' }).getByRole('img')).toHaveAccessibleName(
      '45678.90',
    );
    await screen.show(page);

    expect(await seriousViolations(page)).toEqual([]);
  });
}
