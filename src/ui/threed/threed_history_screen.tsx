import type { ThreeDHistory } from '../../data/model/threed/three_d_history';
import { formatIsoDate, parseIsoDateTime } from '../../utils/helper/date_time';
import { cutForView } from '../common/cut_for_view';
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

/**
 * The day of a result as "yyyy-MM-dd": its UTC day when the text names a
 * zone, the day as written when it names none, on every device. A text that
 * does not parse is shown as sent, so one bad result never blanks the list.
 */
function resultDate(createdAt: string): string {
  try {
    return formatIsoDate(parseIsoDateTime(createdAt));
  } catch {
    return createdAt;
  }
}

// An item's height on a phone, card margins included, in CSS pixels.
const itemHeight = 96;

/** One 3D result: its date on the left, its number on the right. */
export function ThreeDItem({ history }: { history: ThreeDHistory }) {
  return (
    <div class="threed-item" role="listitem">
      <div class="threed-item__part threed-item__part--date">
        <span class="threed-item__caption">Date</span>
        <span class="threed-item__value">{cutForView(resultDate(history.createdAt))}</span>
      </div>
      <div class="threed-item__part threed-item__part--number">
        <span class="threed-item__caption">3D</span>
        <span class="threed-item__value">{cutForView(history.luckyNumber ?? '-')}</span>
      </div>
    </div>
  );
}
