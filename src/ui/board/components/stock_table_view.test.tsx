/*
 * Renders the market table from plain records and reads it back through its ARIA roles as rows of
 * text. The cases vary which indices and figures are missing, empty or present, and compare the
 * whole table each time, so a figure landing in the wrong row or column shows up. The last two
 * tests cover the order of rows and rules, and markup in the figures.
 */
import { cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Settrade } from '../../../data/model/board/settrade';
import { Stock } from '../../../data/model/board/stock';
import { StockTableView } from './stock_table_view';

afterEach(cleanup);

/** Every row of the table as its cell texts, heading row first. */
function tableRows(): string[][] {
  // The table takes its name from the title it points to, so this lookup also fails if that link
  // breaks.
  const table = screen.getByRole('table', { name: 'Market Status' });
  return within(table)
    .getAllByRole('row')
    .map((row) =>
      Array.from(
        row.querySelectorAll('[role="columnheader"],[role="rowheader"],[role="cell"]'),
        (cell) => cell.textContent ?? '',
      ),
    );
}

/**
 * The table puts the change before the value, while the records below are written set, value,
 * change; the expected rows follow the table.
 */
const heading = ['Index', 'Last', 'Change', 'Value'];
/**
 * Every figure differs from the others, so a swapped index or column cannot go unnoticed.
 */
const full = Stock.of({
  set: Settrade.of({ set: '1401.23', value: '45678.90', change: '-3.25' }),
  set50: Settrade.of({ set: '912.40', value: '20001.00', change: '1.10' }),
  set100: Settrade.of({ set: '2010.05', value: '30000.50', change: '0.00' }),
  setHd: Settrade.of({ set: '1100.99', value: '9000.10', change: '-0.75' }),
});

describe('StockTableView', () => {
  // The rule behind these cases is that only an undefined text, or a whole missing record, turns
  // into "-". An empty string stays empty: SET with `set: ''`, `change: ''` and no value reads '',
  // '', '-'. Signs, commas and "-0.0" pass through as sent, and the app's own row follows the same
  // rule, so an empty record gives three dashes.
  it.each<[string, Stock | undefined, Settrade, string[][]]>([
    [
      'shows every index of a full board',
      full,
      Settrade.of({ set: '1234.56', value: '45678.90', change: '3.5' }),
      [
        heading,
        ['SET', '1401.23', '-3.25', '45678.90'],
        ['SET50', '912.40', '1.10', '20001.00'],
        ['SET100', '2010.05', '0.00', '30000.50'],
        ['SETHD', '1100.99', '-0.75', '9000.10'],
        ['Zelmar2D', '1234.56', '3.5', '45678.90'],
      ],
    ],
    [
      'shows "-" in every index row when there is no Stock',
      undefined,
      Settrade.of({ set: '1234.56', value: '45678.90', change: '-0.0' }),
      [
        heading,
        ['SET', '-', '-', '-'],
        ['SET50', '-', '-', '-'],
        ['SET100', '-', '-', '-'],
        ['SETHD', '-', '-', '-'],
        ['Zelmar2D', '1234.56', '-0.0', '45678.90'],
      ],
    ],
    [
      'shows "-" only in the SETHD row when setHd is missing',
      Stock.of({ ...full, setHd: undefined }),
      Settrade.of({ set: '-', value: '-', change: '10.0' }),
      [
        heading,
        ['SET', '1401.23', '-3.25', '45678.90'],
        ['SET50', '912.40', '1.10', '20001.00'],
        ['SET100', '2010.05', '0.00', '30000.50'],
        ['SETHD', '-', '-', '-'],
        ['Zelmar2D', '-', '10.0', '-'],
      ],
    ],
    [
      'keeps empty texts empty and turns only missing ones into "-"',
      Stock.of({ set: Settrade.of({ set: '', change: '' }), set50: Settrade.of({ value: '' }) }),
      Settrade.of({ set: '', value: '', change: '7.25' }),
      [
        heading,
        ['SET', '', '', '-'],
        ['SET50', '-', '-', ''],
        ['SET100', '-', '-', '-'],
        ['SETHD', '-', '-', '-'],
        ['Zelmar2D', '', '7.25', ''],
      ],
    ],
    [
      'shows the figures of a record with some texts missing unchanged',
      Stock.of({ set: Settrade.of({ set: '1,401.23', change: '+2.5' }) }),
      Settrade.of({}),
      [
        heading,
        ['SET', '1,401.23', '+2.5', '-'],
        ['SET50', '-', '-', '-'],
        ['SET100', '-', '-', '-'],
        ['SETHD', '-', '-', '-'],
        ['Zelmar2D', '-', '-', '-'],
      ],
    ],
  ])('StockTableView %s', (_name, stock, twoDRow, expected) => {
    // The table also accepts signals; plain records are enough here because each case is rendered
    // once.
    render(<StockTableView stock={stock} twoDRow={twoDRow} />);
    expect(tableRows()).toEqual(expected);
  });

  it('StockTableView has its title and a dotted rule under each index row only', () => {
    const { container } = render(
      <StockTableView
        stock={undefined}
        twoDRow={Settrade.of({ set: '1', value: '2', change: '3' })}
      />,
    );
    screen.getByRole('heading', { name: 'Market Status' });
    const grid = screen.getByRole('table', { name: 'Market Status' });
    // Only direct children are walked, which keeps the order of rows and rules. A row is named by
    // the text of its first child, the head with the index name, and a rule by its class.
    const order = Array.from(grid.children, (child) =>
      child.getAttribute('role') === 'row'
        ? (child.firstElementChild?.textContent ?? '')
        : child.className,
    );
    // The heading is followed by the divider, each of the four indices by dots, and the app's own
    // row closes the table without a rule.
    expect(order).toEqual([
      'Index',
      'stock-table__divider',
      'SET',
      'stock-table__dots',
      'SET50',
      'stock-table__dots',
      'SET100',
      'stock-table__dots',
      'SETHD',
      'stock-table__dots',
      'Zelmar2D',
    ]);
    // The dots are decoration, so all four must be hidden from a screen reader.
    expect(container.querySelectorAll('.stock-table__dots[aria-hidden="true"]')).toHaveLength(4);
  });

  it('StockTableView shows markup sent by the server as text', () => {
    const { container } = render(
      <StockTableView
        stock={Stock.of({
          set: Settrade.of({
            set: '<img src=x onerror=alert(1)>',
            value: '<b>1</b>',
            change: '-1.00',
          }),
        })}
        twoDRow={Settrade.of({ set: '', value: '', change: '1.0' })}
      />,
    );
    // Row 0 is the heading, so row 1 is SET. The value was given before the change but is shown
    // after it.
    expect(tableRows()[1]).toEqual(['SET', '<img src=x onerror=alert(1)>', '-1.00', '<b>1</b>']);
    // The strings match as text above; this makes sure no element was created from them as well.
    expect(container.querySelector('img, b')).toBeNull();
  });
});
