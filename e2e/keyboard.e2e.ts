import type { Locator, Page } from '@playwright/test';
import {
  historyPages,
  landingTitle,
  pageTitle,
  shownBody,
  type HistoryPage,
} from './support/app_pages';
import { boardJson } from './support/boards';
import { expect, test } from './support/fixtures';
import { openApp } from './support/open_app';

test.beforeEach(async ({ page, backend, log }) => {
  await openApp(page, log);
  backend.emitBoard(boardJson());
  await expect(page.getByRole('status', { name: 'Running number' })).toHaveText('68');
});

/** Opens a history page the way a keyboard user does: focus on its control, then Enter. */
async function openByKeyboard(page: Page, history: HistoryPage): Promise<void> {
  await history.opener(page).focus();
  await page.keyboard.press('Enter');
  if (history.title === 'Holidays') {
    await expect(page.getByRole('menuitem', { name: 'SET Holidays' })).toBeFocused();
    await page.keyboard.press('Enter');
  }
  await expect(pageTitle(page, history.title)).toBeFocused();
  await expect(shownBody(page).getByRole('progressbar')).toHaveCount(0);
  await expect(shownBody(page)).not.toHaveText('');
}

interface Opening {
  readonly how: string;
  readonly open: (page: Page, history: HistoryPage) => Promise<void>;
}

const openings: readonly Opening[] = [
  { how: 'by keyboard', open: openByKeyboard },
  {
    how: 'by a tap',
    open: async (page, history) => {
      await history.open(page);
      await expect(pageTitle(page, history.title)).toBeVisible();
    },
  },
];

interface Leaving {
  readonly how: string;
  readonly leave: (page: Page) => Promise<void>;
}

const leavings: readonly Leaving[] = [
  { how: 'the back control', leave: (page) => page.getByRole('button', { name: 'Back' }).click() },
  {
    how: 'Enter on the back control',
    leave: async (page) => {
      await page.getByRole('button', { name: 'Back' }).focus();
      await page.keyboard.press('Enter');
    },
  },
  { how: "the phone's back", leave: (page) => page.goBack().then(() => undefined) },
];

for (const history of historyPages) {
  for (const { how: opened, open } of openings) {
    for (const { how: left, leave } of leavings) {
      test(`the ${history.title} page opened ${opened} gives focus back to its control on ${left}`, async ({
        page,
      }) => {
        await open(page, history);
        await leave(page);
        await expect(landingTitle(page)).toBeVisible();
        await expect(history.opener(page)).toBeFocused();
      });
    }
  }
}

interface ScrollKey {
  readonly key: string;
  /** Where the list stands after the key, as a share of how far it can scroll. */
  readonly lands: (scrolled: number, end: number) => boolean;
}

const scrollKeys: readonly ScrollKey[] = [
  { key: 'PageDown', lands: (scrolled) => scrolled > 0 },
  { key: 'ArrowDown', lands: (scrolled) => scrolled > 0 },
  { key: 'Space', lands: (scrolled) => scrolled > 0 },
  { key: 'End', lands: (scrolled, end) => scrolled >= end - 1 },
];

/** How far the page's list is scrolled, and how far it can be. */
function scrollOf(body: Locator): Promise<[number, number]> {
  return body.evaluate((main) => [main.scrollTop, main.scrollHeight - main.clientHeight]);
}

declare global {
  interface Window {
    /** Settles at the end of the next scroll of the page's list. */
    scrollEnded?: Promise<void>;
  }
}

/**
 * Presses `key`, waits until the list has moved from where it stood (so a
 * key that scrolls nothing fails here), then until that scroll has ended.
 */
async function pressAndSettle(page: Page, body: Locator, key: string): Promise<void> {
  const [from] = await scrollOf(body);
  // Listening before the key goes, so that a quick scroll cannot end unseen.
  await body.evaluate((main) => {
    window.scrollEnded = new Promise<void>((resolve) =>
      main.addEventListener('scrollend', () => resolve(), { once: true }),
    );
  });
  await page.keyboard.press(key);
  await expect
    .poll(async () => (await scrollOf(body))[0], `the list moves on ${key}`)
    .not.toBe(from);
  await page.evaluate(() => window.scrollEnded);
}

for (const history of historyPages) {
  for (const { key, lands } of scrollKeys) {
    test(`the ${history.title} page scrolls on ${key} as soon as it is open`, async ({ page }) => {
      await openByKeyboard(page, history);
      const body = shownBody(page);
      const [before, end] = await scrollOf(body);
      expect([before, end > 0]).toEqual([0, true]);
      await pressAndSettle(page, body, key);
      const [after] = await scrollOf(body);
      expect(lands(after, end), `scrolled to ${after} of ${end}`).toBe(true);
      // The app bar with the title stays where it is; the list moved under it.
      await expect(pageTitle(page, history.title)).toBeInViewport();
      // And back up, by the arrow.
      await pressAndSettle(page, body, 'ArrowUp');
      expect((await scrollOf(body))[0]).toBeLessThan(after);
    });
  }
}

interface FocusRing {
  readonly what: string;
  /** The keys that bring focus to the control from the menu button. */
  readonly keys: readonly string[];
  readonly control: (page: Page) => Locator;
  /** The box its ring must stay inside. */
  readonly within: (page: Page) => Locator;
}

const focusRings: readonly FocusRing[] = [
  {
    what: 'the menu entry',
    keys: ['Enter'],
    control: (page) => page.getByRole('menuitem', { name: 'SET Holidays' }),
    within: (page) => page.getByRole('menu'),
  },
  {
    what: 'the History button',
    keys: ['Shift+Tab', 'Shift+Tab'],
    control: (page) => page.getByRole('button', { name: 'History', exact: true }),
    within: (page) => page.getByRole('banner'),
  },
  {
    what: 'the community button',
    keys: ['Tab'],
    control: (page) => page.getByRole('button', { name: 'Viber Community' }),
    within: (page) => page.getByRole('main'),
  },
];

for (const ring of focusRings) {
  test(`the focus ring of ${ring.what} stays inside the box it stands in`, async ({ page }) => {
    // From the keyboard, so that the ring is the one a keyboard user sees.
    await page.getByRole('button', { name: 'More options' }).focus();
    for (const key of ring.keys) await page.keyboard.press(key);
    const control = ring.control(page);
    await expect(control).toBeFocused();
    const drawn = await control.evaluate((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      const out = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
      return {
        visible: element.matches(':focus-visible') && style.outlineStyle !== 'none',
        left: box.left - out,
        top: box.top - out,
        right: box.right + out,
        bottom: box.bottom + out,
      };
    });
    const box = await ring.within(page).boundingBox();
    if (box === null) throw new Error(`no box around ${ring.what}`);
    expect(drawn.visible, 'a ring is drawn').toBe(true);
    expect(
      {
        left: drawn.left >= box.x,
        top: drawn.top >= box.y,
        right: drawn.right <= box.x + box.width,
        bottom: drawn.bottom <= box.y + box.height,
      },
      `ring ${JSON.stringify(drawn)} in ${JSON.stringify(box)}`,
    ).toEqual({ left: true, top: true, right: true, bottom: true });
  });
}
