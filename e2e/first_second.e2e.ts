import { createServer, type Socket } from 'node:net';
import type { Page, WebSocket as PageWebSocket } from '@playwright/test';
import { boardJson } from './support/boards';
import { feedAttempts, recordFeedAttempts } from './support/feed_attempts';
import { expect, test } from './support/fixtures';

declare global {
  interface Window {
    /** The elements of the landing as the page drew them before the app's script ran. */
    shellElements: Element[];
    /** Layout shifts the page reported, with when they happened (ms since navigation). */
    layoutShifts: { at: number; value: number }[];
    /** When the running number first showed a figure, and the state of every font then. */
    firstNumber: { at: number; fonts: string[] } | null;
  }
}

// The app's one script; holding it back shows what the page draws without it.
const appScript = /\/assets\/index-[\w-]+\.js$/;

const runningNumber = (page: Page) => page.getByRole('status', { name: 'Running number' });

/** Where each part of the app bar and the loading state sits on the screen. */
function boxesOfTheShell(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [
      'header',
      'h1',
      '[aria-label="History"]',
      '[aria-label="3D History"] img',
      '[aria-label="More options"]',
    ].map((selector) => {
      const box = document.querySelector(selector)?.getBoundingClientRect();
      return box === undefined
        ? `${selector}: none`
        : `${selector}: ${box.x},${box.y} ${box.width}x${box.height}`;
    }),
  );
}

/** Records layout shifts and the first running number (with the fonts' state) from the start. */
async function watchTheStart(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.layoutShifts = [];
    window.firstNumber = null;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
        window.layoutShifts.push({ at: entry.startTime, value: entry.value });
      }
    }).observe({ type: 'layout-shift', buffered: true });
    new MutationObserver(() => {
      const number = document.querySelector('[aria-label="Running number"]');
      if (window.firstNumber !== null || (number?.textContent ?? '').trim() === '') return;
      const fonts: string[] = [];
      document.fonts.forEach((face) => fonts.push(`${face.family} ${face.weight}: ${face.status}`));
      window.firstNumber = { at: performance.now(), fonts };
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

test('the landing shows with the HTML alone, fonts on their way, and nothing on it moves when the app takes over', async ({
  page,
  backend,
  log,
}) => {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(appScript, async (route) => {
    await released;
    await route.continue();
  });
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.woff2')) fonts.push(request.url());
  });
  await watchTheStart(page);

  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { level: 1, name: 'Zelmar 2D MM' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.locator('.landing')).toHaveCSS('background-color', 'rgb(244, 206, 20)');
  // Asked for with the page, not once the app has drawn something in them.
  await expect.poll(() => fonts.length).toBe(3);
  expect(log.lines('Connected')).toBe(0);
  const before = await boxesOfTheShell(page);
  await page.evaluate(() => {
    window.shellElements = [...document.querySelectorAll('#app *')];
  });

  release();
  await expect.poll(() => log.lines('Connected')).toBe(1);
  // The app took the page's very elements over and drew nothing anew.
  expect(
    await page.evaluate(() => {
      const now = [...document.querySelectorAll('#app *')];
      return (
        now.length === window.shellElements.length &&
        now.every((e, i) => e === window.shellElements[i])
      );
    }),
  ).toBe(true);
  expect(await boxesOfTheShell(page)).toEqual(before);
  // And it is the app's now: the menu opens.
  await page.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menuitem', { name: 'SET Holidays' })).toBeVisible();
  await page.keyboard.press('Escape');

  backend.emitBoard(boardJson());
  await expect(runningNumber(page)).toHaveText('68');
  expect(await boxesOfTheShell(page)).toEqual(before);
  // Fonts in before the board, so nothing reflows after it.
  const start = await page.evaluate(() => ({
    shifts: window.layoutShifts,
    first: window.firstNumber,
  }));
  expect(start.first?.fonts.every((font) => font.endsWith(': loaded'))).toBe(true);
  expect(start.shifts.filter((shift) => shift.at >= (start.first?.at ?? 0))).toEqual([]);
});

/** Every frame of the page's feed socket, in order, with the session ids made alike. */
function recordFrames(page: Page): { urls: string[]; frames: string[] } {
  const record = { urls: [] as string[], frames: [] as string[] };
  const normal = (text: string) => text.replace(/"sid":"[^"]+"/g, '"sid":"…"');
  page.on('websocket', (socket: PageWebSocket) => {
    record.urls.push(socket.url());
    socket.on('framesent', ({ payload }) => record.frames.push(`up ${normal(String(payload))}`));
    socket.on('framereceived', ({ payload }) =>
      record.frames.push(`down ${normal(String(payload))}`),
    );
  });
  return record;
}

