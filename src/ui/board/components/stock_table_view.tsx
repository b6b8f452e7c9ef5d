import { Fragment } from 'preact';
import { useId } from 'preact/hooks';
import type { Settrade } from '../../../data/model/board/settrade';
import type { Stock } from '../../../data/model/board/stock';
import { valueOf, type Bindable } from '../../common/bindable';
import { cutForView } from '../../common/cut_for_view';
import { useLiveTexts, type LiveText } from '../../common/live_texts';
import './stock_table_view.css';

interface ResponsiveTableRowProps {
  indexName: string;
  last: LiveText;
  change: LiveText;
  value: LiveText;
}

/** One row of the market table: four fixed-width cells, each text centred and wrapping. */
export function ResponsiveTableRow({ indexName, last, change, value }: ResponsiveTableRowProps) {
  return (
    <div class="stock-row" role="row">
      <span class="stock-row__cell stock-row__name" role="rowheader">
        {indexName}
      </span>
      <span class="stock-row__cell stock-row__last" role="cell" ref={last.ref}>
        {last.shown}
      </span>
      <span class="stock-row__cell stock-row__change" role="cell" ref={change.ref}>
        {change.shown}
      </span>
      <span class="stock-row__cell stock-row__value" role="cell" ref={value.ref}>
        {value.shown}
      </span>
    </div>
  );
}

interface StockTableViewProps {
  /** The indices of the latest board; any of them, or all, may be missing. */
  stock?: Bindable<Stock | undefined>;
  /** The app's own row: the running set and value, and a made-up change. */
  twoDRow: Bindable<Settrade>;
}

const indexRows = [
  ['SET', 'set'],
  ['SET50', 'set50'],
  ['SET100', 'set100'],
  ['SETHD', 'setHd'],
] as const;

type RowKey = 'set' | 'set50' | 'set100' | 'setHd' | 'zelmar';
type TextKey = `${RowKey}.${'last' | 'change' | 'value'}`;

/** The keys of a row's three texts, made once. */
function keysOf(row: RowKey) {
  return {
    last: `${row}.last`,
    change: `${row}.change`,
    value: `${row}.value`,
  } as const satisfies Record<string, TextKey>;
}

const rowKeys = {
  set: keysOf('set'),
  set50: keysOf('set50'),
  set100: keysOf('set100'),
  setHd: keysOf('setHd'),
  zelmar: keysOf('zelmar'),
};

// Only a missing text becomes "-": an empty one (the blank board ahead of a
// live one) is shown empty, so the row does not flash a dash.
function rowTexts(row: RowKey, record: Settrade | undefined, into: Record<TextKey, string>): void {
  const keys = rowKeys[row];
  into[keys.last] = cutForView(record?.set ?? '-');
  into[keys.change] = cutForView(record?.change ?? '-');
  into[keys.value] = cutForView(record?.value ?? '-');
}

/**
 * The "Market Status" card: the four SET indices and the app's own row,
 * figures as sent. Given signals, it is built once and its figures follow
 * them (a figure that did not change is not written); the title, headings
 * and rules are never written again.
 */
export function StockTableView({ stock, twoDRow }: StockTableViewProps) {
  const titleId = useId();
  const texts = useLiveTexts(() => {
    const into = {} as Record<TextKey, string>;
    const indices = valueOf(stock);
    for (const [, key] of indexRows) rowTexts(key, indices?.[key], into);
    rowTexts('zelmar', valueOf(twoDRow), into);
    return into;
  });
  const row = (indexName: string, key: RowKey) => ({
    indexName,
    last: texts[rowKeys[key].last],
    change: texts[rowKeys[key].change],
    value: texts[rowKeys[key].value],
  });
  return (
    <div class="stock-table">
      <h2 id={titleId} class="stock-table__title text-body-medium">
        Market Status
      </h2>
      <div class="stock-table__grid" role="table" aria-labelledby={titleId}>
        <div class="stock-table__heading" role="row">
          <span role="columnheader">Index</span>
          <span role="columnheader">Last</span>
          <span role="columnheader">Change</span>
          <span role="columnheader">Value</span>
        </div>
        <div class="stock-table__divider" aria-hidden="true" />
        {indexRows.map(([name, key]) => (
          <Fragment key={name}>
            <ResponsiveTableRow {...row(name, key)} />
            <div class="stock-table__dots" aria-hidden="true" />
          </Fragment>
        ))}
        <ResponsiveTableRow {...row('Zelmar2D', 'zelmar')} />
      </div>
    </div>
  );
}
