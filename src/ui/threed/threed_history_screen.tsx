import type { ThreeDHistory } from '../../data/model/threed/three_d_history';
import { useNavigator } from '../../navigation/use_navigator';
import { errorText } from '../../providers/async_value';
import { useProvider } from '../../providers/use_provider';
import { formatIsoDate, parseIsoDateTime } from '../../utils/helper/date_time';
import { AppBar } from '../common/app_bar';
import { cutForView } from '../common/cut_for_view';
import { ProgressIndicator } from '../common/progress_indicator';
import { WindowedList } from '../common/windowed_list';
import { threeDHistoryProvider } from './threed_provider';
import './threed_history_screen.css';

/** The 3D results, in the server's order. */
export function ThreeDHistoryScreen() {
  const navigator = useNavigator();
  const state = useProvider(threeDHistoryProvider).value;
  return (
    <div class="threed-history">
      <AppBar title="3D History" onBack={() => navigator.pop()} />
      <main class="threed-history__body" tabIndex={0}>
        {state.kind === 'loading' && <ProgressIndicator />}
        {state.kind === 'error' && <p class="threed-history__error">{errorText(state.error)}</p>}
        {state.kind === 'data' && (
          <WindowedList
            items={state.value}
            renderItem={(history) => <ThreeDItem history={history} />}
            estimatedHeight={() => itemHeight}
            class="threed-history__list"
            role="list"
          />
        )}
      </main>
    </div>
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
