import { computed, type ReadonlySignal } from '@preact/signals';
import { useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import type { LandingDm } from '../../domain/model/landingdm';
import type { StatDm } from '../../domain/model/statdm';
import type { AsyncValue } from '../../providers/async_value';
import { useProvider } from '../../providers/use_provider';
import { cutForView } from '../common/cut_for_view';
import { FixedResults } from './fixed_results';
import { wsProvider } from './ws_provider';

/** What is said of a result that has just been fixed: "01:00 PM result 47". */
function announcement(fixed: readonly StatDm[]): string {
  return fixed
    .map((stat) => `${cutForView(stat.time)} result ${cutForView(stat.luckyNumber)}`)
    .join('. ');
}

/**
 * A polite live region, out of sight, that tells a screen reader each period
 * result fixed while the app is open, once (see `FixedResults`); the moment
 * our users wait for should not pass in silence. The app frame holds it
 * beside the page stack, so it is heard on a history page too (a covered
 * page is hidden, and so would be a region inside it).
 *
 * The region comes with the first board, the one the app came in on, which
 * has nothing to tell; before it the app's first render stays the markup
 * that index.html carries. It renders once more then, and never for a board.
 */
export function ResultAnnouncer() {
  const feed = useProvider(wsProvider);
  const boardSeen = useMemo(() => {
    let seen = false;
    return computed(() => (seen ||= feed.value.kind === 'data'));
  }, [feed]);
  return boardSeen.value ? <LiveRegion feed={feed} /> : null;
}

/** The region itself: it follows the feed by itself and writes only when there is something to say. */
function LiveRegion({ feed }: { feed: ReadonlySignal<AsyncValue<LandingDm>> }) {
  const region = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const results = new FixedResults();
    return feed.subscribe((state) => {
      if (state.kind !== 'data') return;
      const fixed = results.take(state.value.stats);
      if (fixed.length > 0 && region.current !== null) {
        region.current.textContent = announcement(fixed);
      }
    });
  }, [feed]);
  return <div ref={region} class="visually-hidden" role="status" aria-live="polite" />;
}
