// One demo backend in a process of its own, so that its memory and CPU are
// measured alone. Driven by the crowd benchmark over IPC (see messages.ts).
import { readdirSync } from 'node:fs';
import { startBackend, type BackendOptions } from '../../server/backend';
import { now, type BackendCommand, type BackendReport } from './messages';

const options = JSON.parse(process.argv[2] ?? '{}') as BackendOptions;
const send = (report: BackendReport): void => {
  process.send?.(report);
};
const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) throw new Error('run with --expose-gc');

const backend = await startBackend({
  ...options,
  host: '127.0.0.1',
  port: 0,
  feed: 'manual',
  staticDir: '/nonexistent',
  // Heartbeats are left out of the measure: each row is about the boards.
  pingInterval: 600_000,
  pingTimeout: 600_000,
  log: (line) => process.stderr.write(`${line}\n`),
});

function descriptors(): number {
  try {
    return readdirSync('/proc/self/fd').length;
  } catch {
    return -1;
  }
}

async function collect(): Promise<void> {
  // Twice, a turn of the loop apart, so that what the first frees is gone.
  gc?.();
  await new Promise((resolve) => setImmediate(resolve));
  gc?.();
}

process.on('message', (command: BackendCommand) => {
  switch (command.kind) {
    case 'emit': {
      const at = now();
      backend.emitBoard(command.board);
      send({ kind: 'emitted', at });
      break;
    }
    case 'measure':
      void (command.collect ? collect() : Promise.resolve()).then(() => {
        const memory = process.memoryUsage();
        const cpu = process.cpuUsage();
        send({
          kind: 'measured',
          rss: memory.rss,
          heapUsed: memory.heapUsed,
          external: memory.external,
          cpu: cpu.user + cpu.system,
          openConnections: backend.openConnections(),
          descriptors: descriptors(),
        });
      });
      break;
    case 'close':
      void backend.close().then(() => process.exit(0));
      break;
  }
});
// The benchmark gone means this process goes too.
process.on('disconnect', () => process.exit(0));
send({ kind: 'ready', url: backend.url, pid: process.pid });
