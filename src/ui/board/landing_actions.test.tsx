/*
 * Drives the landing screen's app bar controls through a real page stack, so a tap is judged by
 * the page it brings up. `startApp` mounts the stack on an in-memory session, puts that session's
 * history in the file-level `history`, and returns the navigator whose `pages` signal the tests
 * read. The `pages` table says how to open a history page and what text it must show, while
 * `openPage` and `leave` go there and back, waiting for the heading to change. The second group
 * covers the popup menu: its focus, its keys and the ways it closes.
 */
import { signal } from '@preact/signals';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { CloseTime } from '../../data/model/close_time/close_time';
import { ThreeDHistory } from '../../data/model/threed/three_d_history';
import { TwoByDateWrapper } from '../../data/model/twod/two_by_date_wrapper';
import type { HistoryLike, Navigator } from '../../navigation/navigator';
import { navigatorProvider } from '../../navigation/navigator_provider';
import { PageStack } from '../../navigation/page_stack';
import { data } from '../../providers/async_value';
import { override } from '../../providers/provider_scope';
import { memorySession } from '../../test_support/memory_navigator';
import { renderInScope } from '../../test_support/render_in_scope';
import { closeTimeProvider } from '../close_time/close_time_provider';
import { CloseTimeScreen } from '../close_time/close_time_screen';
import { AppBar } from '../common/app_bar';
import { threeDHistoryProvider } from '../threed/threed_provider';
import { twoDHistoryProvider } from '../twod/twod_history_providers';
import { LandingActions } from './landing_actions';

// Unmounts the app after a test. The queries below expect a single match in the document, so a
// second app left mounted would make them throw.
afterEach(cleanup);

/** The session history of the running test's app; its `back()` is the browser's back button. */
let history: HistoryLike;

/**
 * A fresh run of the app's frame: the page stack, on a session history in
 * memory, over a home that carries the actions. The lists are held
 * data here; fetching them once per run is tested against the backend.
 */
function startApp(): Navigator {
  // The history and the navigator must come from the same session: `leave` calls `history.back()`
  // and expects the stack rendered with this navigator to follow.
  const session = memorySession();
  history = session.history;
  const navigator = session.navigator;
  renderInScope(
    () => <PageStack home={<AppBar title="Zelmar 2D MM" actions={<LandingActions />} />} />,
    [
      override(navigatorProvider, navigator),
      override(
        twoDHistoryProvider,
        signal(data([TwoByDateWrapper.of({ date: '2024-03-01', games: [] })])),
      ),
      override(
        threeDHistoryProvider,
        signal(data([ThreeDHistory.of({ id: 1, luckyNumber: '907', createdAt: '2024-03-16' })])),
      ),
      override(
        closeTimeProvider,
        signal(data([CloseTime.of({ id: 1, date: '2024-01-01', description: "New Year's Day" })])),
      ),
    ],
  );
  // Tests read `pages` on this very instance, the one the scope was given in place of the app's
  // own.
  return navigator;
}

/**
 * `getByRole` skips hidden elements and throws on more than one match, so this also requires that
 * the covered home's heading is hidden while a page is open.
 */
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const body = () => screen.getByRole('main');
const menuButton = () => screen.getByRole('button', { name: 'More options' });

/**
 * The entry can be found only once the menu is open, so the button is clicked first.
 */
function chooseHolidays() {
  fireEvent.click(menuButton());
  fireEvent.click(screen.getByRole('menuitem', { name: 'SET Holidays' }));
}

/**
 * One row of the table that runs the same open, check and leave steps for a page.
 */
interface PageRow {
  readonly title: string;
  readonly open: () => void;
  /** What the page shows of its held list. */
  readonly shows: string;
}

const pages: PageRow[] = [
  {
    title: 'History',
    // A string name must match in full, so "History" does not also find the "3D History" button.
    open: () => fireEvent.click(screen.getByRole('button', { name: 'History' })),
    shows: '2024-03-01',
  },
  {
    title: '3D History',
    open: () => fireEvent.click(screen.getByRole('button', { name: '3D History' })),
    shows: 'Date2024-03-163D907',
  },
  {
    title: 'Holidays',
    open: chooseHolidays,
    shows: "(01 January 2024) New Year's Day",
  },
];

/**
 * Returns once the heading is the page's own, so callers can read the page's body straight away.
 */
async function openPage(page: PageRow) {
  page.open();
  await waitFor(() => expect(title()).toBe(page.title));
}

/**
 * Takes the open page off the stack by one of two ways and returns when the home's heading is
 * back. The second way uses the `history` set by the latest `startApp`.
 */
async function leave(how: 'back control' | "browser's back") {
  if (how === 'back control') fireEvent.click(screen.getByRole('button', { name: 'Back' }));
  else history.back();
  // Waits, since going back through the history need not be done by the time the call returns.
  await waitFor(() => expect(title()).toBe('Zelmar 2D MM'));
}

