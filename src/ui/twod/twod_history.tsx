import { useEffect, useMemo } from 'preact/hooks';
import type { TwoByDateWrapper } from '../../data/model/twod/two_by_date_wrapper';
import { useNavigator } from '../../navigation/use_navigator';
import { platformLogs, type Logs } from '../../platform/log';
import { errorText } from '../../providers/async_value';
import { useProvider } from '../../providers/use_provider';
import { AppBar } from '../common/app_bar';
import { ProgressIndicator } from '../common/progress_indicator';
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
  const navigator = useNavigator();
  const state = useProvider(twoDHistoryProvider).value;
  return (
    <div class="twod-history">
      <AppBar title="History" onBack={() => navigator.pop()} />
      <main class="twod-history__body" tabIndex={0}>
        {state.kind === 'loading' && <ProgressIndicator />}
        {state.kind === 'error' && <FetchError error={state.error} logs={logs} />}
        {state.kind === 'data' && <Days days={state.value} />}
      </main>
    </div>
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

function FetchError({ error, logs }: { error: unknown; logs: Pick<Logs, 'developerLog'> }) {
  const text = errorText(error);
  // Written once each time the error state is put on screen (every opening of
  // the page), not on every re-render: the page stack re-renders covered pages
  // whenever a page is pushed or popped.
  useEffect(() => logs.developerLog(text), [error]);
  return <p class="twod-history__error">{`Error: ${text}`}</p>;
}
