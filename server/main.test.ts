/*
 * Runs the server as a real child process and judges it from outside, by its exit code, its
 * printed output and its answers over HTTP and Socket.IO. Every process a test starts goes into
 * `runs` and every port it occupies into `held`; the hook after each test empties both, so a
 * failed assertion leaves nothing running for the next one. The cases go from a normal start and
 * stop through the connection limit and refused settings to a port that is already taken.
 */
import { io as connect } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { firstBoard } from './test_support/first_board';
import { holdPort, type HeldPort } from './test_support/held_port';
import { printed, runCommand, runScript, type ScriptRun } from './test_support/run_script';

const runs: ScriptRun[] = [];
const held: HeldPort[] = [];

afterEach(async () => {
  // Only the processes this file started, by their own handles.
  for (const started of runs.splice(0)) started.kill();
  // `splice(0)` hands over the items and empties the array in one go, so nothing is released a
  // second time after a later test.
  await Promise.all(held.splice(0).map((port) => port.release()));
});

function run(env: Record<string, string>): ScriptRun {
  const started = runScript('server/main.ts', env);
  runs.push(started);
  return started;
}

/**
 * With PORT 0 the system picks a free port, so the address can only be learnt from the output. The
 * captured URL ends in a slash: callers append paths without a leading one.
 */
function printedUrl(started: ScriptRun): Promise<string> {
  return printed(started, /Open (http:\/\/127\.0\.0\.1:\d+\/)/);
}

describe('server/main.ts', () => {
  it('serves the lists and a live board at the address it prints, and stops cleanly on SIGTERM', async () => {
    const started = run({ PORT: '0' });
    const url = await printedUrl(started);
    const list = await fetch(`${url}admin/close-time`);
    expect(list.status).toBe(200);
    const board = await firstBoard(url);
    expect(board).toMatchObject({ period: { period: 'One' }, today: [] });
    started.child.kill('SIGTERM');
    // Code 0 means the signal was handled: a process that SIGTERM itself ends has no exit code.
    expect(await started.exited).toBe(0);
    // `fetch` resolves for any HTTP status, so a rejection means that nothing answers there any
    // more.
    await expect(fetch(url)).rejects.toThrow();
  }, 20_000);

  it('holds no more connections than MAX_CONNECTIONS, and says when it refuses', async () => {
    const started = run({ PORT: '0', MAX_CONNECTIONS: '1' });
    const url = await printedUrl(started);
    // WebSocket alone keeps the client to one connection, which is the whole limit here; long
    // polling would need further requests. Without reconnection, a refused connect fails the test
    // at once.
    const socket = connect(url, { transports: ['websocket'], reconnection: false });
    try {
      await new Promise((resolve, reject) => {
        socket.once('onReceived', resolve);
        socket.once('connect_error', reject);
      });
      expect((await fetch(`${url}admin/close-time`)).status).toBe(503);
      // The process's output reaches the test through a pipe and may come later than the 503, so
      // it is polled.
      await expect.poll(() => started.output()).toContain('Connection limit reached (1 open)');
    } finally {
      socket.close();
    }
  }, 20_000);

  it.each([
    ['a PORT that is no number', { PORT: 'abc' }, /PORT must be a number/],
    ['a PORT out of range', { PORT: '70000' }, /PORT must be a number/],
    ['a PACE it does not know', { PORT: '0', PACE: 'fast' }, /PACE must be "demo" or "real"/],
    ['a MAX_CONNECTIONS of none', { PORT: '0', MAX_CONNECTIONS: '0' }, /MAX_CONNECTIONS must be/],
    [
      'a MAX_CONNECTIONS that is no number',
      { PORT: '0', MAX_CONNECTIONS: 'lots' },
      /MAX_CONNECTIONS/,
    ],
    [
      'a VITE_BASE_URL that is no URL',
      { PORT: '0', VITE_BASE_URL: 'api' },
      /VITE_BASE_URL must be/,
    ],
    [
      'a MAX_CONNECTIONS_PER_ADDRESS of none',
      { PORT: '0', MAX_CONNECTIONS_PER_ADDRESS: '0' },
      /MAX_CONNECTIONS_PER_ADDRESS must be a whole number from 1 up, not "0"/,
    ],
    [
      'a HOST that is neither an address nor a name',
      { PORT: '0', HOST: 'not a host' },
      /HOST must be an IP address or a host name, not "not a host"/,
    ],
    [
      'a HOST of another machine',
      { PORT: '0', HOST: '192.0.2.1' },
      /HOST 192\.0\.2\.1 is not an address of this machine\./,
    ],
  ])(
    'refuses %s with a clear message of one line',
    async (_, env, message) => {
      const started = run(env);
      expect(await started.exited).toBe(1);
      expect(started.output()).toMatch(message);
      // `trimEnd` drops the final newline, so one line splits into exactly one part; a stack trace
      // would give more.
      expect(started.output().trimEnd().split('\n')).toHaveLength(1);
    },
    20_000,
  );

  it('warns, and still starts, when MAX_CONNECTIONS is more than its descriptors allow', async () => {
    // `sh -c` takes the argument after the script as `$0`, here the path of Node. `exec` replaces
    // the shell with Node, so killing the child reaches the server itself. The limit of 512 holds
    // for that process only and lies below the 900 asked for.
    const started = runCommand(
      'sh',
      ['-c', 'ulimit -n 512 && exec "$0" --import tsx server/main.ts', process.execPath],
      { PORT: '0', MAX_CONNECTIONS: '900' },
    );
    runs.push(started);
    await printedUrl(started);
    expect(started.output()).toContain(
      'MAX_CONNECTIONS 900 is more than this process can hold: it may open 512 descriptors (ulimit -n)',
    );
  }, 20_000);

  // npm run dev says it the same way, though Vite words it otherwise.
  it.each([['server/main.ts'], ['server/dev.ts']])(
    '%s says so in one line when its port is taken',
    async (script) => {
      const taken = await holdPort();
      held.push(taken);
      const started = runScript(script, { PORT: String(taken.port), NO_COLOR: '1' });
      runs.push(started);
      expect(await started.exited).toBe(1);
      // The whole output is compared, so a stack trace or an extra line fails too; NO_COLOR keeps
      // colour codes out of it.
      expect(started.output()).toBe(
        `Port ${taken.port} on 127.0.0.1 is already in use; set PORT to another one.\n`,
      );
    },
    30_000,
  );
});
