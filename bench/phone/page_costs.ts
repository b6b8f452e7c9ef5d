import type { CDPSession, Page } from '@playwright/test';

interface LongTasks {
  longest: number;
}

declare global {
  interface Window {
    benchLongTasks?: LongTasks;
    benchErrorLog?: string[];
  }
}

/**
 * Keeps what the page writes to the error log in a list of its own instead
 * of the console. With DevTools attached, as it is to a page Playwright
 * drives, any console call made in the task that handled a large WebSocket
 * message costs the page a time that grows with the message (about 45 ms for
 * 8 MB unthrottled, several hundred at 4×); without DevTools, as on a phone,
 * it costs nothing. Add it as an init script.
 */
export function recordErrorLog(): void {
  const log: string[] = [];
  window.benchErrorLog = log;
  console.error = (error: unknown) => {
    log.push(String(error));
  };
}

/** Waits until the page's error log (see `recordErrorLog`) holds more than `count` entries. */
export async function untilErrorLogged(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => (window.benchErrorLog?.length ?? 0) > n, count, {
    timeout: 120_000,
    polling: 'raf',
  });
}

/**
 * Starts noting the page's long tasks (the browser reports those over 50
 * ms) from now on; `longestTask` then says the longest.
 */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: LongTasks = { longest: 0 };
    window.benchLongTasks = seen;
    const from = performance.now();
    new PerformanceObserver((tasks) => {
      for (const task of tasks.getEntries()) {
        if (task.startTime + task.duration > from)
          seen.longest = Math.max(seen.longest, task.duration);
      }
    }).observe({ type: 'longtask' });
  });
}

/**
 * The longest task since `watchLongTasks`, in ms; 0 when none took over 50
 * ms. A task still running is reported when it ends, so this asks after one
 * more turn of the page's event loop.
 */
export async function longestTask(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        setTimeout(() => resolve(window.benchLongTasks?.longest ?? Number.NaN), 100),
      ),
  );
}

/** The page's JavaScript heap in bytes, after collecting its garbage. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
