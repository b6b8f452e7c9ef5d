import { Fragment } from 'preact';
import { useId, useMemo } from 'preact/hooks';
import type { Settrade } from '../../../data/model/board/settrade';
import type { Stock } from '../../../data/model/board/stock';
import { bindText, bindValue, type Bindable } from '../../common/bindable';
import { cutForView } from '../../common/cut_for_view';
import './stock_table_view.css';

interface ResponsiveTableRowProps {
  indexName: string;
  last: Bindable<string>;
  change: Bindable<string>;
  value: Bindable<string>;
}

/** One row of the market table: four fixed-width cells, each text centred and wrapping. */
export function ResponsiveTableRow({ indexName, last, change, value }: ResponsiveTableRowProps) {
  return (
    <div class="stock-row" role="row">
      <span class="stock-row__cell stock-row__name" role="rowheader">
        {indexName}
      </span>
      <span class="stock-row__cell stock-row__last" role="cell">
        {last}
      </span>
      <span class="stock-row__cell stock-row__change" role="cell">
        {change}
      </span>
      <span class="stock-row__cell stock-row__value" role="cell">
        {value}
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

// Only a missing text becomes "-": an empty one (the blank board ahead of a
// live one) is shown empty, so the row does not flash a dash.
function rowTexts(indexName: string, record: Bindable<Settrade | undefined>) {
  return {
    indexName,
    last: bindText(record, (r) => cutForView(r?.set ?? '-')),
    change: bindText(record, (r) => cutForView(r?.change ?? '-')),
    value: bindText(record, (r) => cutForView(r?.value ?? '-')),
  };
}

/**
 * The "Market Status" card: the four SET indices and the app's own row,
 * figures as sent. Given signals, it is built once and each figure follows
 * them on its own; the title, headings and rules are never written again.
 */
export function StockTableView({ stock, twoDRow }: StockTableViewProps) {
  const titleId = useId();
  const rows = useMemo(
    () => [
      ...indexRows.map(([name, key]) =>
        rowTexts(
          name,
          bindValue(stock, (s) => s?.[key]),
        ),
      ),
      rowTexts('Zelmar2D', twoDRow),
    ],
    [stock, twoDRow],
  );
  const zelmar = rows[indexRows.length];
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
        {rows.slice(0, indexRows.length).map((row) => (
          <Fragment key={row.indexName}>
            <ResponsiveTableRow {...row} />
            <div class="stock-table__dots" aria-hidden="true" />
          </Fragment>
        ))}
        {zelmar && <ResponsiveTableRow {...zelmar} />}
      </div>
    </div>
  );
}
