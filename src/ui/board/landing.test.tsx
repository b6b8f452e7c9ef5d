/*
 * Mounts the whole `LandingScreen` with its feed provider replaced by a signal, then moves it
 * through loading, error and board values and checks what the screen shows. The first group covers
 * single states and the rules for the header and the cards. The second goes from board to board:
 * `taggedBoard` makes boards whose texts differ, `shownBoard` reads the screen into one object,
 * and `expectShowsTagged` compares the two. Further tests there watch the DOM itself for needless
 * writes and check the blank board of a live period.
 */
import { signal } from '@preact/signals';
import { act, cleanup, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settrade } from '../../data/model/board/settrade';
import { Stock } from '../../data/model/board/stock';
import { LandingDm } from '../../domain/model/landingdm';
import { defaultSlots, StatDm } from '../../domain/model/statdm';
import { data, failure, loading, type AsyncValue } from '../../providers/async_value';
import { navigatorProvider } from '../../navigation/navigator_provider';
import { override } from '../../providers/provider_scope';
import { landingBoard as board } from '../../test_support/board_fixtures';
import { memoryNavigator } from '../../test_support/memory_navigator';
import { resultCards, shownCells, spokenText } from '../../test_support/result_cards';
import { renderInScope } from '../../test_support/render_in_scope';
import { zelmarRow } from '../../test_support/zelmar_row';
import { LandingScreen } from './landing';
import { fontsReadyProvider } from '../common/fonts_ready_provider';
import { wsProvider } from './ws_provider';

afterEach(() => {
  // Cleared by hand after each test, so that the role queries of the next one meet a single
  // screen.
  cleanup();
  // One test below fixes `Math.random`; without this the later ones would draw that same number.
  vi.restoreAllMocks();
});

/** The landing screen over a feed that the test drives by hand. */
function mountLanding(first: AsyncValue<LandingDm> = loading) {
  // The screen reads this signal in place of the real feed, so nothing arrives until a test calls
  // `show`.
  const feed = signal<AsyncValue<LandingDm>>(first);
  renderInScope(
    () => <LandingScreen />,
    [override(wsProvider, feed), override(navigatorProvider, memoryNavigator())],
  );
  return {
    // `act` flushes the renders and effects that the new value sets off, so the checks after
    // `show` see the finished screen. Tests that go through several boards await it before
    // looking.
    show: (value: AsyncValue<LandingDm>) =>
      act(() => {
        feed.value = value;
      }),
  };
}

function setOdometer(): HTMLElement {
  return within(screen.getByRole('figure', { name: 'SET' })).getByRole('img');
}

