import type { Browser, CDPSession } from '@playwright/test';
import type { Backend } from '../../server/backend';
import { phonePage, sleep, untilShown } from './phone_browser';
import type { SimulatedBoards } from './simulated_boards';

/** The page's memory after a forced collection. */
export interface MemoryAt {
  readonly boards: number;
  /** Bytes of JavaScript heap in use. */
  readonly heapUsed: number;
  readonly domNodes: number;
  readonly listeners: number;
}

async function collectedMemory(cdp: CDPSession, boards: number): Promise<MemoryAt> {
  // Twice: what the first collection frees may only become free to the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    boards,
    heapUsed: usedSize,
    domNodes: counters.nodes,
    listeners: counters.jsEventListeners,
  };
}

/**
 * The heap after `early` boards and after `late` boards, each after a forced
 * collection, with the odometers at rest. Memory does not depend on the
 * speed of the CPU, so this runs unslowed, sending boards in bursts as fast
 * as the page shows them.
 */
export async function measureHeapGrowth(
  browser: Browser,
  backend: Backend,
  boards: SimulatedBoards,
  { early = 100, late = 10_000, burst = 20, burstGapMs = 60 } = {},
): Promise<[MemoryAt, MemoryAt]> {
  const { context, page, cdp } = await phonePage(browser, { countUpdates: true });
  const sendUpTo = async (total: number, sent: number) => {
    for (let i = sent; i < total; i++) {
      backend.emitBoard(boards.next());
      if ((i + 1) % burst === 0) await sleep(burstGapMs);
    }
    await untilShown(page, total);
    // The last roll ends and the last timers fire.
    await sleep(2000);
  };
  try {
    await cdp.send('HeapProfiler.enable');
    await page.goto(backend.url);
    await page.waitForFunction(() => window.benchProbe.connectedAt !== null);
    await sendUpTo(early, 0);
    const first = await collectedMemory(cdp, early);
    await sendUpTo(late, early);
    const second = await collectedMemory(cdp, late);
    return [first, second];
  } finally {
    await context.close();
  }
}
