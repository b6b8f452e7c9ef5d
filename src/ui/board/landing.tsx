import type { ReadonlySignal } from '@preact/signals';
import type { LandingDm } from '../../domain/model/landingdm';
import { errorText, type AsyncValue } from '../../providers/async_value';
import { useProvider } from '../../providers/use_provider';
import { AppBar } from '../common/app_bar';
import { ProgressIndicator } from '../common/progress_indicator';
import { BlackBoxText } from './components/black_box_text';
import { ResultCard } from './components/result_card';
import { BoardHeader } from './header';
import { LandingActions } from './landing_actions';
import { wsProvider } from './ws_provider';
import './landing.css';

/** A fixed result: the period's number is final once its status says so (exact letter case). */
function isVerified(status: string | undefined): boolean {
  return status === 'timeout' || status === 'cooldown';
}

const captions = ['Time', 'Set', 'Value', 'Result'];

/** The board below the app bar: the header, then one card per draw period of the day. */
function Board({ board }: { board: LandingDm }) {
  return (
    <>
      <BoardHeader
        luckyNumber={board.luckyNumber}
        updated={board.updated}
        set={board.set ?? '-'}
        value={board.value ?? '-'}
        stock={board.stock}
        isVerified={isVerified(board.status)}
      />
      <div class="landing__results" role="table" aria-label="Results">
        <div class="landing__captions" role="row">
          {captions.map((caption) => (
            <BlackBoxText key={caption} text={caption} role="columnheader" />
          ))}
        </div>
        {/* Made anew for every board, in the order of the list. */}
        {board.stats.map((stat) => (
          <ResultCard statDm={stat} />
        ))}
      </div>
    </>
  );
}

/**
 * The home screen: the live board as `wsProvider` delivers it. While boards
 * keep coming the same `Board` (and so the same header, with its odometer
 * figures) stays mounted; an error in between unmounts it, and the next board
 * starts a fresh header.
 */
export function LandingScreen() {
  const feed = useProvider(wsProvider);
  return (
    <div class="landing">
      <AppBar
        title={<span class="landing__title">Zelmar 2D MM</span>}
        actions={<LandingActions />}
      />
      <div class="landing__inset" />
      <main class="landing__body">
        <LandingBody feed={feed} />
      </main>
    </div>
  );
}

/** The part that follows the feed: only it renders again for each board, not the app bar. */
function LandingBody({ feed }: { feed: ReadonlySignal<AsyncValue<LandingDm>> }) {
  const state = feed.value;
  if (state.kind === 'data') return <Board board={state.value} />;
  if (state.kind === 'loading') {
    return (
      <div class="landing__status">
        <ProgressIndicator />
      </div>
    );
  }
  return <p class="landing__status">Error: {errorText(state.error)}</p>;
}