describe('LandingScreen', () => {
  it('LandingScreen keeps its first board back until the fonts are in', () => {
    const feed = signal<AsyncValue<LandingDm>>(loading);
    // Starts as false and is overridden only in this test, to hold the screen in the state where
    // the board is there and the fonts are not.
    const fontsReady = signal(false);
    renderInScope(
      () => <LandingScreen />,
      [
        override(wsProvider, feed),
        override(navigatorProvider, memoryNavigator()),
        override(fontsReadyProvider, fontsReady),
      ],
    );
    act(() => {
      feed.value = data(board({ stats: defaultSlots }));
    });
    // A bare `getByRole` is a check in itself, as it throws when nothing matches: the indicator
    // must outlast the arrival of the board.
    screen.getByRole('progressbar', { name: 'Loading' });
    expect(screen.queryByRole('status', { name: 'Running number' })).toBeNull();
    // The board is not sent again; the one already in the feed has to appear once the fonts are
    // in.
    act(() => {
      fontsReady.value = true;
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    screen.getByRole('status', { name: 'Running number' });
  });

  it('LandingScreen shows only the progress indicator before the first board', () => {
    mountLanding();
    screen.getByRole('heading', { name: 'Zelmar 2D MM' });
    const main = screen.getByRole('main');
    within(main).getByRole('progressbar', { name: 'Loading' });
    // The indicator's "Loading" is an accessible name, not text, so the main area counts as empty.
    expect(main.textContent).toBe('');
    expect(screen.queryByRole('table')).toBeNull();
  });

  it('LandingScreen shows an error of the feed as "Error: " and its text', () => {
    mountLanding(failure(new TypeError('Invalid URL')));
    // The second part is the error as a string, its name and message; the leading "Error: " is the
    // screen's own and stays the same for other kinds of error.
    expect(screen.getByRole('main').textContent).toBe('Error: TypeError: Invalid URL');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The app bar stays usable.
    screen.getByRole('button', { name: 'History' });
  });

  it('LandingScreen shows the board with one card per period, in list order', () => {
    mountLanding(data(board()));
    expect(screen.getByRole('status', { name: 'Running number' }).textContent).toBe('68');
    const cards = resultCards();
    // Cells come as time, set, value, result. The fixture board has a result for 03:00 PM only, so
    // the other six cards show the texts of their default slots.
    expect(cards.map(shownCells)).toEqual([
      ['11:00 AM', '-', '-', '?'],
      ['01:00 PM', '-', '-', '?'],
      ['03:00 PM', '1234.56', '45678.90', '68'],
      ['05:00 PM', '-', '-', '?'],
      ['07:00 PM', '-', '-', '?'],
      ['09:00 PM', '-', '-', '?'],
      ['11:00 PM', '-', '-', '?'],
    ]);
    // The captions are for the eye; each card says what its figures are.
    const results = screen.getByRole('region', { name: 'Results' });
    // The region speaks exactly what its cards speak one after another, so the row of captions
    // adds nothing for a screen reader.
    expect(spokenText(results)).toBe(cards.map(spokenText).join(''));
    expect(spokenText(cards[2] as HTMLElement)).toBe(
      '03:00 PM, set 1234.56, value 45678.90, result 68',
    );
    expect(results.querySelector('[aria-hidden="true"]')?.textContent).toBe('TimeSetValueResult');
  });

  it('LandingScreen keeps the list order it is given', () => {
    // Copied first, because `reverse` works in place and would turn round the `defaultSlots` that
    // other tests share.
    const reversed = [...defaultSlots].reverse();
    mountLanding(data(board({ stats: [reversed[0] as StatDm, reversed[6] as StatDm] })));
    // Two slots give two cards: the screen neither sorts by index nor fills in the five periods
    // left out.
    expect(resultCards().map((card) => shownCells(card)[0])).toEqual(['11:00 PM', '11:00 AM']);
  });

  it.each([
    ['timeout', true],
    ['cooldown', true],
    ['Timeout', false],
    ['COOLDOWN', false],
    [' timeout', false],
    ['live', false],
    ['fake', false],
    ['closed', false],
    ['', false],
  ])('LandingScreen marks status %j as verified: %s', (status, verified) => {
    // The status must match to the letter: a capital or a leading space is enough to lose the
    // badge.
    mountLanding(data(board({ status })));
    expect(screen.queryAllByRole('img', { name: 'Verified' })).toHaveLength(verified ? 1 : 0);
  });

  it.each<[string, string | undefined, string | undefined, string[]]>([
    ['absent figures as "-"', undefined, undefined, ['-', '-']],
    ['empty figures as they are', '', '', ['', '']],
    ['present figures unchanged', '1300.01', '50000.00', ['1300.01', '50000.00']],
  ])('LandingScreen hands the header %s', (_name, set, value, [last, shownValue]) => {
    mountLanding(data(board({ set, value })));
    // The middle entry is the made-up change, drawn at random, so it is skipped.
    const [rowLast, , rowValue] = zelmarRow();
    // Only an absent figure becomes "-"; an empty one is a text in its own right and stays empty,
    // as a live period's blank board needs.
    expect([rowLast, rowValue]).toEqual([last, shownValue]);
  });

  it('LandingScreen keeps one header from board to board, and a new one after an error', async () => {
    const view = mountLanding(data(board()));
    // Kept to compare by identity: the same element later means the same header, with the integers
    // it holds.
    const first = setOdometer();
    expect(first.getAttribute('aria-label')).toBe('1234.56');

    await view.show(data(board({ luckyNumber: '', set: '', value: '' })));
    expect(screen.getByRole('status', { name: 'Running number' }).textContent).toBe('');
    expect(setOdometer()).toBe(first);
    // The blank board empties the running number but carries no figure, so the odometer keeps the
    // target of the board before.
    expect(first.getAttribute('aria-label')).toBe('1234.56');

    await view.show(data(board({ luckyNumber: '10', set: '1300.01', value: '50000.00' })));
    expect(setOdometer()).toBe(first);
    expect(first.getAttribute('aria-label')).toBe('1300.01');

    await view.show(failure(new Error('gone')));
    // The error takes the header off the screen, and the integers it held go with it.
    expect(screen.queryByRole('figure')).toBeNull();

    // A fresh header starts from 0: a blank board shows its initial figures.
    await view.show(data(board({ luckyNumber: '', set: '', value: '' })));
    // The same blank board that left 1234.56 standing above now shows 0, which proves that the
    // state is new and not only the element.
    expect(setOdometer()).not.toBe(first);
    expect(setOdometer().getAttribute('aria-label')).toBe('0');
  });

  it('LandingScreen shows markup sent by the server as text', () => {
    mountLanding(
      data(
        board({
          luckyNumber: '<b>68</b>',
          updated: '<img src=x onerror=alert(1)>',
          stats: [
            new StatDm({
              luckyNumber: '<i>1</i>',
              set: '<script>x()</script>',
              value: '-',
              time: '11:00 AM',
              index: 0,
            }),
          ],
        }),
      ),
    );
    expect(screen.getByRole('status', { name: 'Running number' }).textContent).toBe('<b>68</b>');
    screen.getByText('Updated: <img src=x onerror=alert(1)>');
    screen.getByText('<script>x()</script>');
    // Each selector names an element that the sent markup would have created had it been parsed.
    expect(document.querySelector('main b, main i, main script, img[src="x"]')).toBeNull();
  });
});

/** Everything the board shows as text, by where it stands. */
function shownBoard() {
  // Reads a table as rows of cell texts. The row of column heads has neither a row header nor a
  // cell, so it comes out empty and the filter drops it.
  const rows = (name: string) =>
    within(screen.getByRole('table', { name }))
      .getAllByRole('row')
      .map((row) =>
        Array.from(
          row.querySelectorAll('[role="rowheader"],[role="cell"]'),
          (cell) => cell.textContent ?? '',
        ),
      )
      .filter((cells) => cells.length > 0);
  // The odometers are read by their label, since their text is made up of the digits in their
  // cells and not of one figure.
  return {
    lucky: screen.getByRole('status', { name: 'Running number' }).textContent,
    updated: screen.getByText(/^Updated: /).textContent,
    verified: screen.queryAllByRole('img', { name: 'Verified' }).length,
    odometers: ['SET', 'VALUE'].map((name) => setOrValue(name).getAttribute('aria-label')),
    market: rows('Market Status'),
    cards: resultCards().map(shownCells),
  };
}

function setOrValue(name: string): HTMLElement {
  return within(screen.getByRole('figure', { name })).getByRole('img');
}

/** A board in which every text that can differ carries the tag, so no two boards share one. */
function taggedBoard(tag: number, status: string): LandingDm {
  // Tag 1 with n = 30 gives "130.01". The two decimals matter: the odometer drops the point and
  // sets its own before the last two digits, so 13001 is read as "130.01" again and can be
  // compared with the board's text.
  const figure = (n: number) => `${tag}${n}.${String(tag).padStart(2, '0')}`;
  // The offset of 10 keeps value and set apart: tag 1 with n = 1 gives set "11.01", value "111.01"
  // and change "-1.1".
  const index = (n: number) =>
    Settrade.of({ set: figure(n), value: figure(n + 10), change: `-${tag}.${n}` });
  return new LandingDm({
    luckyNumber: String(tag),
    updated: `2024-05-0${tag} 11:30:0${tag}`,
    stats: defaultSlots.map((slot) =>
      slot.with({
        luckyNumber: `${tag}${slot.index}`,
        set: figure(slot.index),
        value: figure(20 + slot.index),
      }),
    ),
    status,
    set: figure(30),
    value: figure(40),
    stock: Stock.of({ set: index(1), set50: index(2), set100: index(3), setHd: index(4) }),
  });
}

function expectShowsTagged(tag: number, verified: number): void {
  const shown = shownBoard();
  // Builds the expected board afresh from the tag. Its status can stay empty, because the status
  // shows only through the badge, whose count the caller gives.
  const board = taggedBoard(tag, '');
  const row = (name: string, record: Settrade | undefined) => [
    name,
    record?.set ?? '-',
    record?.change ?? '-',
    record?.value ?? '-',
  ];
  // One comparison of the whole screen, so a single text left over from an earlier board fails it,
  // wherever it stands.
  expect(shown).toEqual({
    lucky: board.luckyNumber,
    updated: `Updated: ${board.updated}`,
    verified,
    odometers: [board.set, board.value],
    market: [
      row('SET', board.stock?.set),
      row('SET50', board.stock?.set50),
      row('SET100', board.stock?.set100),
      row('SETHD', board.stock?.setHd),
      // The change of the app's own row is drawn anew for each board.
      ['Zelmar2D', board.set, expect.stringMatching(/^-?\d+\.\d+$/), board.value],
    ],
    cards: board.stats.map((stat) => [stat.time, stat.set, stat.value, stat.luckyNumber]),
  });
}

describe('LandingScreen from board to board', () => {
  it('a later board leaves no card, row, figure or text showing the earlier one', async () => {
    // The statuses alternate, so the badge has to appear, go and come back on the same header.
    const view = mountLanding(data(taggedBoard(1, 'timeout')));
    expectShowsTagged(1, 1);
    await view.show(data(taggedBoard(2, 'live')));
    expectShowsTagged(2, 0);
    await view.show(data(taggedBoard(3, 'cooldown')));
    expectShowsTagged(3, 1);
    // Nothing of the first two boards is left anywhere on the screen.
    const text = screen.getByRole('main').textContent ?? '';
    // Besides the two dates these are the SET row's figures of the first two boards: tag 1 and
    // index 1 give "11.01", tag 2 and index 1 give "21.02".
    for (const earlier of ['2024-05-01', '2024-05-02', '11.01', '21.02']) {
      expect(text).not.toContain(earlier);
    }
  });

  it('a board writes only the texts that changed, and renders nothing', async () => {
    // The same change figure every time, so the app's row has nothing new either.
    vi.spyOn(Math, 'random').mockReturnValue(0.675);
    const first = board();
    const view = mountLanding(data(first));
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((found) => records.push(...found));
    // Starts after the first board is on screen, so building the screen is not counted.
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    // The next board: a new record (and new slot and stock objects) that
    // differs from the first in its update time and the running number only.
    await view.show(
      data(
        first.with({
          luckyNumber: '69',
          updated: '2024-05-01 11:30:01',
          stats: first.stats.map((stat) => stat.with({})),
          stock: Stock.of({
            set: Settrade.of({ set: '1401.23', value: '45678.90', change: '-3.25' }),
          }),
        }),
      ),
    );
    // The observer delivers its records later, in a batch. This fetches those still waiting and
    // has to come before `disconnect`, which throws them away.
    records.push(...observer.takeRecords());
    observer.disconnect();
    // A "characterData" record is a write into an existing text node; a render that replaced
    // elements would leave "childList" records. The target is the text node itself, so the second
    // text comes without the "Updated: " that stands in a node of its own.
    expect(records.map((record) => [record.type, record.target.textContent])).toEqual([
      ['characterData', '69'],
      ['characterData', '2024-05-01 11:30:01'],
    ]);
    expect(shownBoard().lucky).toBe('69');
  });

  it('the blank board of a live period empties the running number and the app row, and holds the figures', async () => {
    const view = mountLanding(data(board()));
    await view.show(data(board({ luckyNumber: '', set: '', value: '', status: 'live' })));
    const shown = shownBoard();
    expect(shown.lucky).toBe('');
    expect(shown.odometers).toEqual(['1234.56', '45678.90']);
    // Index 4 is the app's own row, after the four index rows. Its change is still drawn for a
    // blank board, so only its type is checked.
    expect(shown.market[4]).toEqual(['Zelmar2D', '', expect.any(String), '']);
  });
});
