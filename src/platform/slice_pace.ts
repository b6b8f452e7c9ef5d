/**
 * How long work that may take a while (reading a long list) runs before it
 * lets the page answer a tap or draw a frame, and how it does so. A reader
 * asks `sliceOver()` now and then and, when it says so, awaits `pause()`.
 */
export interface Pace {
  /** True once the slice under way has had its time. */
  sliceOver(): boolean;
  /** Lets the page handle what is waiting; resolves when the next slice may begin. */
  pause(): Promise<void>;
}

/** What a pace reaches outside itself, so tests can hand in their own. */
export interface SlicePaceOptions {
  /** The longest a slice runs, in milliseconds of `now`. */
  readonly sliceMs?: number;
  readonly now?: () => number;
  readonly yieldToPage?: () => Promise<void>;
}

// A slice is a task of its own: on a phone this is the longest the page
// leaves a tap waiting, well under the 200 ms that feel like a freeze, and
// long enough that the pauses between slices cost the reading little.
const defaultSliceMs = 40;

interface Scheduling {
  readonly scheduler?: {
    readonly postTask?: (task: () => void, options: { priority: string }) => Promise<void>;
  };
}

/**
 * Lets the page handle what is waiting: the next slice is a task of its own,
 * queued behind the page's other tasks of the same priority (the feed's
 * messages and timers), with taps and frames ahead of it. Not
 * `scheduler.yield()`: its continuation would go ahead of every other task,
 * and a long reading would hold the live board back until its end. Where
 * there is no `scheduler.postTask`, a timer does the same.
 */
export function yieldToPage(): Promise<void> {
  const { scheduler } = globalThis as Scheduling;
  if (scheduler?.postTask !== undefined) {
    return scheduler.postTask(() => undefined, { priority: 'user-visible' });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A pace of slices of `sliceMs`, each timed from the end of the last pause. */
export function slicePace(options: SlicePaceOptions = {}): Pace {
  const sliceMs = options.sliceMs ?? defaultSliceMs;
  const now = options.now ?? (() => performance.now());
  const yieldNow = options.yieldToPage ?? yieldToPage;
  let sliceStart = now();
  return {
    sliceOver: () => now() - sliceStart >= sliceMs,
    pause: async () => {
      await yieldNow();
      sliceStart = now();
    },
  };
}
