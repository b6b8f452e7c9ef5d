import { Fragment } from 'preact';
import { useId } from 'preact/hooks';
import type { Settrade } from '../../../data/model/board/settrade';
import type { Stock } from '../../../data/model/board/stock';
import { valueOf, type Bindable } from '../../common/bindable';
import { cutForView } from '../../common/cut_for_view';
import { useLiveTexts } from '../../common/live_texts';
import './stock_table_view.css';

interface ResponsiveTableRowProps {
  indexName: string;
  /**
   * The row's figures now. Read through signals, the row follows them;
   * taken at the first render.
   */
  figures: () => Settrade | undefined;
}

// Only a missing text becomes "-": an empty one (the blank board ahead of a
// live one) is shown empty, so the row does not flash a dash.
function rowTexts(figures: Settrade | undefined) {
  return {
    last: cutForView(figures?.set ?? '-'),
    change: cutForView(figures?.change ?? '-'),
    value: cutForView(figures?.value ?? '-'),
  };
}

/**
 * One row of the market table: four fixed-width cells, each text centred and
 * wrapping. Built once; a figure that did not change is not written again.
 * Where the row cannot give its cells their widths, the index name stands
 * above its three figures (stock_table_view.css).
 */
export function ResponsiveTableRow({ indexName, figures }: ResponsiveTableRowProps) {
  const { last, change, value } = useLiveTexts(() => rowTexts(figures()));
  return (
    <div class="stock-row" role="row">
      <div class="stock-row__head">
        <span class="stock-row__cell stock-row__name" role="rowheader">
          {indexName}
        </span>
      </div>
      <div class="stock-row__figures">
        <span class="stock-row__cell stock-row__last sent-text" role="cell" ref={last.ref} />
        <span class="stock-row__cell stock-row__change sent-text" role="cell" ref={change.ref} />
        <span class="stock-row__cell stock-row__value sent-text" role="cell" ref={value.ref} />
      </div>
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

/**
 * The "Market Status" card: the four SET indices and the app's own row,
 * figures as sent. Given signals, it is built once and its figures follow
 * them (a figure that did not change is not written); the title, headings
 * and rules are never written again.
 */
export function StockTableView({ stock, twoDRow }: StockTableViewProps) {
  const titleId = useId();
  return (
    <div class="stock-table drawn-box">
      <h2 id={titleId} class="stock-table__title text-body-medium">
        Market Status
      </h2>
      <div class="stock-table__grid" role="table" aria-labelledby={titleId}>
        <div class="stock-table__heading" role="row">
          <div class="stock-row__head">
            <span role="columnheader">Index</span>
          </div>
          <div class="stock-row__figures">
            <span role="columnheader">Last</span>
            <span role="columnheader">Change</span>
            <span role="columnheader">Value</span>
          </div>
        </div>
        <div class="stock-table__divider" aria-hidden="true" />
        {indexRows.map(([name, key]) => (
          <Fragment key={name}>
            <ResponsiveTableRow indexName={name} figures={() => valueOf(stock)?.[key]} />
            <div class="stock-table__dots" aria-hidden="true" />
          </Fragment>
        ))}
        <ResponsiveTableRow indexName="Zelmar2D" figures={() => valueOf(twoDRow)} />
      </div>
    </div>
  );
}
