/*
 * Checks how a first signal, a repeated one and a failing close turn into exit codes. Each test
 * hands `stopOnSignals` a fake process and a close whose promise it settles by hand, emits signals
 * on the fake and reads the codes noted there. Where the grace matters, a `clock` variable
 * supplies the time, so no test has to wait for it. Promise reactions run only after the current
 * code, so a test awaits `settle` before checking what follows from a settled close.
 */
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { repeatGraceMs, stopOnSignals, type StoppableProcess } from './stop_on_signals';

afterEach(() => {
  vi.restoreAllMocks();
});

type Signal = 'SIGINT' | 'SIGTERM';

/** A process that takes signals from the test and notes its exit codes instead of exiting. */
class FakeProcess extends EventEmitter implements StoppableProcess {
  /**
   * Since `exit` returns here, code after it keeps running and a second exit would add another
   * entry: comparing with `[1]` also proves there was just one.
   */
  readonly exits: number[] = [];
  exit(code: number): void {
    this.exits.push(code);
  }
}

/** A close that finishes when the test says so, counting its calls. */
function pendingClose() {
  let finish: () => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const close = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  // Wrapped so that the variables are read when called: they hold empty functions until `close`
  // runs, and returning them directly would hand those out.
  return { close, finish: () => finish(), fail: (error: unknown) => fail(error) };
}

/** Lets every queued promise reaction run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('stopOnSignals', () => {
  it.each<Signal>(['SIGINT', 'SIGTERM'])(
    'stopOnSignals closes on %s and exits with 0 only once closed',
    async (signal) => {
      const target = new FakeProcess();
      const { close, finish } = pendingClose();
      stopOnSignals(close, target);
      expect(close).not.toHaveBeenCalled();
      target.emit(signal);
      await settle();
      expect(close).toHaveBeenCalledTimes(1);
      expect(target.exits).toEqual([]);
      finish();
      await settle();
      expect(target.exits).toEqual([0]);
    },
  );

  it.each<[Signal, Signal]>([
    ['SIGINT', 'SIGINT'],
    ['SIGTERM', 'SIGTERM'],
    ['SIGTERM', 'SIGINT'],
    ['SIGINT', 'SIGTERM'],
  ])(
    'stopOnSignals exits with 1 at once on %s then %s past the grace, without closing again',
    async (first, second) => {
      const target = new FakeProcess();
      const { close } = pendingClose();
      let clock = 1000;
      stopOnSignals(close, target, () => clock);
      target.emit(first);
      await settle();
      expect(target.exits).toEqual([]);
      // The first signal was noted at 1000 and the second comes at 1501: 501 is more than the
      // grace of 500. The exit happens inside `emit`, so no `settle` is needed before the check.
      clock += repeatGraceMs + 1;
      target.emit(second);
      expect(target.exits).toEqual([1]);
      expect(close).toHaveBeenCalledTimes(1);
    },
  );

  it.each<[string, number]>([
    ['at the same moment', 0],
    ['at the end of the grace', repeatGraceMs],
  ])(
    'stopOnSignals takes a signal repeated %s (npm passing on Ctrl-C) as the same stop',
    async (_, later) => {
      const target = new FakeProcess();
      const { close, finish } = pendingClose();
      let clock = 1000;
      stopOnSignals(close, target, () => clock);
      target.emit('SIGINT');
      // At the end of the grace the difference is exactly 500, which is not more than 500, so the
      // repeat is ignored.
      clock += later;
      target.emit('SIGINT');
      await settle();
      expect(target.exits).toEqual([]);
      expect(close).toHaveBeenCalledTimes(1);
      finish();
      await settle();
      expect(target.exits).toEqual([0]);
    },
  );

  it('stopOnSignals logs a close that fails and exits with 1', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const target = new FakeProcess();
    const { close, fail } = pendingClose();
    stopOnSignals(close, target);
    target.emit('SIGTERM');
    const problem = new Error('port still in use');
    fail(problem);
    await settle();
    expect(errors.mock.calls).toEqual([[problem]]);
    expect(target.exits).toEqual([1]);
  });
});