test('the client adopts the socket the page opened: one WebSocket, one connection, "Connected" once, the same frames as its own', async ({
  browser,
  backend,
}) => {
  const board = boardJson({ period: { period: 'Three', status: 'live' } });
  /** A start of the app, with or without the socket that index.html opens. */
  const start = async (early: boolean) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    if (!early) {
      // The page's own script cannot open a WebSocket: the client opens its own, as it used to.
      await page.addInitScript(() => {
        const Native = window.WebSocket;
        let first = true;
        window.WebSocket = class extends Native {
          constructor(url: string | URL, protocols?: string | string[]) {
            if (first) {
              first = false;
              throw new Error('no early socket in this start');
            }
            super(url, protocols);
          }
        };
      });
    }
    const record = recordFrames(page);
    const connected = backend.backend.connectionCount();
    await page.goto('/');
    await expect.poll(() => backend.backend.connectionCount()).toBe(connected + 1);
    const taken = await page.evaluate(() => window.earlySocket === undefined);
    backend.emitBoard(board);
    await expect(runningNumber(page)).toHaveText('68');
    await context.close();
    return { ...record, taken };
  };

  const early = await start(true);
  const own = await start(false);
  expect(early.urls).toHaveLength(1);
  expect(early.taken).toBe(true);
  expect(own.urls).toHaveLength(1);
  expect(early.urls).toEqual(own.urls);
  expect(early.frames).toEqual(own.frames);
  expect(early.frames.slice(0, 3)).toEqual([
    expect.stringMatching(/^down 0\{"sid":"…"/),
    'up 40',
    'down 40{"sid":"…"}',
  ]);
});

test('started by the service worker, the app adopts the early socket just the same', async ({
  page,
  backend,
  log,
}) => {
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));
  await page.goto('/');
  await expect.poll(() => log.lines('Connected')).toBe(1);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  await page.reload();
  await expect.poll(() => log.lines('Connected')).toBe(2);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  backend.emitBoard(boardJson());
  await expect(runningNumber(page)).toHaveText('68');
  expect(sockets).toHaveLength(2);
  expect(backend.backend.connectionCount()).toBe(2);
});

/**
 * A loopback server that takes TCP connections and holds them, answering
 * nothing, until the test drops them: a backend that lets a WebSocket
 * hang in its handshake and then refuses it.
 */
async function holdingServer(): Promise<{ port: number; drop(): void; close(): Promise<void> }> {
  const held = new Set<Socket>();
  let dropping = false;
  const server = createServer((socket) => {
    if (dropping) socket.destroy();
    else held.add(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    port: address.port,
    drop() {
      dropping = true;
      for (const socket of held) socket.destroy();
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test.describe('an early socket refused', () => {
  // The refusing server is on another port, which the page's policy would not let it reach.
  test.use({ bypassCSP: true });
  for (const when of ['before the app takes it', 'after the app has taken it'] as const) {
    test(`an early socket refused ${when}: the client opens its own by its own rule, and boards show`, async ({
      page,
      backend,
      log,
    }) => {
      const refusing = await holdingServer();
      try {
        await recordFeedAttempts(page);
        // The page's first WebSocket, the early one, goes to the refusing server.
        await page.addInitScript((port: number) => {
          const Native = window.WebSocket;
          let first = true;
          window.WebSocket = class extends Native {
            constructor(url: string | URL, protocols?: string | string[]) {
              const target = new URL(url);
              if (first) target.port = String(port);
              first = false;
              super(target, protocols);
            }
          };
        }, refusing.port);
        if (when === 'before the app takes it') {
          refusing.drop();
          // The app's script runs only once the page has seen its early socket fail.
          await page.route(appScript, async (route) => {
            await expect
              .poll(() =>
                page.evaluate(() => window.earlySocket?.events.some((e) => e.type === 'close')),
              )
              .toBe(true);
            await route.continue();
          });
        }
        await page.goto('/');
        if (when === 'after the app has taken it') {
          await expect.poll(() => page.evaluate(() => window.earlySocket === undefined)).toBe(true);
          expect(log.lines('Connected')).toBe(0);
          refusing.drop();
        }
        await expect.poll(() => log.lines('Connected')).toBe(1);
        backend.emitBoard(boardJson());
        await expect(runningNumber(page)).toHaveText('68');

        const attempts = await feedAttempts(page);
        expect(attempts.map((attempt) => attempt.outcome)).toEqual(['failed', 'open']);
        const retry = attempts[1]?.askedDelay ?? null;
        if (when === 'before the app takes it') {
          // Not a retry: the client opens its first connection as the app starts.
          expect(retry).toBeNull();
        } else {
          // The client's own connection failed, so it waits as its backoff says: 1 s, ±50 %.
          expect(retry).toBeGreaterThanOrEqual(500);
          expect(retry).toBeLessThanOrEqual(1500);
        }
      } finally {
        await refusing.close();
      }
    });
  }
});

test("on a slow link the first board is drawn in the app's own fonts", async ({
  page,
  backend,
  log,
}) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // About a cheap phone on a weak 3G cell: 150 ms round trip, 1.6 Mbit/s down, the CPU 4× slower.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 200_000,
    uploadThroughput: 96_000,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await watchTheStart(page);
  // The board goes out the moment the app joins, as a live backend's current board does.
  page.on('console', (message) => {
    if (message.text() === 'Connected') backend.emitBoard(boardJson());
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(runningNumber(page)).toHaveText('68', { timeout: 30_000 });
  expect(log.lines('Connected')).toBe(1);
  const first = await page.evaluate(() => window.firstNumber);
  expect(first?.fonts).toHaveLength(3);
  expect(first?.fonts.filter((font) => !font.endsWith(': loaded'))).toEqual([]);
});