describe('LandingActions', () => {
  it('LandingActions labels its three controls', () => {
    startApp();
    const threeD = screen.getByRole('button', { name: '3D History' });
    // The picture's `alt` is empty, so the button gets its name from its label alone; the `src`
    // shows that the right image is inside.
    expect(threeD.querySelector('img')?.getAttribute('src')).toMatch(/threed\.png$/);
    expect(screen.getByRole('button', { name: 'History' }).querySelector('svg')).not.toBeNull();
    expect(menuButton().getAttribute('aria-haspopup')).toBe('menu');
    expect(menuButton().getAttribute('aria-expanded')).toBe('false');
  });

  describe.each(pages)('the $title page', (page) => {
    it.each(['back control', "browser's back"] as const)(
      'LandingActions opens it over the landing screen, and the %s returns',
      async (how) => {
        const navigator = startApp();
        // Kept as an element, not looked up again by name, so that the last check can tell the
        // same node from a newly rendered one.
        const home = menuButton();
        await openPage(page);
        expect(body().textContent).toBe(page.shows);
        // `pages` holds only what was pushed: one entry with a page open, none back on the home.
        expect(navigator.pages.value).toHaveLength(1);
        await leave(how);
        expect(navigator.pages.value).toEqual([]);
        // The same landing screen, never unmounted under the page.
        expect(menuButton()).toBe(home);
      },
    );

    it('LandingActions pushes a new page on every tap', async () => {
      const navigator = startApp();
      await openPage(page);
      // Keys are compared because two openings show the same text; only the key tells a new page
      // from a reused one.
      const first = navigator.pages.value.map((entry) => entry.key);
      await leave('back control');
      await openPage(page);
      const second = navigator.pages.value.map((entry) => entry.key);
      expect(body().textContent).toBe(page.shows);
      // One entry each time: the first page was gone before the second was pushed.
      expect([first.length, second.length]).toEqual([1, 1]);
      expect(second[0]).not.toBe(first[0]);
    });
  });
});

describe('the landing menu', () => {
  it('the landing menu opens with focus on its entry, which carries the value 0', async () => {
    startApp();
    fireEvent.click(menuButton());
    const menu = screen.getByRole('menu');
    const entries = within(menu).getAllByRole('menuitem');
    // `dataset` values are text, so the entry's number 0 is read back as "0".
    expect(entries.map((entry) => [entry.textContent, entry.dataset.value])).toEqual([
      ['SET Holidays', '0'],
    ]);
    expect(menuButton().getAttribute('aria-expanded')).toBe('true');
    // Ties the button to the open menu by id, so the two must agree at the moment the menu is
    // shown.
    expect(menuButton().getAttribute('aria-controls')).toBe(menu.id);
    expect(document.activeElement).toBe(entries[0]);
  });

  // With a single entry, next, previous, first and last are all that same entry, so focus has
  // nowhere else to go.
  it.each(['ArrowDown', 'ArrowUp', 'Home', 'End'])(
    'the landing menu keeps focus on its one entry on %s',
    async (key) => {
      startApp();
      fireEvent.click(menuButton());
      const entry = screen.getByRole('menuitem');
      fireEvent.keyDown(entry, { key });
      expect(document.activeElement).toBe(entry);
      // Doubles as a check: it throws if the key closed the menu.
      screen.getByRole('menu');
    },
  );

  it.each(['ArrowDown', 'ArrowUp'])('the landing menu opens on %s on its button', async (key) => {
    startApp();
    // A click is not involved here, so the button is given focus first, as it would have for a
    // keyboard user.
    menuButton().focus();
    fireEvent.keyDown(menuButton(), { key });
    expect(document.activeElement).toBe(screen.getByRole('menuitem'));
  });

  // The last column says whether focus must be back on the button. Tab is false there, and for it
  // the test makes no claim about focus.
  it.each([
    ['Escape', () => fireEvent.keyDown(screen.getByRole('menuitem'), { key: 'Escape' }), true],
    [
      'a tap outside',
      () => fireEvent.click(document.querySelector('.popup-menu__scrim') as Element),
      true,
    ],
    ['Tab', () => fireEvent.keyDown(screen.getByRole('menuitem'), { key: 'Tab' }), false],
  ])('the landing menu closes on %s without a choice', async (_case, close, refocus) => {
    const navigator = startApp();
    fireEvent.click(menuButton());
    close();
    expect(screen.queryByRole('menu')).toBeNull();
    expect(menuButton().getAttribute('aria-expanded')).toBe('false');
    if (refocus) expect(document.activeElement).toBe(menuButton());
    expect(navigator.pages.value).toEqual([]);
  });

  it('the landing menu closes when its entry is chosen, and gives focus back to its button first', async () => {
    const navigator = startApp();
    // Records the focused element at the moment of the push; looking afterwards would be too late
    // to prove the order.
    const focusedAtPush: (Element | null)[] = [];
    // `subscribe` also calls back at once with the current, empty stack, and the length check
    // leaves that call out.
    navigator.pages.subscribe((pages) => {
      if (pages.length > 0) focusedAtPush.push(document.activeElement);
    });
    const button = menuButton();
    chooseHolidays();
    // What the page stack takes as the page's opener, to give focus back to.
    expect(focusedAtPush).toEqual([button]);
    expect(title()).toBe('Holidays');
    await leave('back control');
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('choosing the landing menu entry, the value 0, opens one holidays page', () => {
    const navigator = startApp();
    chooseHolidays();
    // Compares the component of the element that the page would render, without mounting it; a
    // second push would add a second entry to the array.
    expect(navigator.pages.value.map((page) => page.render().type)).toEqual([CloseTimeScreen]);
  });
});
