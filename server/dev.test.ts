/*
 * Runs `server/dev.ts` as a process of its own and judges it from outside, by its printed lines,
 * its HTTP answers, its feed and its exit code. One test follows a good start through to Ctrl-C;
 * the table after it gives bad settings and expects a short refusal. Started processes are
 * collected in `runs`, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { firstBoard } from './test_support/first_board';
import { printed, runScript, type ScriptRun } from './test_support/run_script';

const runs: ScriptRun[] = [];

// `splice(0)` empties the list as it hands the processes over, so a later test does not kill them
// again.
afterEach(() => {
  // Only the processes this file started, by their own handles.
  for (const started of runs.splice(0)) started.kill();
});

function run(env: Record<string, string>): ScriptRun {
  // Vite colours its output when it thinks a terminal reads it.
  const started = runScript('server/dev.ts', { NO_COLOR: '1', ...env });
  // Recorded before the caller awaits anything, so a test that fails halfway still has its process
  // killed.
  runs.push(started);
  return started;
}

describe('server/dev.ts', () => {
  it('serves the app with the lists and the feed behind it at the port it was given, and stops on Ctrl-C', async () => {
    // With port 0 the system picks a free port, so the address has to be read from the output.
    const started = run({ PORT: '0', PACE: 'real', MAX_CONNECTIONS: '5' });
    const plain = await printed(started, /Local:\s+(http:\/\/127\.0\.0\.1:\d+\/)/);
    // Printed after Vite's addresses.
    expect(await printed(started, /Backend: \S+ \((\w+) pace\)/)).toBe('real');
    const page = await fetch(plain);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('/src/main.tsx');
    // The list and the board below are asked for at Vite's address, not the backend's, so both
    // pass only if the proxy forwards them.
    const list = await fetch(`${plain}admin/close-time`);
    expect(list.status).toBe(200);
    expect(Array.isArray(await list.json())).toBe(true);
    const board = await firstBoard(plain);
    expect(board).toMatchObject({ period: { period: expect.any(String) } });
    // Ctrl-C, as the README says (SIGTERM through npm: npm_scripts.test.ts).
    started.child.kill('SIGINT');
    expect(await started.exited).toBe(0);
  }, 60_000);

  it.each([
    [{ PORT: '1e3' }, 'PORT must be a number from 0 to 65535, not "1e3"'],
    [{ PORT: ' 80' }, 'PORT must be a number from 0 to 65535, not " 80"'],
    [{ PORT: '0x50' }, 'PORT must be a number from 0 to 65535, not "0x50"'],
    [{ PORT: '0', PACE: 'fast' }, 'PACE must be "demo" or "real", not "fast"'],
    [{ PORT: '0', MAX_CONNECTIONS: 'lots' }, 'MAX_CONNECTIONS must be a whole number'],
    [{ PORT: '0', VITE_BASE_URL: 'api' }, 'VITE_BASE_URL must be an http or https URL'],
    [{ PORT: '0', HOST: 'not a host' }, 'HOST must be an IP address or a host name'],
    [{ PORT: '0', HOST: '192.0.2.1' }, 'HOST 192.0.2.1 is not an address of this machine.'],
  ])(
    'refuses %o as npm start does: %s',
    async (env, message) => {
      const started = run(env);
      expect(await started.exited).toBe(1);
      expect(started.output()).toContain(message);
      // Exactly one line: a stack trace or a second message after the refusal would fail here.
      expect(started.output().trimEnd().split('\n')).toHaveLength(1);
    },
    30_000,
  );
});
