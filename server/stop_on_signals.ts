/** What the stop helper needs of the process: its stop signals and its exit. */
export interface StoppableProcess {
  on(signal: 'SIGINT' | 'SIGTERM', listener: () => void): unknown;
  exit(code: number): void;
}

/**
 * Ends the process cleanly on Ctrl-C or SIGTERM once `close` has finished
 * (code 0, or 1 when it fails); a second signal while closing does not wait
 * and ends it at once with code 1.
 */
export function stopOnSignals(
  close: () => Promise<unknown>,
  target: StoppableProcess = process,
): void {
  let stopping = false;
  const stop = (): void => {
    if (stopping) {
      target.exit(1);
      return;
    }
    stopping = true;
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
