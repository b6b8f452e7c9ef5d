import type { TwoDHistory } from '../../data/model/twod/two_d_history';
import { fromPeriod } from '../../utils/helper/period_converter';
import { cutForView } from '../common/cut_for_view';
import './twod_history_card.css';

/** One past 2D result: its draw time over its number. */
export function TwoDHistoryCard({ history }: { history: TwoDHistory }) {
  return (
    <div class="twod-card drawn-box">
      {/* A result without a period is taken as the day's first draw. */}
      <span class="twod-card__time">{fromPeriod(history.period ?? 'One')}</span>
      <hr class="twod-card__divider" />
      <span class="twod-card__number sent-text">{cutForView(history.luckyNumber ?? '-')}</span>
    </div>
  );
}
