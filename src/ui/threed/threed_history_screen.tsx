import type { ThreeDHistory } from '../../data/model/threed/three_d_history';
import { formatIsoDate } from '../../utils/helper/date_time';
import { cutForView } from '../common/cut_for_view';
import { dateOrAsSent } from '../common/date_or_as_sent';
import { ListPage } from '../common/list_page';
import { WindowedList } from '../common/windowed_list';
import { threeDHistoryProvider } from './threed_provider';
import './threed_history_screen.css';

/** The 3D results, in the server's order. */
export function ThreeDHistoryScreen() {
  return (
    <ListPage title="3D History" list={threeDHistoryProvider} loading="top-start" errorPrefix="">
      {(results) => (
        <WindowedList
          items={results}
          renderItem={(history) => <ThreeDItem history={history} />}
          estimatedHeight={() => itemHeight}
          class="threed-history__list"
          role="list"
        />
      )}
    </ListPage>
  );
}

// An item's height on a phone, card margins included, in CSS pixels.
const itemHeight = 96;

/** One 3D result: its date ("yyyy-MM-dd") on the left, its number on the right. */
export function ThreeDItem({ history }: { history: ThreeDHistory }) {
  return (
    <div class="threed-item drawn-box" role="listitem">
      <div class="threed-item__part threed-item__part--date">
        <span class="threed-item__caption">Date</span>
        <span class="threed-item__value sent-text">
          {cutForView(dateOrAsSent(history.createdAt, formatIsoDate))}
        </span>
      </div>
      <div class="threed-item__part threed-item__part--number">
        <span class="threed-item__caption">3D</span>
        <span class="threed-item__value sent-text">{cutForView(history.luckyNumber ?? '-')}</span>
      </div>
    </div>
  );
}
