import type { Browser } from '@playwright/test';
import type { Backend } from '../../server/backend';
import {
  insideMs,
  isFrameWork,
  mainThreadTasks,
  recordTrace,
  taskMs,
  type TraceEvent,
} from './chromium_trace';
import { phoneCpuSlowdown, phonePage, sleep } from './phone_browser';
import type { SimulatedBoards } from './simulated_boards';

/** One 1 s roll of both odometers, as the page's main thread drew it. */
export interface Roll {
  /** Frames that ran a rendering update in the second after the roll began. */
  readonly drawn: number;
  /**
   * Display frames (60 Hz) that went by without one: from the gaps between
   * the drawn frames, and between the last one and the end of the second.
   */
  readonly dropped: number;
  /** Frames whose main-thread task took longer than 50 ms. */
  readonly longFrames: number;
  /** Per frame: the frame callbacks (the odometers' script), ms. */
  readonly scriptMs: readonly number[];
  /** Per frame: the whole frame task (script, style, layout, paint), ms. */
  readonly frameMs: readonly number[];
}

const rollMs = 1000;
const frameInterval = 1000 / 60;

const boardTimer = (event: TraceEvent) =>
  event.name === 'TimerInstall' && event.args?.data?.timeout === 300;

/**
 * Rolls both odometers `count` times on the real app with the CPU slowed
 * down: each time a fixed board (status "timeout": shown once, in full) with
 * the next figures of a running period, so a roll starts with its full
 * record. The frames are read from a Chromium trace.
 */
export async function measureRolls(
  browser: Browser,
  backend: Backend,
  boards: SimulatedBoards,
  { count = 10, warmup = 3 } = {},
): Promise<Roll[]> {
  const { context, page, cdp } = await phonePage(browser);
  const nextRoll = () => {
    const board = boards.nextLive();
    return { ...board, period: { ...board.period, status: 'timeout' as const } };
  };
  try {
    await page.goto(backend.url);
    await page.waitForFunction(() => window.benchProbe.connectedAt !== null);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneCpuSlowdown });
    for (let i = 0; i < warmup; i++) {
      backend.emitBoard(nextRoll());
      await sleep(2000);
    }
    const events = await recordTrace(browser, async () => {
      for (let i = 0; i < count; i++) {
        backend.emitBoard(nextRoll());
        await sleep(2000);
      }
    });

    const main = mainThreadTasks(events, boardTimer);
    const starts = main.allHolding(boardTimer).map((task) => {
      const timerId = task.inside.find(boardTimer)?.args?.data?.timerId;
      const fired = main.holding(
        (e) => e.name === 'TimerFire' && e.args?.data?.timerId === timerId,
      );
      if (fired === undefined) throw new Error('a roll board whose timer never fired');
      return fired.end;
    });
    if (starts.length !== count) throw new Error(`expected ${count} rolls, found ${starts.length}`);
    return starts.map((start) => {
      const first = main.nextHolding(start, isFrameWork);
      if (first === undefined) throw new Error('a roll that drew no frame');
      const frames = main
        .between(first.start, first.start + rollMs * 1000)
        .filter((task) => task.inside.some(isFrameWork));
      const edges = [...frames.map((frame) => frame.start), first.start + rollMs * 1000];
      let dropped = 0;
      for (let i = 1; i < edges.length; i++) {
        const gap = ((edges[i] ?? 0) - (edges[i - 1] ?? 0)) / 1000;
        dropped += Math.max(0, Math.round(gap / frameInterval) - 1);
      }
      return {
        drawn: frames.length,
        dropped,
        longFrames: frames.filter((frame) => taskMs(frame) > 50).length,
        scriptMs: frames.map((frame) => insideMs(frame, (e) => e.name === 'FireAnimationFrame')),
        frameMs: frames.map(taskMs),
      };
    });
  } finally {
    await context.close();
  }
}
