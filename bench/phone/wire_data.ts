import type { Browser } from '@playwright/test';
import { startBackend } from '../../server/backend';
import { phonePage, sleep, untilShown } from './phone_browser';
import { ServerSockets } from './server_sockets';
import type { SimulatedBoards } from './simulated_boards';

/** What one hour of a live board at a board a second sends the phone. */
export interface FeedData {
  readonly compression: boolean;
  /** Bytes on the feed's socket per board: WebSocket frames, as compressed or not. */
  readonly bytesPerBoard: number;
  /** The board texts themselves, before framing or compression (bytes per board). */
  readonly payloadPerBoard: number;
  /** Bytes of one server heartbeat frame (25 s apart by default). */
  readonly bytesPerPing: number;
  /** Bytes per hour on the socket: 3,600 boards and 144 heartbeats. */
  readonly perHour: number;
  /** The same with an estimate of TCP/IP headers: 52 bytes per segment (IPv4, TCP, timestamps). */
  readonly perHourWithHeaders: number;
}

const boardsPerHour = 3600;
const pingsPerHour = 3600 / 25;
const headerBytes = 52;
const segmentPayload = 1448;

/**
 * Sends `count` boards of a simulated day through the real backend to the
 * real app, with the feed's compression on or off, and counts the bytes the
 * server wrote to the feed's socket. Boards leave faster than one a second:
 * what a board costs on the wire depends on the boards before it (the
 * compressor's window), not on the time between them. Heartbeats are timed,
 * so they are weighed on their own on a backend that beats every 300 ms.
 */
export async function measureFeedData(
  browser: Browser,
  staticDir: string,
  boards: SimulatedBoards,
  compression: boolean,
  { count = 600, gapMs = 20 } = {},
): Promise<FeedData> {
  const backend = await startBackend({
    port: 0,
    host: '127.0.0.1',
    feed: 'manual',
    staticDir,
    compression,
    pingInterval: 300,
    pingTimeout: 5000,
  });
  const sockets = new ServerSockets(backend.port);
  const { context, page } = await phonePage(browser, { countUpdates: true });
  try {
    await page.goto(backend.url);
    await page.waitForFunction(() => window.benchProbe.connectedAt !== null);
    // Heartbeats alone first: nothing else is sent meanwhile.
    const quietStart = sockets.feedBytesSent();
    const beatsBefore = sockets.heartbeatMs.length;
    await sleep(3000);
    const beats = sockets.heartbeatMs.length - beatsBefore;
    const bytesPerPing = (sockets.feedBytesSent() - quietStart) / Math.max(beats, 1);

    const sent = sockets.feedBytesSent();
    const beatsAtStart = sockets.heartbeatMs.length;
    let payload = 0;
    for (let i = 0; i < count; i++) {
      const board = boards.next();
      // As the server frames it: the Engine.IO and Socket.IO prefixes and the JSON.
      payload += Buffer.byteLength(`42${JSON.stringify(['onReceived', board])}`);
      backend.emitBoard(board);
      await sleep(gapMs);
    }
    await untilShown(page, count);
    const beatsDuring = sockets.heartbeatMs.length - beatsAtStart;
    const boardBytes = sockets.feedBytesSent() - sent - beatsDuring * bytesPerPing;
    const bytesPerBoard = boardBytes / count;
    const perHour = bytesPerBoard * boardsPerHour + bytesPerPing * pingsPerHour;
    const segments =
      boardsPerHour * Math.max(1, Math.ceil(bytesPerBoard / segmentPayload)) + pingsPerHour;
    return {
      compression,
      bytesPerBoard,
      payloadPerBoard: payload / count,
      bytesPerPing,
      perHour,
      perHourWithHeaders: perHour + segments * headerBytes,
    };
  } finally {
    await context.close();
    sockets.dispose();
    await backend.close();
  }
}

/** What the app itself costs to fetch: a first visit (page and service worker) and a later one. */
export interface ShellData {
  readonly firstVisit: number;
  readonly laterVisit: number;
}

/**
 * Bytes the server sends for the app itself, counted on every socket: a
 * first visit until the service worker has cached the shell, then a later
 * visit of the same profile until the feed is connected.
 */
export async function measureShellData(browser: Browser, staticDir: string): Promise<ShellData> {
  const backend = await startBackend({ port: 0, host: '127.0.0.1', feed: 'manual', staticDir });
  const sockets = new ServerSockets(backend.port);
  const { context, page } = await phonePage(browser);
  try {
    await page.goto(backend.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.waitForFunction(() => window.benchProbe.connectedAt !== null);
    await sleep(1000);
    const firstVisit = sockets.bytesSent();
    await page.close();
    const again = await context.newPage();
    await again.goto(backend.url);
    await again.waitForFunction(() => window.benchProbe.connectedAt !== null);
    await sleep(1000);
    return { firstVisit, laterVisit: sockets.bytesSent() - firstVisit };
  } finally {
    await context.close();
    sockets.dispose();
    await backend.close();
  }
}
