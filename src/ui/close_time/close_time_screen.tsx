import { formatDayMonthYear } from '../../utils/helper/date_time';
import { cutForView } from '../common/cut_for_view';
import { dateOrAsSent } from '../common/date_or_as_sent';
import { ListPage } from '../common/list_page';
import { WindowedList } from '../common/windowed_list';
import { closeTimeProvider } from './close_time_provider';
import './close_time_screen.css';

/** The days on which the exchange is closed, one card each, in the server's order. */
export function CloseTimeScreen() {
  return (
    // Said out loud: an empty page would read as "no holidays".
    <ListPage title="Holidays" list={closeTimeProvider} loading="centred" errorPrefix="Error: ">
      {(days) => (
        <WindowedList
          items={days}
          renderItem={(day) => <_CloseTimeCard date={day.date} description={day.description} />}
          estimatedHeight={() => cardHeight}
          class="close-time__list"
          blockClass="close-time__list"
          role="list"
        />
      )}
    </ListPage>
  );
}

// A card of one line of text, margins included, in CSS pixels.
const cardHeight = 52;

/** "(01 January 2024) " in bold, then the description. */
function _CloseTimeCard({ date, description }: { date: string; description: string }) {
  return (
    <div class="close-time__card drawn-box sent-text" role="listitem">
      <p class="close-time__text">
        <strong class="close-time__date">{`(${cutForView(dateOrAsSent(date, formatDayMonthYear))}) `}</strong>
        <span class="close-time__description">{cutForView(description)}</span>
      </p>
    </div>
  );
}
