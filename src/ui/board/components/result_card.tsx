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
      class="result-cell"
      style={{ fontSize: `${fontSize}px` }}
      ref={typeof text === 'string' ? undefined : text.ref}
    >
      {typeof text === 'string' ? text : null}
    </span>
  );
}

// The time labels are fixed texts that break between their two words only:
// "03:00" is a hair wider than its cell and may stand out of it a little
// rather than break into "03:0" and "0". Any figure breaks where it must.
const cells = [
  { field: 'time', width: 48, fontSize: 16, modifier: ' result-card__cell--words' },
  { field: 'set', width: 80, fontSize: 16, modifier: '' },
  { field: 'value', width: 80, fontSize: 16, modifier: '' },
  { field: 'luckyNumber', width: 30, fontSize: 18, modifier: '' },
] as const;

/**
 * One draw period on one line: its time, SET, value and two-digit result.
 * Every card looks alike; only the texts differ. It is a row of the results
 * table that the landing screen heads with its four captions.
 *
 * Given a signal, the card is built once and its four texts follow the
 * signal: a new period record writes only the texts that changed.
 */
export function ResultCard({ statDm }: { statDm: Bindable<StatDm> }) {
  const texts = useLiveTexts(() => {
    const stat = valueOf(statDm);
    return {
      time: cutForView(stat.time),
      set: cutForView(stat.set),
      value: cutForView(stat.value),
      luckyNumber: cutForView(stat.luckyNumber),
    };
  });
  return (
    <div class="result-card" role="row">
      {cells.map(({ field, width, fontSize, modifier }) => (
        <div
          key={field}
          class={`result-card__cell${modifier}`}
          role="cell"
          style={{ width: `${width}px` }}
        >
          <ResultCell text={texts[field]} fontSize={fontSize} />
        </div>
      ))}
    </div>
  );
}
