import type { TwoByDateWrapper } from '../../data/model/twod/two_by_date_wrapper';
import { cutForView } from '../common/cut_for_view';
import { TwoDHistoryCard } from './twod_history_card';
import './twod_history_item.css';

/**
 * The width-to-height ratio of a result cell: cell height = cell width ×
 * window height ÷ (3 × window width), so a cell is about a sixth of the
 * window tall whatever the phone. The page sets it once for all its days, as
 * the CSS variable `--twod-cell-ratio`, from the one window size it follows.
 */
export function cellRatio(width: number, height: number): string {
  return `${3 * width} / ${Math.max(height, 1)}`;
}

/** One past day: its date as sent, over its results two by two. */
export function TwoDWrapperItem({ wrapper }: { wrapper: TwoByDateWrapper }) {
  return (
    <section class="twod-day">
      <h2 class="twod-day__date drawn-box sent-text">{cutForView(wrapper.date)}</h2>
      <ul class="twod-day__grid" role="list">
        {wrapper.games.map((game, i) => (
          <li key={i} class="twod-day__cell">
            <TwoDHistoryCard history={game} />
          </li>
        ))}
      </ul>
    </section>
  );
}
