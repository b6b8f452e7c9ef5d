import { Fragment } from 'preact';
import { useId } from 'preact/hooks';
import type { Settrade } from '../../../data/model/board/settrade';
import type { Stock } from '../../../data/model/board/stock';
import { cutForView } from '../../common/cut_for_view';
import { memo } from '../../common/memo';
import './stock_table_view.css';

interface ResponsiveTableRowProps {
  indexName: string;
  last: string;
  change: string;
  value: string;
}

/** One row of the market table: four fixed-width cells, each text centred and wrapping. */
export const ResponsiveTableRow = memo(function ResponsiveTableRow({
  indexName,
  last,
  change,
  value,
}: ResponsiveTableRowProps) {
  return (
    <div class="stock-row" role="row">
      <span class="stock-row__cell stock-row__name" role="rowheader">
        {indexName}
      </span>
      <span class="stock-row__cell stock-row__last" role="cell">
        {cutForView(last)}
      </span>
      <span class="stock-row__cell stock-row__change" role="cell">
        {cutForView(change)}
      </span>
      <span class="stock-row__cell stock-row__value" role="cell">
        {cutForView(value)}
      </span>
    </div>
  );
});

interface StockTableViewProps {
  /** The indices of the latest board; any of them, or all, may be missing. */
  stock?: Stock | undefined;
  /** The app's own row: the running set and value, and a made-up change. */
  twoDRow: Settrade;
}

const indexRows = [
  ['SET', 'set'],
  ['SET50', 'set50'],
  ['SET100', 'set100'],
  ['SETHD', 'setHd'],
] as const;

// Only a missing text becomes "-": an empty one (the blank board ahead of a
// live one) is shown empty, so the row does not flash a dash.
function row(indexName: string, record: Settrade | undefined) {
  return (
    <ResponsiveTableRow
      indexName={indexName}
      last={record?.set ?? '-'}
      change={record?.change ?? '-'}
      value={record?.value ?? '-'}
    />
  );
}

/** The "Market Status" card: the four SET indices and the app's own row, figures as sent. */
export function StockTableView({ stock, twoDRow }: StockTableViewProps) {
  const titleId = useId();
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
            {row(name, stock?.[key])}
            <div class="stock-table__dots" aria-hidden="true" />
          </Fragment>
        ))}
        {row('Zelmar2D', twoDRow)}
      </div>
    </div>
  );
}
