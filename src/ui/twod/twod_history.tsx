import { useMemo } from 'preact/hooks';
import type { TwoByDateWrapper } from '../../data/model/twod/two_by_date_wrapper';
import { platformLogs, type Logs } from '../../platform/log';
import { ListPage } from '../common/list_page';
import { WindowedList } from '../common/windowed_list';
import { cellRatio, TwoDWrapperItem } from './twod_history_item';
import { twoDHistoryProvider } from './twod_history_providers';
import { useWindowSize } from './use_window_size';
import './twod_history.css';

interface TwoDHistoryScreenProps {
  /** Where a failed fetch is written; the platform's logs unless a test passes its own. */
  logs?: Pick<Logs, 'developerLog'>;
}

/** The last month of 2D results, the latest day first. */
export function TwoDHistoryScreen({ logs = platformLogs }: TwoDHistoryScreenProps) {
  return (
    <ListPage
      title="History"
      list={twoDHistoryProvider}
      loading="top-start"
      errorPrefix="Error: "
      onErrorShown={(text) => logs.developerLog(text)}
      bodyClass="twod-history__body"
    >
      {(days) => <Days days={days} />}
    </ListPage>
  );
}

// The room a day takes besides its rows of cards: its heading and the gap
// below it, and the least height of a card's lines, in CSS pixels.
const dayHeading = 52;
const leastCellHeight = 105;

function Days({ days }: { days: readonly TwoByDateWrapper[] }) {
  // One subscription to the window's size for the whole page, however many days.
  const { width, height } = useWindowSize();
  // The server lists the oldest day first; the page starts with the latest.
  const latestFirst = useMemo(() => [...days].reverse(), [days]);
  const cellHeight = Math.max(leastCellHeight, height / 6);
  return (
    <div class="twod-history__days" style={{ '--twod-cell-ratio': cellRatio(width, height) }}>
      <WindowedList
        items={latestFirst}
        renderItem={(day) => <TwoDWrapperItem wrapper={day} />}
        estimatedHeight={(day) => dayHeading + Math.ceil(day.games.length / 2) * cellHeight}
        class="twod-history__list"
        blockClass="twod-history__block"
      />
    </div>
  );
}
