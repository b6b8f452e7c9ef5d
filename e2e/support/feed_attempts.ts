import type { Page } from '@playwright/test';

/** One WebSocket the page opened to the feed, as the page saw it. */
export interface FeedAttempt {
  /**
   * The delay of the timer whose callback opened it: the wait the client
   * asked for before this attempt. `null` when no timer opened it (the
   * first connection, made as the app starts).
   */
  readonly askedDelay: number | null;
  /** "open" once the handshake succeeded, "failed" once it closed without it, else "pending". */
  readonly outcome: 'pending' | 'open' | 'failed';
}

const key = '__feedAttempts';

/**
 * Records, from before the app's first script, every WebSocket the page opens
 * to the feed and the delay of the timer that opened it.
 *
 * The Socket.IO client opens its next WebSocket synchronously inside the
 * reconnection timer it set with the delay its backoff chose, so the delay of
 * the timer that runs at that moment is the delay the client asked for:
 * what is recorded is the client's own decision, not a time measured on a
 * machine that may be slow.
 */
export async function recordFeedAttempts(page: Page): Promise<void> {
  await page.addInitScript((name: string) => {
    interface Attempt {
      askedDelay: number | null;
      outcome: 'pending' | 'open' | 'failed';
    }
    const attempts: Attempt[] = [];
    Object.defineProperty(globalThis, name, { value: attempts });
    let runningDelay: number | null = null;
    const nativeSetTimeout = window.setTimeout.bind(window);
    const wrapped = function (handler: TimerHandler, delay?: number, ...args: unknown[]): number {
      if (typeof handler !== 'function') return nativeSetTimeout(handler, delay, ...args);
      const asked = Number(delay ?? 0) || 0;
      return nativeSetTimeout(
        (...given: unknown[]) => {
          const outer = runningDelay;
          runningDelay = asked;
          try {
            (handler as (...a: unknown[]) => void)(...given);
          } finally {
            runningDelay = outer;
          }
        },
        delay,
        ...args,
      );
    };
    window.setTimeout = wrapped as typeof window.setTimeout;
    const NativeWebSocket = window.WebSocket;
    class RecordedWebSocket extends NativeWebSocket {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        if (!String(url).includes('/socket.io/')) return;
        const attempt: Attempt = { askedDelay: runningDelay, outcome: 'pending' };
        attempts.push(attempt);
        this.addEventListener('open', () => (attempt.outcome = 'open'));
        this.addEventListener('close', () => {
          if (attempt.outcome === 'pending') attempt.outcome = 'failed';
        });
      }
    }
    window.WebSocket = RecordedWebSocket;
  }, key);
}

/** The attempts recorded so far, oldest first. */
export function feedAttempts(page: Page): Promise<FeedAttempt[]> {
  return page.evaluate(
    (name) => (globalThis as unknown as Record<string, FeedAttempt[]>)[name] ?? [],
    key,
  );
}
