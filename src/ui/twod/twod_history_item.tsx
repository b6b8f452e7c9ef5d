import type { TwoByDateWrapper } from '../../data/model/twod/two_by_date_wrapper';
import { TwoDHistoryCard } from './twod_history_card';
import { useWindowSize } from './use_window_size';
import './twod_history_item.css';

/**
 * The width-to-height ratio of a result cell: cell height = cell width ×
 * window height ÷ (3 × window width), so a cell is about a sixth of the
 * window tall whatever the phone.
 */
export function cellRatio(width: number, height: number): string {
  return `${3 * width} / ${Math.max(height, 1)}`;
}

/** One past day: its date as sent, over its results two by two. */
export function TwoDWrapperItem({ wrapper }: { wrapper: TwoByDateWrapper }) {
  const { width, height } = useWindowSize();
  return (
    <section class="twod-day">
      <h2 class="twod-day__date">{wrapper.date}</h2>
      <ul
        class="twod-day__grid"
        role="list"
        style={{ '--twod-cell-ratio': cellRatio(width, height) }}
      >
        {wrapper.games.map((game, i) => (
          <li key={i} class="twod-day__cell">
            <TwoDHistoryCard history={game} />
          </li>
        ))}
      </ul>
    </section>
  );
}
