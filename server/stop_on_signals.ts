/** What the stop helper needs of the process: its stop signals and its exit. */
export interface StoppableProcess {
  on(signal: 'SIGINT' | 'SIGTERM', listener: () => void): unknown;
  exit(code: number): void;
}

// Ctrl-C in a terminal reaches every process of the foreground group, and
// npm passes the one it gets on to its script as well: the server sees the
// same press twice within a few milliseconds. A signal this soon after the
// first is that same press, not a second one.
export const repeatGraceMs = 500;

/**
 * Ends the process cleanly on Ctrl-C or SIGTERM once `close` has finished
 * (code 0, or 1 when it fails); a second signal while closing, more than
 * `repeatGraceMs` after the first, does not wait and ends it at once with
 * code 1.
 */
export function stopOnSignals(
  close: () => Promise<unknown>,
  target: StoppableProcess = process,
  now: () => number = () => performance.now(),
): void {
  let stoppingSince: number | undefined;
  const stop = (): void => {
    if (stoppingSince !== undefined) {
      if (now() - stoppingSince > repeatGraceMs) target.exit(1);
      return;
    }
    stoppingSince = now();
    close().then(
      () => target.exit(0),
      (error: unknown) => {
        console.error(error);
        target.exit(1);
      },
    );
  };
  target.on('SIGINT', stop);
  target.on('SIGTERM', stop);
}
