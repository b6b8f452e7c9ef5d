/*
 * Renders result cards and checks them from two sides: the four cells for the eye, and the one
 * sentence for a screen reader. `cellsOf` collects the cells and `spokenText` gathers the text
 * outside the hidden parts. Further tests cover sizes, markup in the data, the sameness of the
 * cards, and the two small components `ResultCell` and `BlackBoxText` on their own.
 */
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultSlots, StatDm } from '../../../domain/model/statdm';
import { BlackBoxText } from './black_box_text';
import { spokenText } from '../../../test_support/result_cards';
import { ResultCard, ResultCell } from './result_card';

afterEach(cleanup);

/**
 * The cells come in document order: time, set, value, result. The expected lists rely on that
 * order.
 */
function cellsOf(card: HTMLElement): HTMLElement[] {
  return Array.from(card.querySelectorAll<HTMLElement>('.result-card__cell'));
}

describe('ResultCard', () => {
  it.each<[string, StatDm, string[]]>([
    [
      'shows a period with a result',
      new StatDm({
        luckyNumber: '68',
        set: '1234.56',
        value: '45678.90',
        time: '03:00 PM',
        index: 2,
      }),
      ['03:00 PM', '1234.56', '45678.90', '68'],
    ],
    ['shows a period without a result', defaultSlots[0] as StatDm, ['11:00 AM', '-', '-', '?']],
    [
      'shows empty texts as empty',
      new StatDm({ luckyNumber: '', set: '', value: '', time: '', index: 3 }),
      ['', '', '', ''],
    ],
  ])('ResultCard %s', (_name, statDm, texts) => {
    render(<ResultCard statDm={statDm} />);
    const card = screen.getByRole('listitem');
    expect(cellsOf(card).map((cell) => cell.textContent)).toEqual(texts);
    // Read as one sentence; the cells themselves are hidden from a screen reader.
    const [time, set, value, result] = texts;
    // With four empty texts the sentence is still built, as ", set , value , result ".
    expect(spokenText(card)).toBe(`${time}, set ${set}, value ${value}, result ${result}`);
    // The hidden attribute sits on the pair around the cells, so `closest` has to climb from the
    // cell to find it.
    for (const cell of cellsOf(card)) expect(cell.closest('[aria-hidden="true"]')).not.toBeNull();
  });

  it('ResultCard gives its cells the widths 48, 80, 80, 30 and the sizes 16, 16, 16, 18', () => {
    render(
      <ResultCard
        statDm={
          new StatDm({
            luckyNumber: '68',
            set: '1234.56',
            value: '45678.90',
            time: '03:00 PM',
            index: 2,
          })
        }
      />,
    );
    const cells = cellsOf(screen.getByRole('listitem'));
    // The time's width is its own; a figure's is what it asks for on the line.
    expect(cells.map((cell) => cell.style.width || cell.style.flexBasis)).toEqual([
      '48px',
      '80px',
      '80px',
      '30px',
    ]);
    // The font size is set on the `ResultCell` span, the first child of each cell, not on the cell
    // that carries the width.
    expect(cells.map((cell) => (cell.firstElementChild as HTMLElement).style.fontSize)).toEqual([
      '16px',
      '16px',
      '16px',
      '18px',
    ]);
  });

  it('ResultCard shows markup sent by the server as text', () => {
    const { container } = render(
      <ResultCard
        statDm={
          new StatDm({
            luckyNumber: '<script>x()</script>',
            set: '<img src=x>',
            value: '-',
            time: '11:00 AM',
            index: 0,
          })
        }
      />,
    );
    // `textContent` gives back the literal characters, which shows that they arrived whole and
    // were not parsed.
    expect(cellsOf(screen.getByRole('listitem')).map((cell) => cell.textContent)).toEqual([
      '11:00 AM',
      '<img src=x>',
      '-',
      '<script>x()</script>',
    ]);
    // Searches the whole container, so an element made from the hidden sentence would be found
    // too.
    expect(container.querySelector('img, script')).toBeNull();
  });

  it('ResultCard looks the same for every period: only its texts differ', () => {
    const { container } = render(
      <>
        {defaultSlots.map((slot) => (
          <ResultCard statDm={slot.with({ luckyNumber: String(slot.index) })} />
        ))}
      </>,
    );
    const cards = Array.from(container.querySelectorAll('[role="listitem"]'));
    expect(cards).toHaveLength(7);
    // Text between tags is cut out, so `>11:00 AM<` becomes `><`. What remains is tags, classes
    // and styles, and seven equal strings collapse to one entry in the set.
    const looks = new Set(cards.map((card) => card.outerHTML.replace(/>[^<]*</g, '><')));
    expect(looks.size).toBe(1);
  });
});

describe('ResultCell', () => {
  it.each([
    ['68', 18],
    ['11:00 AM', 16],
  ])('ResultCell shows %j at %spx', (text, fontSize) => {
    // `getByText` returns the element that holds the text itself, here the span with the inline
    // size.
    render(<ResultCell text={text} fontSize={fontSize} />);
    const cell = screen.getByText(text);
    expect(cell.style.fontSize).toBe(`${fontSize}px`);
  });
});

describe('BlackBoxText', () => {
  it('BlackBoxText shows its caption in the medium body style', () => {
    render(<BlackBoxText text="Time" />);
    expect(screen.getByText('Time').className).toContain('text-body-medium');
  });
});
