import { expect, type Locator, type Page } from '@playwright/test';

/** One of the three history pages, as a user reaches it from the landing screen. */
export interface HistoryPage {
  readonly title: string;
  /** The control of the landing screen's app bar that leads to it (for the menu entry, the menu button). */
  readonly opener: (page: Page) => Locator;
  /** Opens the page from the landing screen. */
  readonly open: (page: Page) => Promise<void>;
}

export const historyPages: readonly HistoryPage[] = [
  {
    title: 'History',
    opener: (page) => page.getByRole('button', { name: 'History', exact: true }),
    open: (page) => page.getByRole('button', { name: 'History', exact: true }).click(),
  },
  {
    title: '3D History',
    opener: (page) => page.getByRole('button', { name: '3D History' }),
    open: (page) => page.getByRole('button', { name: '3D History' }).click(),
  },
  {
    title: 'Holidays',
    opener: (page) => page.getByRole('button', { name: 'More options' }),
    open: async (page) => {
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'SET Holidays' }).click();
    },
  },
];

export const landingTitle = (page: Page): Locator =>
  page.getByRole('heading', { name: 'Zelmar 2D MM' });

export const pageTitle = (page: Page, title: string): Locator =>
  page.getByRole('heading', { level: 1, name: title, exact: true });

/** The body of the page on top: the landing screen's, or a history page's. */
export const shownBody = (page: Page): Locator => page.getByRole('main').filter({ visible: true });

/**
 * Opens `history` from the landing screen and waits until its list is on
 * screen and its fonts are in, so that what is measured is the page's look.
 */
export async function openHistoryPage(page: Page, history: HistoryPage): Promise<Locator> {
  await history.open(page);
  await expect(pageTitle(page, history.title)).toBeVisible();
  const body = shownBody(page);
  await expect(body.getByRole('progressbar')).toHaveCount(0);
  await expect(body).not.toHaveText('');
  await page.evaluate(() => document.fonts.ready);
  return body;
}

/** The history page called `title`. */
export function historyPage(title: string): HistoryPage {
  const found = historyPages.find((history) => history.title === title);
  if (found === undefined) throw new Error(`no history page called ${JSON.stringify(title)}`);
  return found;
}

/** The landing screen's result cards, in the order of the list. */
export const resultCards = (page: Page): Locator =>
  page.getByRole('region', { name: 'Results' }).getByRole('listitem');

/** The four texts each card shows (time, set, value, result), card by card. */
export async function shownCells(cards: Locator): Promise<string[][]> {
  return Promise.all(
    (await cards.all()).map((card) => card.locator('.result-cell').allTextContents()),
  );
}

/**
 * What a screen reader is given of each element: its text as Chromium's
 * accessibility tree holds it (the element's line of Playwright's snapshot),
 * so whatever is hidden from a screen reader is left out.
 */
export async function spokenTexts(elements: Locator): Promise<string[]> {
  return Promise.all(
    (await elements.all()).map(async (element) => {
      const line = (await element.ariaSnapshot()).split('\n')[0] ?? '';
      const text = line.replace(/^- [a-z]+(?: "[^"]*")?: ?/, '');
      return text.startsWith('"') ? (JSON.parse(text) as string) : text;
    }),
  );
}
