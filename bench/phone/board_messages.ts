import type { Browser } from '@playwright/test';
import type { Backend } from '../../server/backend';
import {
  boardTasks,
  insideMs,
  isBoardReceive,
  isFrameWork,
  mainThreadTasks,
  recordTrace,
  taskMs,
} from './chromium_trace';
import { phoneCpuSlowdown, phonePage, probe, sleep } from './phone_browser';
import type { SimulatedBoards } from './simulated_boards';

/** The main-thread cost of one board message, in milliseconds. */
export interface BoardCost {
  /**
   * The task that received the message: the WebSocket frame, the packet and
   * JSON reading, the board records, the display record and, for a live
   * board, the render of its blank record.
   */
  readonly message: number;
  /** The task of its 300 ms timer: the render of the full record. */
  readonly timer: number;
  /**
   * The frame that then puts it on screen: style, layout and paint, and the
   * first step of the odometers' roll. Reported beside the two tasks.
   */
  readonly frame: number;
  /** Of that frame, style, layout and paint alone. */
  readonly framePaint: number;
  readonly status: string;
}

const paintSteps = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize']);

/**
 * Sends `count` boards of a simulated day, `spacingMs` apart, to the real app
 * (or to the page at `path` of the backend, such as the floor page) on a
 * phone-sized page with the CPU slowed down, after `warmup` boards that are
 * not measured, and reads what each cost the page's main thread from a
 * Chromium trace. A board is found by its WebSocket message; it installs one
 * 300 ms timer, whose firing is the full record (a board without one has a
 * timer cost of 0).
 */
export async function measureBoardMessages(
  browser: Browser,
  backend: Backend,
  boards: SimulatedBoards,
  { count = 300, warmup = 30, spacingMs = 400, slowdown = phoneCpuSlowdown, path = '' } = {},
): Promise<BoardCost[]> {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await page.goto(new URL(path, backend.url).href);
    await page.waitForFunction(() => window.benchProbe.connectedAt !== null);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    for (let i = 0; i < warmup; i++) {
      backend.emitBoard(boards.next());
      await sleep(spacingMs);
    }
    await sleep(1500);

    const statuses: string[] = [];
    const events = await recordTrace(browser, async () => {
      for (let i = 0; i < count; i++) {
        const board = boards.next();
        statuses.push(board.period.status);
        backend.emitBoard(board);
        await sleep(spacingMs);
      }
      // The last roll comes to rest.
      await sleep(1500);
    });
    if (path === '' && (await probe(page)).firstNumberAt === null) {
      throw new Error('the page showed no board');
    }

    const main = mainThreadTasks(events, isBoardReceive);
    const handled = boardTasks(main);
    if (handled.length !== count) {
      throw new Error(`expected ${count} boards in the trace, found ${handled.length}`);
    }
    return handled.map(({ received, timer }, i) => {
      const frame = main.nextHolding((timer ?? received).end, isFrameWork);
      return {
        message: taskMs(received),
        timer: timer === undefined ? 0 : taskMs(timer),
        frame: frame === undefined ? Number.NaN : taskMs(frame),
        framePaint:
          frame === undefined ? Number.NaN : insideMs(frame, (e) => paintSteps.has(e.name)),
        status: statuses[i] ?? '?',
      };
    });
  } finally {
    await context.close();
  }
}
