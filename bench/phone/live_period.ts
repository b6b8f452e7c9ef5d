import type { Browser } from '@playwright/test';
import type { Backend } from '../../server/backend';
import { busyMs, isBoardReceive, mainThreadTasks, recordTrace } from './chromium_trace';
import { phoneCpuSlowdown, phonePage, sleep } from './phone_browser';
import type { SimulatedBoards } from './simulated_boards';

/** The main thread over a stretch of a running period. */
export interface LivePeriod {
  /** Share of the time the main thread ran tasks, 0 to 1. */
  readonly busyShare: number;
  /** Milliseconds of the window measured (from the first board to the last one's second). */
  readonly windowMs: number;
  readonly boards: number;
}

/**
 * A running period as a phone sees it: live boards (a blank record, then the
 * full one 300 ms later, and both odometers rolling) one second apart, to the
 * page at `path` of the backend (the app by default) with the CPU slowed
 * down. From a Chromium trace: how much of the time, from the first measured
 * board to one second after the last, the page's main thread was running a
 * task.
 */
export async function measureLivePeriod(
  browser: Browser,
  backend: Backend,
  boards: SimulatedBoards,
  { count = 30, warmup = 5, spacingMs = 1000, path = '' } = {},
): Promise<LivePeriod> {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await page.goto(new URL(path, backend.url).href);
    await page.waitForFunction(() => window.benchProbe.connectedAt !== null);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneCpuSlowdown });
    for (let i = 0; i < warmup; i++) {
      backend.emitBoard(boards.nextLive());
      await sleep(spacingMs);
    }
    const events = await recordTrace(browser, async () => {
      for (let i = 0; i < count; i++) {
        backend.emitBoard(boards.nextLive());
        await sleep(spacingMs);
      }
      await sleep(500);
    });
    const main = mainThreadTasks(events, isBoardReceive);
    const received = main.allHolding(isBoardReceive);
    if (received.length !== count) {
      throw new Error(`expected ${count} live boards in the trace, found ${received.length}`);
    }
    const from = received[0]?.start ?? 0;
    const to = (received.at(-1)?.start ?? 0) + spacingMs * 1000;
    return {
      busyShare: busyMs(main, from, to) / ((to - from) / 1000),
      windowMs: (to - from) / 1000,
      boards: count,
    };
  } finally {
    await context.close();
  }
}
