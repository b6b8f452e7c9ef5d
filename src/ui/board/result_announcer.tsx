import { useLayoutEffect, useRef } from 'preact/hooks';
import type { StatDm } from '../../domain/model/statdm';
import { useProvider } from '../../providers/use_provider';
import { cutForView } from '../common/cut_for_view';
import { FixedResults } from './fixed_results';
import { wsProvider } from './ws_provider';

/** What is said of a result that has just been fixed: "01:00 PM result 47". */
export function announcement(fixed: readonly StatDm[]): string {
  return fixed
    .map((stat) => `${cutForView(stat.time)} result ${cutForView(stat.luckyNumber)}`)
    .join('. ');
}

/**
 * A polite live region, out of sight, that tells a screen reader each period
 * result fixed while the app is open, once (see `FixedResults`); the moment
 * our users wait for should not pass in silence. The app frame holds it
 * beside the page stack, so it is heard on a history page too (a covered
 * page is hidden, and so would be a region inside it). It follows the feed
 * by itself and writes its text only when there is something to say: a
 * board renders nothing here.
 */
export function ResultAnnouncer() {
  const feed = useProvider(wsProvider);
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
