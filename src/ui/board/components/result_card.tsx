import type { StatDm } from '../../../domain/model/statdm';
import { valueOf, type Bindable } from '../../common/bindable';
import { cutForView } from '../../common/cut_for_view';
import { useLiveTexts, type LiveText } from '../../common/live_texts';
import './result_card.css';

interface ResultCellProps {
  /** A fixed text, or one that follows a record. */
  text: string | LiveText;
  /** In logical pixels; the card passes 16, or 18 for the result itself. */
  fontSize: number;
}

/** One text of a result card: white, bold, centred, wrapping inside the width it is given. */
export function ResultCell({ text, fontSize }: ResultCellProps) {
  return (
    <span
      class="result-cell sent-text"
      style={{ fontSize: `${fontSize}px` }}
      ref={typeof text === 'string' ? undefined : text.ref}
    >
      {typeof text === 'string' ? text : null}
    </span>
  );
}

// The time labels are fixed texts that break between their two words only:
// "03:00" is a hair wider than its 48 and may stand out of it a little
// rather than break into "03:0" and "0". A figure keeps its width where the
// card has room for it and grows to hold a figure wider than that whole.
const cells = [
  { field: 'time', width: 48, fontSize: 16, kind: 'words' },
  { field: 'set', width: 80, fontSize: 16, kind: 'figure' },
  { field: 'value', width: 80, fontSize: 16, kind: 'figure' },
  { field: 'luckyNumber', width: 30, fontSize: 18, kind: 'figure' },
] as const;

type Cell = (typeof cells)[number];

// Two by two: where a card cannot hold its four cells on one line, the
// value and result go onto a second line, under the time and set.
const pairs: readonly (readonly Cell[])[] = [cells.slice(0, 2), cells.slice(2)];

/** What a pair of cells asks for on a line: the cells' widths together. */
const pairWidth = (pair: readonly Cell[]) => pair.reduce((sum, cell) => sum + cell.width, 0);

const cellStyle = ({ kind, width }: Cell) =>
  kind === 'words' ? { width: `${width}px` } : { flexBasis: `${width}px` };

/**
 * What a screen reader says of a card, in one go: "11:00 AM, set 1401.21,
 * value 30123.45, result 41". The four cells on screen stand under captions
 * that say what they are; read one by one they would be four bare figures.
 */
function cardSentence(texts: Readonly<Record<Cell['field'], string>>): string {
  return `${texts.time}, set ${texts.set}, value ${texts.value}, result ${texts.luckyNumber}`;
}

/**
 * One draw period on one line: its time, SET, value and two-digit result.
 * Every card looks alike; only the texts differ. It is an item of the
 * landing screen's list of results, under the four captions, and reads as
 * one sentence (`cardSentence`); the cells themselves are for the eye.
 *
 * Given a signal, the card is built once and its texts follow the signal: a
 * new period record writes only the texts that changed.
 */
export function ResultCard({ statDm }: { statDm: Bindable<StatDm> }) {
  const texts = useLiveTexts(() => {
    const stat = valueOf(statDm);
    const shown = {
      time: cutForView(stat.time),
      set: cutForView(stat.set),
      value: cutForView(stat.value),
      luckyNumber: cutForView(stat.luckyNumber),
    };
    return { ...shown, sentence: cardSentence(shown) };
  });
  return (
    <div class="result-card drawn-box" role="listitem">
      <span class="visually-hidden" ref={texts.sentence.ref} />
      {pairs.map((pair) => (
        <div
          key={pair[0]?.field}
          class="result-card__pair"
          aria-hidden="true"
          style={{ flexBasis: `${pairWidth(pair)}px` }}
        >
          {pair.map((cell) => (
            <div
              key={cell.field}
              class={`result-card__cell result-card__cell--${cell.kind}`}
              style={cellStyle(cell)}
            >
              <ResultCell text={texts[cell.field]} fontSize={cell.fontSize} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
