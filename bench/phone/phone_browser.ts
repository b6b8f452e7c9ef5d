import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { chromiumArgs, howToGetChromium, lookUpChromium } from '../../tools/chromium_path';
import { phone } from '../../tools/phone';

/** The phone of the browser tests. */
export { phone };

/** About what a cheap phone does against this machine. */
export const phoneCpuSlowdown = 4;

/**
 * A slow mobile link: 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up
 * (DevTools' "Fast 3G"). Throughputs are in bytes per second.
 */
export const slowNetwork = {
  offline: false,
  latency: 562.5,
  downloadThroughput: 180_000,
  uploadThroughput: 84_375,
};

/** The system Chromium, never a downloaded one, with the browser tests' flags. */
export async function launchChromium(): Promise<Browser> {
  const lookup = lookUpChromium();
  if (lookup.kind !== 'found') {
    throw new Error(`The phone benchmark needs a system Chromium. ${howToGetChromium}`);
  }
  return chromium.launch({
    executablePath: lookup.path,
    args: [...chromiumArgs],
  });
}

/**
 * What the page itself notices, from its first script on: when the feed
 * logged "Connected", the frame in which the first running number was on
 * screen (milliseconds since the navigation started) and, when asked for,
 * how many different update lines it has shown. Counting costs a little
 * main-thread time with every board, so the timed sections do without it:
 * the probe then stops watching after the first number.
 */
export interface PageProbe {
  connectedAt: number | null;
  firstNumberAt: number | null;
  updates: number;
  lastUpdated: string;
}

declare global {
  interface Window {
    benchProbe: PageProbe;
  }
}

function installProbe(countUpdates: boolean): void {
  const probe: PageProbe = { connectedAt: null, firstNumberAt: null, updates: 0, lastUpdated: '' };
  window.benchProbe = probe;
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    if (args[0] === 'Connected' && probe.connectedAt === null)
      probe.connectedAt = performance.now();
    log(...args);
  };
  // Found by what a user (or a screen reader) is shown, not by the markup
  // around it, and looked up again only when the page replaced it.
  let number: Element | null = null;
  let line: Node | null = null;
  const observer = new MutationObserver(() => {
    if (number === null || !number.isConnected) {
      number = document.querySelector('[aria-label="Running number"]');
    }
    if (number === null) return;
    if (probe.firstNumberAt === null && (number.textContent ?? '').trim() !== '') {
      // On screen with the frame that paints it.
      probe.firstNumberAt = -1;
      requestAnimationFrame(() => {
        probe.firstNumberAt = performance.now();
      });
      if (!countUpdates) observer.disconnect();
    }
    if (line === null || !line.isConnected) {
      // The innermost element whose text starts with "Updated: ". (Written
      // inline: this function runs in the page as its source text, so it
      // may not call helpers of its own.)
      line = document.evaluate(
        "//*[starts-with(normalize-space(.), 'Updated: ')][not(*[starts-with(normalize-space(.), 'Updated: ')])]",
        document,
        null,
        XPathResult.FIRST_ORDERED_NODE_TYPE,
        null,
      ).singleNodeValue;
    }
    const text = line?.textContent ?? '';
    if (text !== probe.lastUpdated) {
      probe.lastUpdated = text;
      probe.updates += 1;
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

/** A phone-sized page with the probe installed and a DevTools session on it. */
export async function phonePage(
  browser: Browser,
  { countUpdates = false, ...options }: BrowserContextOptions & { countUpdates?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ ...phone, ...options });
  await context.addInitScript(installProbe, countUpdates);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export function probe(page: Page): Promise<PageProbe> {
  return page.evaluate(() => window.benchProbe);
}

/** Waits until the page has shown `count` different update lines. */
export async function untilShown(page: Page, count: number, timeout = 120_000): Promise<void> {
  await page.waitForFunction((n) => window.benchProbe.updates >= n, count, { timeout });
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
