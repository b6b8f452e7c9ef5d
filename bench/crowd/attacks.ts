// The crowd benchmark's attacks: what a hostile client on an open network
// can do to one backend process as `npm start` runs it, with a phone (the
// canary) on the feed throughout and a list fetched every second on a new
// connection; and how long TERM to npm takes to free the port.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { SimulatedBoards } from '../phone/simulated_boards';
import {
  closeAll,
  connectAll,
  emitBoardsDue,
  measure,
  record,
  reports,
  sleep,
  spacingMs,
} from './crowd_drive';
import { now, type AttackReport } from './messages';
import {
  startAttackerProcess,
  startBackendProcess,
  startClientsProcess,
  type AttackerPeer,
  type BackendPeer,
} from './processes';

const repo = fileURLToPath(new URL('../..', import.meta.url));

/** The loopback addresses `base.1` to `base.<count>`: clients from other places than the canary's. */
export function addresses(base: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${base}.${i + 1}`);
}

/** What the canary phone saw while an attack went on. */
export interface CanaryRun {
  /** Per board: from the moment it was due to the canary's receipt (NaN: never came). */
  readonly boardDelaysMs: readonly number[];
  /** Per list: milliseconds to its whole answer, and its status (or why it failed). */
  readonly listMs: readonly number[];
  readonly listOutcomes: readonly string[];
  /** Share of one core the backend used meanwhile (all its threads). */
  readonly cpuShare: number;
  /** Connections the backend held at the end of the attack. */
  readonly heldAtEnd: number;
  readonly attack: Extract<AttackReport, { kind: 'stopped' }>;
}

export interface PinRun extends CanaryRun {
  /** RSS after a collection: before the attack, and with the 200 done. */
  readonly rssGrowth: number;
  readonly heapGrowth: number;
  readonly pinned: Extract<AttackReport, { kind: 'pinned' }>;
}

export interface TermRun {
  readonly script: string;
  /** From TERM to npm until the port could be listened on again. */
  readonly freedMs: number;
  readonly exitCode: number | null;
  /** Whether a process of its group was still there once npm had exited. */
  readonly leftBehind: boolean;
}

// Boards and lists while an attack goes on, a second apart each.
const canaryBoards = 15;

/**
 * Runs `attack` (which resolves once it is under way) with the canary on
 * the feed and its lists going, then stops it.
 */
async function underAttack(
  backend: BackendPeer,
  url: string,
  attacker: AttackerPeer,
  attack: () => Promise<void>,
): Promise<CanaryRun> {
  const boards = new SimulatedBoards();
  const canary = startClientsProcess(url, 1);
  try {
    await connectAll([canary]);
    await record([canary]);
    const cpuBefore = (await measure(backend, false)).cpu;
    const began = now();
    await attack();
    canary.send({ kind: 'lists', count: canaryBoards, spacingMs });
    const { due } = await emitBoardsDue(backend, boards, canaryBoards);
    const listed = await canary.next('listed');
    const cpuAfter = (await measure(backend, false)).cpu;
    const took = now() - began;
    const heldAtEnd = (await measure(backend, false)).openConnections;
    attacker.send({ kind: 'stop' });
    const stopped = await attacker.next('stopped');
    // Boards still on their way once the attack stops are late, not lost.
    await sleep(1_000);
    const [seen] = await reports([canary]);
    return {
      boardDelaysMs: due.map((at, k) => (seen?.lastReceipt[k] ?? Number.NaN) - at),
      listMs: listed.latencies,
      listOutcomes: listed.outcomes,
      cpuShare: (cpuAfter - cpuBefore) / 1000 / took,
      heldAtEnd,
      attack: stopped,
    };
  } finally {
    await closeAll([canary]);
  }
}

/**
 * `run` against a backend process as `npm start` runs it (its defaults)
 * under the common 1,024 descriptors, with a process of attackers that may
 * open `descriptors` connections; both are ended however it goes.
 */
async function onNpmStartBackend<T>(
  descriptors: number,
  run: (backend: BackendPeer, url: string, attacker: AttackerPeer) => Promise<T>,
): Promise<T> {
  const { peer: backend, url } = await startBackendProcess({ compression: true }, 1024);
  const attacker = startAttackerProcess(url, descriptors);
  try {
    return await run(backend, url, attacker);
  } finally {
    // It ends by itself once stopped; one left running by a failed run goes now.
    if (attacker.child.exitCode === null) attacker.child.kill('SIGKILL');
    backend.send({ kind: 'close' });
    await Promise.all([backend.exited(), attacker.exited()]);
  }
}

/** 200 clients that each pin 9 MB of attachments as they used to (1.8 MB uploaded in all). */
export function pinRun(): Promise<PinRun> {
  return onNpmStartBackend(400, async (backend, url, attacker) => {
    const before = await measure(backend, true);
    let pinned: Extract<AttackReport, { kind: 'pinned' }> | undefined;
    const canary = await underAttack(backend, url, attacker, async () => {
      attacker.send({ kind: 'pin', clients: 200, from: addresses('127.0.3', 10) });
      pinned = await attacker.next('pinned');
    });
    const after = await measure(backend, true);
    if (pinned === undefined) throw new Error('the pinning clients never reported');
    return {
      ...canary,
      pinned,
      rssGrowth: after.rss - before.rss,
      heapGrowth: after.heapUsed + after.external - before.heapUsed - before.external,
    };
  });
}

/** 20 clients that send events as fast as 9,000 a second each (180,000 a second in all). */
export function floodRun(): Promise<CanaryRun> {
  return onNpmStartBackend(200, (backend, url, attacker) =>
    underAttack(backend, url, attacker, async () => {
      attacker.send({ kind: 'flood', clients: 20, perSecond: 9_000, from: ['127.0.4.1'] });
      await attacker.next('started');
    }),
  );
}

/** 2,000 slow connections from 100 other addresses, 20 each, each taken again when dropped. */
export function slowRun(): Promise<CanaryRun> {
  return onNpmStartBackend(2_500, (backend, url, attacker) =>
    underAttack(backend, url, attacker, async () => {
      attacker.send({ kind: 'slow', connections: 2_000, from: addresses('127.0.5', 100) });
      await attacker.next('started');
      // Every place taken before the phone's first list.
      const until = now() + 10_000;
      while ((await measure(backend, false)).openConnections < 890 && now() < until) {
        await sleep(50);
      }
    }),
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address !== null
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

function groupAlive(id: number): boolean {
  try {
    process.kill(-id, 0);
    return true;
  } catch {
    return false;
  }
}

/** `npm run <script>` on a port of its own until it is ready; then TERM to npm, and the port's release. */
export async function termRun(script: string): Promise<TermRun> {
  const port = await freePort();
  const npm = spawn('npm', ['run', script], {
    cwd: repo,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', NO_COLOR: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const pid = npm.pid;
  if (pid === undefined) throw new Error(`npm run ${script} did not start`);
  const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
  try {
    let output = '';
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`not ready: ${output}`)), 60_000);
      const onData = (chunk: Buffer): void => {
        output += chunk.toString();
        if (/Open http|Backend: http/.test(output)) {
          clearTimeout(timer);
          resolve();
        }
      };
      npm.stdout.on('data', onData);
      npm.stderr.on('data', onData);
    });
    const signalled = now();
    npm.kill('SIGTERM');
    while (!(await canListen(port))) await sleep(5);
    const freedMs = now() - signalled;
    const exitCode = await exited;
    // Helpers (the compiler's service) end soon after their parent.
    const until = now() + 2_000;
    while (groupAlive(pid) && now() < until) await sleep(20);
    return { script, freedMs, exitCode, leftBehind: groupAlive(pid) };
  } finally {
    if (groupAlive(pid)) process.kill(-pid, 'SIGKILL');
  }
}

export interface AttackResults {
  readonly pin: PinRun;
  readonly flood: CanaryRun;
  readonly slow: CanaryRun;
  readonly term: readonly TermRun[];
}

/** All the attacks, one backend process each, and TERM to npm three times a script. */
export async function attackRuns(log: (line: string) => void): Promise<AttackResults> {
  log('attack: 200 clients pinning attachments');
  const pin = await pinRun();
  log('attack: an event flood, 20 clients × 9,000 a second');
  const flood = await floodRun();
  log('attack: 2,000 slow connections from 100 other addresses');
  const slow = await slowRun();
  const term: TermRun[] = [];
  for (const script of ['serve', 'dev']) {
    for (let round = 0; round < 3; round++) {
      log(`TERM to npm run ${script}, round ${round + 1}`);
      term.push(await termRun(script));
    }
  }
  return { pin, flood, slow, term };
}

const msText = (value: number): string =>
  Number.isFinite(value) ? `${value.toFixed(value < 10 ? 1 : 0)} ms` : 'never';
const mbText = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const counted = (value: number): string => value.toLocaleString('en-US');

/** The middle and the longest of a run's board delays, a board that never came counting as longest. */
function boardsText(run: CanaryRun): string {
  const sorted = [...run.boardDelaysMs]
    .map((d) => (Number.isNaN(d) ? Infinity : d))
    .sort((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
  return `${msText(middle)} / ${msText(sorted.at(-1) ?? Number.NaN)}`;
}

export function listsAnswered(run: CanaryRun): number {
  return run.listOutcomes.filter((outcome) => outcome === '200').length;
}

export function longestList(run: CanaryRun): number {
  return Math.max(...run.listMs);
}

export function longestBoard(run: CanaryRun): number {
  return Math.max(...run.boardDelaysMs.map((d) => (Number.isNaN(d) ? Infinity : d)));
}

function listsText(run: CanaryRun): string {
  const refused = run.listOutcomes.filter((outcome) => outcome !== '200');
  return `${listsAnswered(run)} of ${run.listOutcomes.length}, longest ${msText(longestList(run))}${
    refused.length > 0 ? ` (others: ${refused.join(', ')})` : ''
  }`;
}

function endingsText(endings: Readonly<Record<string, number>>): string {
  return Object.entries(endings)
    .sort(([, a], [, b]) => b - a)
    .map(([how, times]) => `${counted(times)} × ${how}`)
    .join('; ');
}

/** The attacks' part of the crowd section. */
export function attacksText(results: AttackResults): string {
  const { pin, flood, slow } = results;
  const row = (attack: string, run: CanaryRun, what: string): string =>
    `| ${attack} | ${boardsText(run)} | ${listsText(run)} | ${(run.cpuShare * 100).toFixed(0)} % | ${what} |`;
  const terms = ['serve', 'dev'].map((script) => {
    const rounds = results.term.filter((run) => run.script === script);
    return `| \`npm run ${script}\` | ${rounds.map((run) => msText(run.freedMs)).join(' / ')} | ${rounds
      .map((run) => String(run.exitCode))
      .join(
        ' / ',
      )} | ${rounds.some((run) => run.leftBehind) ? 'a process was left behind' : 'nothing'} |`;
  });
  return [
    `The backend as \`npm start\` runs it (its defaults: MAX_CONNECTIONS 900, 64 from one address, requests within 5 s, a namespace joined within 10 s) under \`ulimit -n 1024\`, a process of its own for each attack. A canary phone (socket.io-client from 127.0.0.1, in a process of its own) is on the feed throughout, ${canaryBoards} boards go out a second apart, and it fetches a list every second on a new connection. The attackers run in a process of their own, from other loopback addresses. A board's delay runs from the moment it was due (the benchmark asked the backend for it) to the canary's receipt, so a backend whose thread is held shows it; CPU is the backend's, all threads, over the attack, as a share of one core.`,
    '',
    '| Attack | Canary: board delay, median / longest | Canary: lists answered (200) | Backend CPU | What the attack did and met |',
    '| --- | --- | --- | --- | --- |',
    row(
      '200 clients that each declare a binary event of 10 attachments and send 9, 1 MB of zeros each compressed to about 1 KB (from 10 addresses), then stay',
      pin,
      `${counted(pin.pinned.joined)} joined and were dropped at their first packet; RSS after a collection ${pin.rssGrowth >= 0 ? '+' : '−'}${mbText(Math.abs(pin.rssGrowth))} against before the attack (heap and external ${pin.heapGrowth >= 0 ? '+' : '−'}${mbText(Math.abs(pin.heapGrowth))})`,
    ),
    row(
      'an event flood: 20 clients from one address, each sending up to 9,000 events a second, each back at once when dropped',
      flood,
      `${counted(flood.attack.opened)} connections, ${counted(flood.attack.sent)} events written by the clients; ${endingsText(flood.attack.endings)}`,
    ),
    row(
      '2,000 slow connections from 100 addresses (20 each), by turns half a request line then a byte every 5 s, an upgrade whose headers come a byte every 5 s, an upgrade then silence; each taken again 1 s after it was dropped',
      slow,
      `${counted(slow.attack.opened)} connections, the backend holding ${counted(slow.heldAtEnd)} at the end; ${endingsText(slow.attack.endings)}; the longest held ${msText(slow.attack.longestHeldMs)}`,
    ),
    '',
    'TERM to npm (as a process manager stops it), the script started on a port of its own and ready; until the port can be listened on again, and what npm exits with, three rounds:',
    '',
    '| Script | Port free after TERM | npm exit code | Left behind |',
    '| --- | --- | --- | --- |',
    ...terms,
  ].join('\n');
}
