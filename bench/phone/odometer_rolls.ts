import type { Browser } from '@playwright/test';
import type { Backend } from '../../server/backend';
import {
  boardTasks,
  busyMs,
  compositorFrames,
  insideMs,
  isBoardReceive,
  isFrameWork,
  mainThreadTasks,
  recordTrace,
  taskMs,
} from './chromium_trace';
import { phoneCpuSlowdown, phonePage, sleep } from './phone_browser';
import type { SimulatedBoards } from './simulated_boards';

/** One 1 s roll of both odometers: what the compositor showed and what the main thread did. */
export interface Roll {
  /** Display frames the compositor drew in full during the roll. */
  readonly drawn: number;
  /**
   * Display frames Chromium counts as dropped: not drawn, or drawn without
   * the main thread's update that was due (`partial`, counted here too).
   */
  readonly dropped: number;
  /** Of `dropped`, the frames drawn without the main thread's part. */
  readonly partial: number;
  /** Main-thread task time during the roll, ms (the board's own tasks left out). */
  readonly mainThreadMs: number;
  /** Frames the main thread ran a rendering update for (none for a roll on the compositor). */
  readonly mainFrames: number;
  /** Main-thread frames whose task took longer than 50 ms. */
  readonly longFrames: number;
  /** Per main-thread frame: the frame callbacks (the odometers' script), ms. */
  readonly scriptMs: readonly number[];
  /** Per main-thread frame: the whole frame task (script, style, layout, paint), ms. */
  readonly frameMs: readonly number[];
}

/** A roll lasts a second; its first frame may come a little after the board's last task. */
const rollWindowMs = 1150;

/**
 * Rolls both odometers `count` times on the real app with the CPU slowed
 * down: each time a fixed board (status "timeout": shown once, in full) with
 * the next figures of a running period, so a roll starts with its full
 * record. Boards go 2 s apart, so one roll is over before the next board.
 * A Chromium trace with the compositor's frame reports gives, per roll, the
 * display frames from the board's last task (its 300 ms timer, or the task
 * that received it) to 1.15 s after: how many the compositor drew and how
 * many it dropped, and what the main thread spent meanwhile.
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
    const events = await recordTrace(
      browser,
      async () => {
        for (let i = 0; i < count; i++) {
          backend.emitBoard(nextRoll());
          await sleep(2000);
        }
      },
      { frames: true },
    );

    const main = mainThreadTasks(events, isBoardReceive);
    const frames = compositorFrames(events, main.pid);
    const starts = boardTasks(main).map(({ received, timer }) => (timer ?? received).end);
    if (starts.length !== count) throw new Error(`expected ${count} rolls, found ${starts.length}`);
    return starts.map((start) => {
      const end = start + rollWindowMs * 1000;
      const shown = frames.filter((frame) => frame.ts >= start && frame.ts < end);
      const outcome = (kind: string) => shown.filter((frame) => frame.outcome === kind).length;
      const mainFrames = main.between(start, end).filter((task) => task.inside.some(isFrameWork));
      return {
        drawn: outcome('drawn'),
        dropped: outcome('dropped') + outcome('partial'),
        partial: outcome('partial'),
        mainThreadMs: busyMs(main, start, end),
        mainFrames: mainFrames.length,
        longFrames: mainFrames.filter((frame) => taskMs(frame) > 50).length,
        scriptMs: mainFrames.map((frame) =>
          insideMs(frame, (e) => e.name === 'FireAnimationFrame'),
        ),
        frameMs: mainFrames.map(taskMs),
      };
    });
  } finally {
    await context.close();
  }
}
