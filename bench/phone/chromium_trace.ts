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
  readonly args?: { readonly data?: Record<string, unknown>; readonly name?: string };
}

/**
 * The categories the page's main thread needs: its top-level tasks, and the
 * timeline events inside them (timers, WebSocket messages, frames, paint).
 */
const categories = ['toplevel', 'devtools.timeline'];

/** Records a trace of the whole browser while `during` runs. */
export async function recordTrace(browser: Browser, during: () => Promise<void>) {
  const cdp = await browser.newBrowserCDPSession();
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => {
    for (const event of value) events.push(event as unknown as TraceEvent);
  });
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: categories, recordMode: 'recordContinuously' },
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
 * The top-level tasks of the main thread of the page whose trace holds
 * `marker` (an event that only that page's main thread records), each with
 * the timeline events that ran inside it.
 */
export function mainThreadTasks(
  events: readonly TraceEvent[],
  marker: (event: TraceEvent) => boolean,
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
    const isTask = event.ph === 'X' && event.name === 'ThreadControllerImpl::RunTask';
    if (isTask && (current === undefined || event.ts >= current.end)) {
      current = { start: event.ts, end: event.ts + (event.dur ?? 0), inside: [] };
      tasks.push(current);
    } else if (current !== undefined && event.ts < current.end) {
      current.inside.push(event);
    }
  }
  return new TaskList(tasks);
}

export class TaskList {
  constructor(readonly tasks: readonly Task[]) {}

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
