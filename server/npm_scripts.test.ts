import { createServer } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { groupAlive, printed, runCommand, type ScriptRun } from './test_support/run_script';

// The start scripts as a terminal or a process manager runs them: through
// npm itself, each in a process group of its own.

const runs: ScriptRun[] = [];

afterEach(() => {
  // Only the process groups this file started, by their own ids.
  for (const started of runs.splice(0)) started.kill();
});

/** Resolves once 127.0.0.1:`port` can be listened on again; rejects with why not. */
function portFree(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => server.close(() => resolve()));
  });
}

type Stop = 'SIGTERM to npm' | 'Ctrl-C to the group';

// What each script prints once it serves: the ports it holds.
const served: Record<string, RegExp[]> = {
  serve: [/Open http:\/\/127\.0\.0\.1:(\d+)\//],
  start: [/Open http:\/\/127\.0\.0\.1:(\d+)\//],
  dev: [/Local:\s+http:\/\/127\.0\.0\.1:(\d+)\//, /Backend: http:\/\/127\.0\.0\.1:(\d+)\//],
};

describe('npm start, npm run serve, npm run dev', () => {
  it.each<[string, Stop]>([
    ['serve', 'SIGTERM to npm'],
    ['serve', 'Ctrl-C to the group'],
    ['dev', 'SIGTERM to npm'],
    ['dev', 'Ctrl-C to the group'],
    ['start', 'SIGTERM to npm'],
  ])(
    'npm run %s on %s ends the server, frees its ports and exits 0',
    async (script, stop) => {
      const started = runCommand('npm', ['run', script], { PORT: '0', NO_COLOR: '1' }, true);
      runs.push(started);
      const pid = started.child.pid;
      if (pid === undefined) throw new Error('npm did not start');
      const ports: number[] = [];
      for (const pattern of served[script] ?? [])
        ports.push(Number(await printed(started, pattern)));
      expect(ports.every((port) => port > 0)).toBe(true);
      if (stop === 'SIGTERM to npm') started.child.kill('SIGTERM');
      else process.kill(-pid, 'SIGINT');
      expect(await started.exited).toBe(0);
      // Nothing of it is left behind: no port held, and soon no process in
      // its group (helpers such as the compiler's service end once their
      // parent has gone).
      await Promise.all(ports.map(portFree));
      await vi.waitFor(() => expect(groupAlive(pid)).toBe(false), { timeout: 10_000 });
    },
    120_000,
  );
});
