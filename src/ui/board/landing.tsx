import { computed, useComputed, type ReadonlySignal } from '@preact/signals';
import { useMemo } from 'preact/hooks';
import type { LandingDm } from '../../domain/model/landingdm';
import { StatDm } from '../../domain/model/statdm';
import { errorText, loading, type AsyncValue } from '../../providers/async_value';
import { useProvider } from '../../providers/use_provider';
import { AppBar } from '../common/app_bar';
import { fontsReadyProvider } from '../common/fonts_ready_provider';
import { ProgressIndicator } from '../common/progress_indicator';
import { BlackBoxText } from './components/black_box_text';
import { ResultCard } from './components/result_card';
import type { BoardHeaderRecord } from './board_header_state';
import { BoardHeader } from './header';
import { LandingActions } from './landing_actions';
import { wsProvider } from './ws_provider';
import './landing.css';

/** A fixed result: the period's number is final once its status says so (exact letter case). */
function isVerified(status: string | undefined): boolean {
  return status === 'timeout' || status === 'cooldown';
}

// In two pairs, as the cards put their cells: see landing.css.
const captionPairs = [
  ['Time', 'Set'],
  ['Value', 'Result'],
];

/** What the header shows of a board: absent figures as "-", the verified flag from the status. */
function headerRecord(board: LandingDm): BoardHeaderRecord {
  return {
    luckyNumber: board.luckyNumber,
    updated: board.updated,
    set: board.set ?? '-',
    value: board.value ?? '-',
    stock: board.stock,
    isVerified: isVerified(board.status),
  };
}

/** The latest board of the feed; it keeps the last one while the feed holds no board. */
function latestBoard(feed: ReadonlySignal<AsyncValue<LandingDm>>): ReadonlySignal<LandingDm> {
  let last: LandingDm | undefined;
  return computed(() => {
    const state = feed.value;
    if (state.kind === 'data') last = state.value;
    if (last === undefined) throw new Error('the board is shown only once the feed has one');
    return last;
  });
}

// A period slot that a shorter list no longer has, for the moment before its card goes.
const noSlot = new StatDm({ luckyNumber: '', set: '', value: '', time: '', index: -1 });

/**
 * The board below the app bar: the header, then one card per draw period of
 * the day. Built once; every text follows the latest board by itself.
 */
function Board({ feed }: { feed: ReadonlySignal<AsyncValue<LandingDm>> }) {
  const board = useMemo(() => latestBoard(feed), [feed]);
  const header = useMemo(() => computed(() => headerRecord(board.value)), [board]);
  return (
    <>
      <BoardHeader record={header} />
      {/* A region a screen reader can jump to; each card says what its
          figures are, so the captions are for the eye only. */}
      <section class="landing__results" aria-label="Results">
        <div class="landing__captions" aria-hidden="true">
          {captionPairs.map((pair) => (
            <div key={pair[0]} class="landing__caption-pair">
              {pair.map((caption) => (
                <BlackBoxText key={caption} text={caption} />
              ))}
            </div>
          ))}
        </div>
        <div role="list">
          <ResultCards board={board} />
        </div>
      </section>
    </>
  );
}

/**
 * One card per period of the board, in the order of its list, each bound to
 * its place in the list. Only a change in the number of periods renders the
 * list again.
 */
function ResultCards({ board }: { board: ReadonlySignal<LandingDm> }) {
  const count = useComputed(() => board.value.stats.length);
  const slots = useMemo(() => new Map<number, ReadonlySignal<StatDm>>(), [board]);
  const slot = (index: number) => {
    let bound = slots.get(index);
    if (bound === undefined) {
      bound = computed(() => board.value.stats[index] ?? noSlot);
      slots.set(index, bound);
    }
    return bound;
  };
  return (
    <>
      {Array.from({ length: count.value }, (_, index) => (
        <ResultCard statDm={slot(index)} />
      ))}
    </>
  );
}

/**
 * The home screen: the live board as `wsProvider` delivers it. While boards
 * keep coming the same `Board` (and so the same header, with its odometer
 * figures) stays mounted and is never rendered again; an error in between
 * unmounts it, and the next board starts a fresh header.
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

/**
 * The part that follows the feed's state. It renders again only when the
 * state changes kind (or to another error), never for a new board. The
 * first board waits for the app's fonts (a short while at most), so it is
 * never drawn in a fallback font and then reflowed.
 */
function LandingBody({ feed }: { feed: ReadonlySignal<AsyncValue<LandingDm>> }) {
  const fontsReady = useProvider(fontsReadyProvider);
  const shown = useComputed(() => {
    const state = feed.value;
    if (state.kind !== 'data') return state;
    return fontsReady.value ? 'board' : loading;
  });
  const state = shown.value;
  if (state === 'board') return <Board feed={feed} />;
  if (state.kind === 'loading') {
    return (
      <div class="landing__status">
        <ProgressIndicator />
      </div>
    );
  }
  return (
    <p class="landing__status">Error: {state.kind === 'error' ? errorText(state.error) : ''}</p>
  );
}
