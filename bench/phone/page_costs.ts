import type { CDPSession, Page } from '@playwright/test';

declare global {
  interface Window {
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

/** The page's JavaScript heap in bytes, after collecting its garbage. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
