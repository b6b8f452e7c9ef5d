import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// Test support for the start scripts (main.ts, dev.ts): each runs as the
// npm scripts run it, in a child process of its own.

const repo = fileURLToPath(new URL('../..', import.meta.url));

export interface ScriptRun {
  readonly child: ChildProcess;
  /** Everything written to stdout and stderr so far. */
  output(): string;
  /** The exit code (null when ended by a signal). */
  readonly exited: Promise<number | null>;
  /** Ends it at once, when it is still running. */
  kill(): void;
}

/** Runs `script` (a path from the repository root) with `env` over this process's environment. */
export function runScript(script: string, env: Record<string, string>): ScriptRun {
  return runCommand(process.execPath, ['--import', 'tsx', script], env);
}

/**
 * Runs `command` in the repository root as `runScript` does. `group`: in a
 * process group of its own, as a terminal runs a command, so that a test can
 * signal the whole group (`signalGroup`) and `kill` ends every process in it.
 */
export function runCommand(
  command: string,
  args: readonly string[],
  env: Record<string, string>,
  group = false,
): ScriptRun {
  const child = spawn(command, args, {
    cwd: repo,
    env: { ...process.env, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: group,
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  return {
    child,
    output: () => output,
    exited,
    kill: () => {
      if (group && child.pid !== undefined && groupAlive(child.pid)) {
        process.kill(-child.pid, 'SIGKILL');
      } else if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    },
  };
}

/** Whether any process of the process group `id` is still there. */
export function groupAlive(id: number): boolean {
  try {
    process.kill(-id, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * The first match of `pattern` in the output (its first group), as soon as
 * it is written; throws with the output if the script ends first.
 */
export async function printed(run: ScriptRun, pattern: RegExp): Promise<string> {
  for (;;) {
    const match = pattern.exec(run.output());
    if (match?.[1] !== undefined) return match[1];
    const code = await Promise.race([run.exited, moreOutput(run.child)]);
    if (code !== 'more') throw new Error(`exited with ${String(code)}: ${run.output()}`);
  }
}

/** Resolves "more" at the next chunk on stdout or stderr. */
function moreOutput(child: ChildProcess): Promise<'more'> {
  return new Promise((resolve) => {
    const streams = [child.stdout, child.stderr].filter((stream) => stream !== null);
    const onData = (): void => {
      for (const stream of streams) stream.off('data', onData);
      resolve('more');
    };
    for (const stream of streams) stream.on('data', onData);
  });
}
