import type { Browser } from '@playwright/test';
import { startBackend } from '../../server/backend';
import { phoneCpuSlowdown, phonePage, probe, slowNetwork, sleep } from './phone_browser';
import { ServerSockets } from './server_sockets';

export type Visit = 'first visit' | 'again, HTTP cache only' | 'again, service worker';
export const visits: readonly Visit[] = [
  'first visit',
  'again, HTTP cache only',
  'again, service worker',
];

/** Milliseconds from the navigation's start, on the page's clock. */
export interface Start {
  /** The whole HTML received (the navigation's response end). */
  readonly htmlArrived: number | null;
  readonly firstPaint: number | null;
  readonly firstContentfulPaint: number | null;
  readonly connected: number | null;
  readonly firstNumber: number;
  /** The feed's WebSocket handshake as the browser timed it, ms. */
  readonly handshake: number | null;
  /** The last font file received; null for a page without fonts. */
  readonly fontsArrived: number | null;
  /** Layout shift (the sum of the shifts' scores) from the first running number on, once the fonts are in. */
  readonly shiftAfterFirstNumber: number;
}

declare global {
  interface Window {
    benchShifts: { at: number; value: number }[];
  }
}

/** Every layout shift of the page, from its start. */
function recordShifts(): void {
  window.benchShifts = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
      window.benchShifts.push({ at: entry.startTime, value: entry.value });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/**
 * One start of the app on a slow network with the CPU slowed down: from the
 * navigation to the first running number on screen. "Again" visits have
 * been to the app once before, unslowed, in the same browser profile: with
 * the service worker blocked (what the HTTP cache alone keeps) or allowed
 * (its cache of the app shell).
 */
export async function measureStart(browser: Browser, url: string, visit: Visit): Promise<Start> {
  const { context, page: first } = await phonePage(
    browser,
    visit === 'again, HTTP cache only' ? { serviceWorkers: 'block' } : {},
  );
  try {
    let page = first;
    if (visit !== 'first visit') {
      await page.goto(url);
      await page.waitForFunction(() => window.benchProbe.firstNumberAt !== null);
      if (visit === 'again, service worker') {
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      }
      await page.close();
      page = await context.newPage();
    }
    await page.addInitScript(recordShifts);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slowNetwork);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneCpuSlowdown });
    let handshakeSent: number | null = null;
    let handshake: number | null = null;
    cdp.on('Network.webSocketWillSendHandshakeRequest', ({ timestamp }) => {
      handshakeSent ??= timestamp;
    });
    cdp.on('Network.webSocketHandshakeResponseReceived', ({ timestamp }) => {
      if (handshakeSent !== null) handshake ??= (timestamp - handshakeSent) * 1000;
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window.benchProbe.firstNumberAt ?? -1) > 0, undefined, {
      timeout: 60_000,
    });
    const seen = await probe(page);
    // A shift the fonts would cause comes once they are in and laid out.
    await page.waitForFunction(() => document.fonts.status === 'loaded', undefined, {
      timeout: 60_000,
    });
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // No named helpers in here: the page runs this as its source text.
    const timing = await page.evaluate((firstNumber) => {
      const navigation = performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      const fonts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.endsWith('.woff2'))
        .map((entry) => entry.responseEnd);
      return {
        htmlArrived: navigation?.responseEnd ?? null,
        firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? null,
        firstContentfulPaint:
          performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
        fontsArrived: fonts.length === 0 ? null : Math.max(...fonts),
        shiftAfterFirstNumber: window.benchShifts
          .filter((shift) => shift.at >= firstNumber)
          .reduce((sum, shift) => sum + shift.value, 0),
      };
    }, seen.firstNumberAt ?? 0);
    return {
      ...timing,
      connected: seen.connectedAt,
      firstNumber: seen.firstNumberAt ?? Number.NaN,
      handshake,
    };
  } finally {
    await context.close();
  }
}

/**
 * Whether the slowed network also slows the feed's WebSocket frames: the
 * server times its heartbeats (a ping out, the pong back) on a page with the
 * network slowed and on one without.
 */
export async function heartbeatUnderSlowNetwork(
  browser: Browser,
  staticDir: string,
): Promise<{ slowed: number[]; unslowed: number[] }> {
  const backend = await startBackend({
    port: 0,
    host: '127.0.0.1',
    feed: 'manual',
    staticDir,
    pingInterval: 700,
    pingTimeout: 5000,
  });
  const sockets = new ServerSockets(backend.port);
  try {
    const result = { slowed: [] as number[], unslowed: [] as number[] };
    for (const slowed of [false, true]) {
      const { context, page, cdp } = await phonePage(browser);
      await cdp.send('Network.enable');
      if (slowed) await cdp.send('Network.emulateNetworkConditions', slowNetwork);
      await page.goto(backend.url);
      await page.waitForFunction(() => window.benchProbe.connectedAt !== null, undefined, {
        timeout: 60_000,
      });
      const before = sockets.heartbeatMs.length;
      await sleep(5000);
      result[slowed ? 'slowed' : 'unslowed'] = sockets.heartbeatMs.slice(before);
      await context.close();
    }
    return result;
  } finally {
    sockets.dispose();
    await backend.close();
  }
}
