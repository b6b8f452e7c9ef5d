import type { Browser } from '@playwright/test';

/** One event of a Chromium trace (times in microseconds). */
export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly id2?: { readonly local?: string; readonly global?: string };
  readonly args?: {
    readonly data?: Record<string, unknown>;
    readonly name?: string;
    /** Frame events: the frame's sequence number, its layer tree, whether only partly drawn. */
    readonly frameSeqId?: number;
    readonly layerTreeId?: number;
    readonly hasPartialUpdate?: boolean;
  };
}

/**
 * The categories the page's main thread needs: its top-level tasks, and the
 * timeline events inside them (timers, WebSocket messages, frames, paint).
 */
const categories = ['toplevel', 'devtools.timeline'];

/**
 * The compositor's own report of each display frame (see `compositorFrames`):
 * a roll animated on the compositor draws its frames without any main-thread
 * task, so only this category sees them.
 */
const frameCategory = 'disabled-by-default-devtools.timeline.frame';

/**
 * Records a trace of the whole browser while `during` runs; with `frames`,
 * the compositor's frame reports too.
 */
export async function recordTrace(
  browser: Browser,
  during: () => Promise<void>,
  { frames = false } = {},
) {
  const cdp = await browser.newBrowserCDPSession();
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => {
    for (const event of value) events.push(event as unknown as TraceEvent);
  });
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: frames ? [...categories, frameCategory] : categories,
      recordMode: 'recordContinuously',
    },
    transferMode: 'ReportEvents',
  });
  try {
    await during();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  return events;
}

/** A top-level task of one thread: [start, end) in microseconds. */
export interface Task {
  readonly start: number;
  readonly end: number;
  /** The events that ran inside it, in time order. */
  readonly inside: TraceEvent[];
}

/**
 * Top-level work of the main thread besides its tasks: a microtask
 * checkpoint that the scheduler runs on its own (after a promise settled by
 * the engine, a stream's read say), with the script it runs inside.
 */
export const microtaskCheckpoint = 'BlinkScheduler_PerformMicrotaskCheckpoint';

/**
 * The top-level tasks of the main thread of the page whose trace holds
 * `marker` (an event that only that page's main thread records), each with
 * the timeline events that ran inside it. `alsoTopLevel` names other
 * top-level events to count as tasks (`microtaskCheckpoint`).
 */
export function mainThreadTasks(
  events: readonly TraceEvent[],
  marker: (event: TraceEvent) => boolean,
  alsoTopLevel: readonly string[] = [],
) {
  const owner = events.find(marker);
  if (owner === undefined) throw new Error('the trace holds no event of the page');
  const own = events
    .filter((event) => event.pid === owner.pid && event.tid === owner.tid)
    // A task and its first event may start together: the longer one holds the other.
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const tasks: Task[] = [];
  let current: Task | undefined;
  for (const event of own) {
    const isTask =
      event.ph === 'X' &&
      (event.name === 'ThreadControllerImpl::RunTask' || alsoTopLevel.includes(event.name));
    if (isTask && (current === undefined || event.ts >= current.end)) {
      current = { start: event.ts, end: event.ts + (event.dur ?? 0), inside: [] };
      tasks.push(current);
    } else if (current !== undefined && event.ts < current.end) {
      current.inside.push(event);
    }
  }
  return new TaskList(tasks, owner.pid);
}

export class TaskList {
  constructor(
    readonly tasks: readonly Task[],
    /** The process of the page's main thread. */
    readonly pid: number,
  ) {}

  /** The task that holds an event matching `test`. */
  holding(test: (event: TraceEvent) => boolean): Task | undefined {
    return this.tasks.find((task) => task.inside.some(test));
  }

  /** Every task that holds an event matching `test`. */
  allHolding(test: (event: TraceEvent) => boolean): Task[] {
    return this.tasks.filter((task) => task.inside.some(test));
  }

  /** The first task that starts at or after `from` and holds an event matching `test`. */
  nextHolding(from: number, test: (event: TraceEvent) => boolean): Task | undefined {
    return this.tasks.find((task) => task.start >= from && task.inside.some(test));
  }

  /** The tasks that start in [from, to). */
  between(from: number, to: number): Task[] {
    return this.tasks.filter((task) => task.start >= from && task.start < to);
  }
}

/** Milliseconds of a task. */
export const taskMs = (task: Task): number => (task.end - task.start) / 1000;

/** Milliseconds spent in the events of a task that match `test` (outermost ones only). */
export function insideMs(task: Task, test: (event: TraceEvent) => boolean): number {
  let total = 0;
  let coveredUntil = -Infinity;
  for (const event of task.inside) {
    if (event.ph !== 'X' || !test(event) || event.ts < coveredUntil) continue;
    total += event.dur ?? 0;
    coveredUntil = event.ts + (event.dur ?? 0);
  }
  return total / 1000;
}

