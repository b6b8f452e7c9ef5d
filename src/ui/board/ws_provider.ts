import type { ReadonlySignal } from '@preact/signals';
import { baseUrl } from '../../config';
import {
  defaultSocketFactory,
  openBoardFeed,
  type BoardFeedOptions,
} from '../../data/api/board_feed';
import type { LandingDm } from '../../domain/model/landingdm';
import { platformLogs } from '../../platform/log';
import type { AsyncValue } from '../../providers/async_value';
import type { Provider } from '../../providers/provider_scope';
import { streamProvider } from '../../providers/stream_provider';
import { toLandingDm } from './convert_to';

/** The feed's outside parts and what the provider adds: its timers and clock. */
export interface WsProviderOptions extends BoardFeedOptions {
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
  /** The zone whose clock shows the update time (an IANA name); the device's when not given. */
  readonly timeZone?: string;
}

/** How long the blank record of a live board stays before the full one replaces it. */
export const fullRecordDelayMs = 300;

/**
 * `wsProvider` with its outside parts given. The body runs once per scope and
 * hands the feed's close to the scope's disposal (the app never disposes its
 * scope: the feed is the home screen's for the whole run; tests do).
 * Each board becomes its full display record 300 ms later, and for a live or
 * fake period first, at once, a blank one (no running number, no figures).
 */
export function createBoardFeed(
  options: WsProviderOptions,
): Provider<ReadonlySignal<AsyncValue<LandingDm>>> {
  return streamProvider<LandingDm>('wsProvider', (_scope, emit) => {
    const close = openBoardFeed(
      options,
      (board) => toLandingDm(board, options.timeZone),
      (full) => {
        // Each message has its own timer, never cancelled: boards less than the
        // delay apart still come out in the order of their timers. It is set
        // before the blank goes out, so a watcher that throws on the blank
        // cannot cost the full record.
        options.setTimeout(() => emit(full), fullRecordDelayMs);
        if (full.status === 'live' || full.status === 'fake') {
          emit(full.with({ luckyNumber: '', set: '', value: '' }));
        }
      },
    );
    return close;
  });
}

/** The live board: loading until the first record, then the latest `LandingDm`. */
export const wsProvider = createBoardFeed({
  url: baseUrl,
  socketFactory: defaultSocketFactory,
  // Called through a wrapper: a browser refuses setTimeout called as a method of another object.
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  logs: platformLogs,
});
