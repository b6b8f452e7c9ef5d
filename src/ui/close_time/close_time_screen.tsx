import { useNavigator } from '../../navigation/use_navigator';
import { errorText } from '../../providers/async_value';
import { useProvider } from '../../providers/use_provider';
import { formatDayMonthYear, parseIsoDateTime } from '../../utils/helper/date_time';
import { AppBar } from '../common/app_bar';
import { cutForView } from '../common/cut_for_view';
import { ProgressIndicator } from '../common/progress_indicator';
import { WindowedList } from '../common/windowed_list';
import { closeTimeProvider } from './close_time_provider';
import './close_time_screen.css';

/** The days on which the exchange is closed, one card each, in the server's order. */
export function CloseTimeScreen() {
  const navigator = useNavigator();
  const state = useProvider(closeTimeProvider).value;
  return (
    <div class="close-time">
      <AppBar title="Holidays" onBack={() => navigator.pop()} />
      <main class="close-time__body" tabIndex={0}>
        {state.kind === 'loading' && (
          <div class="close-time__loading">
            <ProgressIndicator />
          </div>
        )}
        {/* Said out loud: an empty page would read as "no holidays". */}
        {state.kind === 'error' && (
          <p class="close-time__error">{`Error: ${errorText(state.error)}`}</p>
        )}
        {state.kind === 'data' && (
          <WindowedList
            items={state.value}
            renderItem={(day) => <_CloseTimeCard date={day.date} description={day.description} />}
            estimatedHeight={() => cardHeight}
            class="close-time__list"
            blockClass="close-time__list"
            role="list"
          />
        )}
      </main>
    </div>
  );
}

/**
 * "(01 January 2024) " in bold, then the description. A date with a zone is
 * its UTC day, one without is the day as written, on every device; a date
 * that does not parse is shown as sent rather than blanking the page.
 */
function holidayDate(date: string): string {
  try {
    return formatDayMonthYear(parseIsoDateTime(date));
  } catch {
    return date;
  }
}

// A card of one line of text, margins included, in CSS pixels.
const cardHeight = 52;

function _CloseTimeCard({ date, description }: { date: string; description: string }) {
  return (
    <div class="close-time__card" role="listitem">
      <p class="close-time__text">
        <strong class="close-time__date">{`(${cutForView(holidayDate(date))}) `}</strong>
        <span class="close-time__description">{cutForView(description)}</span>
      </p>
    </div>
  );
}
