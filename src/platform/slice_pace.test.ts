/*
 * Checks slice timing on a clock moved by hand, then the real pause against a real timer.
 */
import { describe, expect, it } from 'vitest';
import { slicePace } from './slice_pace';

describe('slicePace', () => {
  it('slicePace ends a slice once its time has passed, and starts the next after the pause', async () => {
    let now = 1000;
    const steps: string[] = [];
    const pace = slicePace({
      sliceMs: 40,
      now: () => now,
      yieldToPage: async () => {
        steps.push('yielded');
        // The pause moves the clock from 1040 to 1540; timed from its start, the new slice would
        // already be 500 ms old and over.
        now += 500;
      },
    });
    now += 39;
    expect(pace.sliceOver()).toBe(false);
    now += 1;
    expect(pace.sliceOver()).toBe(true);
    await pace.pause();
    expect(steps).toEqual(['yielded']);
    // Timed from the end of the pause, not from its start.
    expect(pace.sliceOver()).toBe(false);
    now += 40;
    expect(pace.sliceOver()).toBe(true);
  });

  it('slicePace lets waiting timers run during its pause', async () => {
    const order: string[] = [];
    const pace = slicePace();
    // Queued before the pause, so it must run before the pause resolves.
    setTimeout(() => order.push('timer'), 0);
    await pace.pause();
    order.push('next slice');
    expect(order).toEqual(['timer', 'next slice']);
  });
});
