import type { Locator, Page } from '@playwright/test';
import { historyPage, openHistoryPage, resultCards, shownBody } from './support/app_pages';
import { boardJson } from './support/boards';
import { expect, test } from './support/fixtures';
import { openApp } from './support/open_app';

interface StatedStyle {
  readonly text: string;
  /** The history page it stands on; the landing screen when not given. */
  readonly on?: string;
  /** Every element of the page that shows such a text. */
  readonly find: (page: Page) => Locator;
  readonly weight: string;
  /** The first family of its font stack, when the design names one. */
  readonly family?: string;
}

/**
 * The texts whose weight the design states. Each is read from the style the
 * browser computed for it, after every style sheet of the app applied, so a
 * text style class that comes later in the built CSS and resets the weight
 * with its `font` shorthand shows here.
 */
const statedStyles: readonly StatedStyle[] = [
  {
    text: 'the app bar title',
    find: (page) => page.getByRole('heading', { level: 1 }).locator('span'),
    weight: '700',
    family: 'noto',
  },
  {
    text: 'the market table title',
    find: (page) => page.getByRole('heading', { name: 'Market Status' }),
    weight: '700',
  },
  {
    text: 'the index names',
    find: (page) => page.getByRole('table', { name: 'Market Status' }).getByRole('rowheader'),
    weight: '700',
  },
  {
    text: 'the figures of the market table',
    find: (page) => page.getByRole('table', { name: 'Market Status' }).getByRole('cell'),
    weight: '400',
  },
  {
    text: 'the running number',
    find: (page) => page.getByRole('status', { name: 'Running number' }),
    weight: '700',
  },
  {
    text: 'the result cells',
    find: (page) => resultCards(page).locator('.result-cell'),
    weight: '700',
  },
  {
    text: 'the holiday date run',
    on: 'Holidays',
    find: (page) => shownBody(page).getByRole('listitem').locator('strong'),
    weight: '700',
  },
  {
    text: 'the holiday description',
    on: 'Holidays',
    find: (page) => shownBody(page).getByRole('listitem').locator('strong + span'),
    weight: '400',
  },
  {
    text: 'the 2D day heading',
    on: 'History',
    find: (page) => shownBody(page).getByRole('heading', { level: 2 }),
    weight: '700',
  },
  {
    text: 'the 2D draw time',
    on: 'History',
    find: (page) => shownBody(page).getByRole('listitem').locator('.twod-card__time'),
    weight: '700',
  },
];

for (const stated of statedStyles) {
  test(`${stated.text} is drawn at weight ${stated.weight}`, async ({ page, backend, log }) => {
    await openApp(page, log);
    backend.emitBoard(boardJson());
    await expect(page.getByRole('status', { name: 'Running number' })).toHaveText('68');
    if (stated.on !== undefined) await openHistoryPage(page, historyPage(stated.on));
    await page.evaluate(() => document.fonts.ready);

    const styles = await stated.find(page).evaluateAll((elements) =>
      elements.map((element) => {
        const style = getComputedStyle(element);
        return {
          text: element.textContent ?? '',
          weight: style.fontWeight,
          family: style.fontFamily.split(',')[0]?.trim().replace(/^"|"$/g, '') ?? '',
        };
      }),
    );
    expect(styles.length, 'texts found').toBeGreaterThan(0);
    for (const { text, weight, family } of styles) {
      expect.soft(weight, `weight of ${JSON.stringify(text)}`).toBe(stated.weight);
      if (stated.family !== undefined) {
        expect.soft(family, `font family of ${JSON.stringify(text)}`).toBe(stated.family);
      }
    }
  });
}