/** A rendering update of the page: the task that ran style, layout and paint. */
export const isFrameWork = (event: TraceEvent): boolean => event.name === 'PrePaint';

/**
 * A board (or any message longer than a heartbeat) arriving on a WebSocket of
 * the page: Chromium records it on the page's main thread with the length of
 * the message as the page reads it (after decompression). The server's
 * heartbeat is the one-byte "2"; boards are hundreds of bytes.
 */
export const isBoardReceive = (event: TraceEvent): boolean =>
  event.name === 'WebSocketReceive' && Number(event.args?.data?.dataLength ?? 0) > 8;

/** The 300 ms timer that a board's receiving task installs for its full record. */
export const isBoardTimer = (event: TraceEvent): boolean =>
  event.name === 'TimerInstall' && event.args?.data?.timeout === 300;

/** What became of one display frame (one BeginFrame of the page's compositor). */
export type FrameOutcome =
  /** Drawn and presented with everything it was meant to show. */
  | 'drawn'
  /** Drawn without the main thread's update that was due in it (Chromium counts it as dropped). */
  | 'partial'
  /** Not drawn although it had something to show. */
  | 'dropped'
  /** Nothing had changed: no frame was needed. */
  | 'idle';

export interface CompositorFrame {
  /** The BeginFrame's sequence number. */
  readonly sequence: number;
  /** When the BeginFrame came (µs, trace clock). */
  readonly ts: number;
  readonly outcome: FrameOutcome;
}

/**
 * The display frames of the page whose main thread is in process `pid`, as
 * the page's compositor thread reported them in the frame category: one
 * `BeginFrame` per vsync while the page wants frames, then for that frame's
 * sequence number a `DrawFrame` (presented) or a `DroppedFrame` (with
 * `hasPartialUpdate` when the compositor drew it without the main thread's
 * part); a BeginFrame with neither had nothing to draw. `DroppedFrame`
 * events are the frames Chromium's own smoothness metric counts as dropped
 * (its `PipelineReporter` with `STATE_DROPPED`). Needs a trace recorded with
 * `frames`.
 */
export function compositorFrames(events: readonly TraceEvent[], pid: number): CompositorFrame[] {
  const compositor = events.find(
    (event) =>
      event.pid === pid && event.name === 'thread_name' && event.args?.name === 'Compositor',
  );
  if (compositor === undefined) throw new Error('the trace names no compositor thread of the page');
  const frames = new Map<string, { sequence: number; ts: number; outcome: FrameOutcome }>();
  const key = (event: TraceEvent) =>
    `${event.args?.layerTreeId ?? 0}/${event.args?.frameSeqId ?? -1}`;
  const own = events
    .filter((event) => event.pid === pid && event.tid === compositor.tid)
    .sort((a, b) => a.ts - b.ts);
  for (const event of own) {
    const args = event.args;
    if (args?.frameSeqId === undefined) continue;
    if (event.name === 'BeginFrame') {
      frames.set(key(event), { sequence: args.frameSeqId, ts: event.ts, outcome: 'idle' });
      continue;
    }
    const frame = frames.get(key(event));
    if (frame === undefined) continue;
    if (event.name === 'DrawFrame') frame.outcome = 'drawn';
    else if (event.name === 'DroppedFrame')
      frame.outcome = args.hasPartialUpdate === true ? 'partial' : 'dropped';
  }
  return [...frames.values()].sort((a, b) => a.ts - b.ts);
}

/**
 * Milliseconds of main-thread tasks inside [from, to) (µs, trace clock),
 * each clipped to the window.
 */
export function busyMs(tasks: TaskList, from: number, to: number): number {
  let total = 0;
  for (const task of tasks.tasks) {
    const start = Math.max(task.start, from);
    const end = Math.min(task.end, to);
    if (end > start) total += end - start;
  }
  return total / 1000;
}

/** One board as the page's main thread handled it. */
export interface BoardTasks {
  /** The task that received it. */
  readonly received: Task;
  /** The task of the 300 ms timer it installed (its full record), when it installed one. */
  readonly timer: Task | undefined;
}

/**
 * Each board the page received, with the task of its 300 ms timer: the first
 * such timer installed from the receiving task up to the next board (in the
 * receiving task itself today, but a later task of the same board counts as
 * well), found fired by its id.
 */
export function boardTasks(main: TaskList): BoardTasks[] {
  const received = main.allHolding(isBoardReceive);
  return received.map((task, i) => {
    const until = received[i + 1]?.start ?? Infinity;
    const install = main.tasks
      .filter((other) => other.start >= task.start && other.start < until)
      .flatMap((other) => other.inside.filter(isBoardTimer))[0];
    const timerId = install?.args?.data?.timerId;
    if (install === undefined) return { received: task, timer: undefined };
    const timer = main.holding((e) => e.name === 'TimerFire' && e.args?.data?.timerId === timerId);
    if (timer === undefined)
      throw new Error(`board ${i}: its 300 ms timer never fired in the trace`);
    return { received: task, timer };
  });
}
