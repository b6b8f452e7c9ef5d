import { cpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { boardDeflate, type DeflateSettings } from '../../server/backend';
import { SimulatedBoards } from '../phone/simulated_boards';
import { median, percentile } from '../phone/stats';
import {
  closeAll,
  connectAll,
  count,
  delivered,
  drained,
  emitBoards,
  kb,
  mb,
  measure,
  ms,
  record,
  sleep,
  spacingMs,
  tally,
  tallyText,
} from './crowd_drive';
import { now } from './messages';
import {
  addresses,
  attackRuns,
  attacksText,
  listsAnswered,
  longestBoard,
  longestList,
  type AttackResults,
} from './attacks';
import { endAll, startBackendProcess, startClientsProcess, type ClientsPeer } from './processes';
import { writeResultsSection } from '../results/results_section';

const resultsFile = fileURLToPath(new URL('../RESULTS.md', import.meta.url));
// Clients per client process: well under its descriptor limit, and few
// enough that one process's event loop is not what delays a board.
const clientsPerProcess = 500;
// The whole benchmark ends by this time, whatever happens.
const deadlineMs = 15 * 60_000;
// CROWD_QUICK=1: small crowds and a short sweep, to try the benchmark itself.
const quick = process.env.CROWD_QUICK === '1';
const crowdSizes = quick
  ? (process.env.CROWD_QUICK_SIZES ?? '200').split(',').map(Number)
  : [1000, 5000];
const sweepClients = quick ? 200 : 1000;
const sweepSettings: readonly DeflateSettings[] = quick
  ? [
      { windowBits: 15, memLevel: 8 },
      { windowBits: 10, memLevel: 4 },
    ]
  : [
      { windowBits: 15, memLevel: 8 },
      { windowBits: 12, memLevel: 6 },
      { windowBits: 11, memLevel: 4 },
      { windowBits: 10, memLevel: 4 },
      { windowBits: 10, memLevel: 4, clientWindowBits: 10 },
      { windowBits: 10, memLevel: 1 },
      { windowBits: 9, memLevel: 4 },
    ];

type Compression = false | DeflateSettings;

interface CrowdRun {
  readonly clients: number;
  readonly compression: Compression;
  readonly connectAllMs: number;
  readonly connectMs: readonly number[];
  readonly refusals: readonly string[];
  readonly rssPerConnection: number;
  readonly heapPerConnection: number;
  readonly loadedRss: number;
  readonly reloadedRss: number;
  readonly heldAfterLeaving: number;
  readonly heapHeldAfterLeaving: number;
  readonly cpuPerBoardMs: number;
  readonly bytesPerBoard: number;
  readonly delaysMs: readonly number[];
  readonly everyBoard: number;
}

function shares(total: number): number[] {
  const processes = Math.ceil(total / clientsPerProcess);
  return Array.from(
    { length: processes },
    (_, i) => Math.floor(((i + 1) * total) / processes) - Math.floor((i * total) / processes),
  );
}

/** One crowd on one backend: join, boards, leave. */
async function crowdRun(
  clients: number,
  compression: Compression,
  boardsMeasured: number,
): Promise<CrowdRun> {
  const boards = new SimulatedBoards();
  const { peer: backend, url } = await startBackendProcess(
    // All from loopback's one address: the cap per address is not what this measures.
    {
      compression,
      maxConnections: clients + 100,
      maxConnectionsPerAddress: clients + 100,
      idleTimeout: 30_000,
    },
    clients + 1024,
  );
  try {
    const before = await measure(backend, true);
    const groups = shares(clients).map((count) => startClientsProcess(url, count));
    const joined = await connectAll(groups);
    // The first boards make each connection's compressor (and, as the
    // clients answer with compressed frames, its decompressor).
    await emitBoards(backend, boards, 3);
    const loaded = await measure(backend, true);

    await record(groups);
    const cpuBefore = (await measure(backend, false)).cpu;
    const emitted = await emitBoards(backend, boards, boardsMeasured);
    const seen = await delivered(groups, boardsMeasured);
    const cpuAfter = (await measure(backend, false)).cpu;
    const delaysMs = emitted.map(
      (at, k) => Math.max(...seen.map((report) => report.lastReceipt[k] ?? Number.NaN)) - at,
    );
    const received = seen.flatMap((report) => report.received);

    await closeAll(groups);
    await drained(backend);
    const after = await measure(backend, true);

    // The same crowd once more: if what the first one held was freed, the
    // process reuses it and grows no further.
    const again = shares(clients).map((count) => startClientsProcess(url, count));
    await connectAll(again);
    await emitBoards(backend, boards, 3);
    const reloaded = await measure(backend, true);
    await closeAll(again);
    const joinedCount = joined.durations.length;
    return {
      clients,
      compression,
      connectAllMs: joined.ms,
      connectMs: joined.durations,
      refusals: joined.refusals,
      rssPerConnection: (loaded.rss - before.rss) / joinedCount,
      heapPerConnection:
        (loaded.heapUsed + loaded.external - before.heapUsed - before.external) / joinedCount,
      loadedRss: loaded.rss - before.rss,
      reloadedRss: reloaded.rss - before.rss,
      heldAfterLeaving: after.rss - before.rss,
      heapHeldAfterLeaving: after.heapUsed + after.external - before.heapUsed - before.external,
      cpuPerBoardMs: (cpuAfter - cpuBefore) / 1000 / boardsMeasured,
      bytesPerBoard:
        seen.reduce((sum, report) => sum + report.bytes, 0) / (boardsMeasured * joinedCount),
      delaysMs,
      everyBoard: received.filter((count) => count === boardsMeasured).length,
    };
  } finally {
    backend.send({ kind: 'close' });
    await backend.exited();
  }
}

interface LimitRun {
  readonly descriptorLimit: number;
  readonly idleOpened: number;
  readonly idleOutcomes: ReadonlyMap<string, number>;
  readonly refusedWhileIdle: readonly string[];
  readonly idleClosedAfterMs: number;
  readonly joined: number;
  readonly extraRefusals: ReadonlyMap<string, number>;
  readonly extraIdleOutcomes: ReadonlyMap<string, number>;
  readonly peakDescriptors: number;
  readonly everyBoard: number;
  readonly boards: number;
  readonly crashed: boolean;
  readonly descriptorErrors: boolean;
}

/**
 * The backend as `npm start` runs it (default limit, default idle timeout)
 * under the common 1,024-descriptor limit: first the attack that used to lock
 * everyone out (more idle TCP connections than descriptors), then a full
 * house of clients and more knocking.
 */
async function limitRun(): Promise<LimitRun> {
  const descriptorLimit = 1024;
  const { peer: backend, url } = await startBackendProcess({ compression: true }, descriptorLimit);
  const boards = new SimulatedBoards();
  const groups: ClientsPeer[] = [];
  // Each group from addresses of its own, so that the cap per address (64)
  // holds none of them back: this is about the limit of the process.
  const group = (count: number, from: readonly string[]): ClientsPeer => {
    const made = startClientsProcess(url, count, 2048, from);
    groups.push(made);
    return made;
  };
  try {
    const attacker = group(0, addresses('127.0.2', 25));
    const idleOpened = 1050;
    const idleStart = now();
    attacker.send({ kind: 'idle', count: idleOpened });
    // The backend holds the most it may; then a phone tries its luck.
    const until = now() + 10_000;
    while ((await measure(backend, false)).openConnections < 900 && now() < until) await sleep(50);
    const peakIdle = await measure(backend, false);
    const latecomer = group(1, ['127.0.0.1']);
    const refusedWhileIdle = (await connectAll([latecomer])).refusals;
    // It has shown it got in; the 900 below are the full house.
    latecomer.send({ kind: 'close' });
    await latecomer.exited();
    const idled = await attacker.next('idled');
    const idleClosedAfterMs = now() - idleStart;
    await drained(backend);

    const phones = addresses('127.0.1', 15);
    const crowd = [group(450, phones), group(450, phones)];
    const joined = await connectAll(crowd);
    const extra = group(100, addresses('127.0.6', 10));
    const extraJoin = await connectAll([extra]);
    extra.send({ kind: 'idle', count: 200 });
    const extraIdle = await extra.next('idled');
    const peak = await measure(backend, false);

    await record(crowd);
    const boardCount = 5;
    await emitBoards(backend, boards, boardCount);
    const seen = await delivered(crowd, boardCount);
    const received = seen.flatMap((report) => report.received);
    const crashed = backend.child.exitCode !== null;
    return {
      descriptorLimit,
      idleOpened,
      idleOutcomes: tally(idled.outcomes),
      refusedWhileIdle,
      idleClosedAfterMs,
      joined: joined.durations.length,
      extraRefusals: tally(extraJoin.refusals),
      extraIdleOutcomes: tally(extraIdle.outcomes),
      peakDescriptors: Math.max(peakIdle.descriptors, peak.descriptors),
      everyBoard: received.filter((count) => count === boardCount).length,
      boards: boardCount,
      crashed,
      descriptorErrors: /EMFILE|ENFILE/.test(backend.stderr),
    };
  } finally {
    await closeAll(groups);
    backend.send({ kind: 'close' });
    await backend.exited();
  }
}

const settingsOf = (compression: Compression): string =>
  compression === false
    ? 'off'
    : `windowBits ${compression.windowBits}, memLevel ${compression.memLevel}${
        compression.clientWindowBits !== undefined
          ? `, client window ${compression.clientWindowBits}`
          : ''
      }`;
function crowdTable(runs: readonly CrowdRun[]): string {
  const head = runs.map(
    (run) =>
      `${count(run.clients)}, ${run.compression === false ? 'no compression' : 'compression'}`,
  );
  const rows: [string, (run: CrowdRun) => string][] = [
    [
      'connect: all clients joined, from the first attempt',
      (run) => `${(run.connectAllMs / 1000).toFixed(2)} s`,
    ],
    ['connect: one client, median', (run) => ms(median(run.connectMs))],
    ['connect: one client, 99th percentile', (run) => ms(percentile(run.connectMs, 99))],
    ['clients refused while connecting', (run) => count(run.refusals.length)],
    ['memory per connection (RSS, after a collection)', (run) => kb(run.rssPerConnection)],
    ['… of which JS heap and external memory', (run) => kb(run.heapPerConnection)],
    [
      'memory still held once all had left (RSS above the start)',
      (run) => mb(run.heldAfterLeaving),
    ],
    ['… of which JS heap and external memory', (run) => mb(run.heapHeldAfterLeaving)],
    ['RSS above the start with the crowd, the first time', (run) => mb(run.loadedRss)],
    ['RSS above the start with the same crowd back', (run) => mb(run.reloadedRss)],
    ['CPU per broadcast board (all threads)', (run) => ms(run.cpuPerBoardMs)],
    ['… per client', (run) => `${((run.cpuPerBoardMs * 1000) / run.clients).toFixed(1)} µs`],
    [
      'bytes per board on the wire, per client (WebSocket frames)',
      (run) => `${run.bytesPerBoard.toFixed(0)} B`,
    ],
    ["delay from the emit to the last client's receipt, median", (run) => ms(median(run.delaysMs))],
    [
      "delay from the emit to the last client's receipt, longest",
      (run) => ms(Math.max(...run.delaysMs)),
    ],
    [
      'clients that received every board',
      (run) => `${count(run.everyBoard)} of ${count(run.clients)}`,
    ],
  ];
  return [
    `| Measure | ${head.join(' | ')} |`,
    `| --- | ${head.map(() => '---').join(' | ')} |`,
    ...rows.map(([name, cell]) => `| ${name} | ${runs.map(cell).join(' | ')} |`),
  ].join('\n');
}

function sweepTable(runs: readonly CrowdRun[]): string {
  return [
    '| permessage-deflate | bytes per board | memory per connection (RSS) | … heap and external | CPU per board |',
    '| --- | --- | --- | --- | --- |',
    ...runs.map(
      (run) =>
        `| ${settingsOf(run.compression)}${
          run.compression !== false && settingsOf(run.compression) === settingsOf(boardDeflate)
            ? ' (chosen)'
            : ''
        } | ${run.bytesPerBoard.toFixed(0)} B | ${kb(run.rssPerConnection)} | ${kb(run.heapPerConnection)} | ${ms(run.cpuPerBoardMs)} |`,
    ),
  ].join('\n');
}

function limitText(run: LimitRun): string {
  return [
    `| Step | Outcome |`,
    `| --- | --- |`,
    `| ${count(run.idleOpened)} TCP connections that send nothing | ${tallyText(run.idleOutcomes)} |`,
    `| a Socket.IO client while they are held | ${run.refusedWhileIdle.length === 0 ? 'joined, in the place of the idle one that had waited longest' : tallyText(tally(run.refusedWhileIdle))} |`,
    `| all idle ones gone, from the first | ${(run.idleClosedAfterMs / 1000).toFixed(1)} s (request timeout 5 s, checked every second) |`,
    `| then 900 Socket.IO clients | ${count(run.joined)} joined |`,
    `| then 100 more clients | ${tallyText(run.extraRefusals)} |`,
    `| and 200 more TCP connections | ${tallyText(run.extraIdleOutcomes)} |`,
    `| descriptors the backend held at its fullest | ${count(run.peakDescriptors)} of ${count(run.descriptorLimit)} |`,
    `| the 900 meanwhile, ${run.boards} boards | ${count(run.everyBoard)} received every board |`,
    `| the backend | ${run.crashed ? 'CRASHED' : 'still running'}; ${run.descriptorErrors ? 'descriptor errors logged' : 'no descriptor error'} |`,
  ].join('\n');
}

// The 5,000 phones with compression in the run before the backend learnt
// to refuse hostile clients (2026-12-20, build 48a8b69): none may get worse.
const before5000 = { rssPerConnection: 140.9 * 1024, cpuPerBoardMs: 744, medianDelayMs: 388 };
// How much worse a figure may be and still count as the same, on a machine
// shared with other work.
const noiseShare = 0.2;

function goalsTable(crowds: readonly CrowdRun[], attacks: AttackResults): string {
  const met = (ok: boolean): string => (ok ? 'yes' : 'NO');
  const rows: [string, string, string, boolean][] = [];
  rows.push([
    '≤ 5 MB',
    'RSS growth for 200 attachment-pinning clients (after a collection)',
    mb(attacks.pin.rssGrowth),
    attacks.pin.rssGrowth <= 5 * 1024 * 1024,
  ]);
  rows.push([
    '< 100 ms',
    "event flood of 180,000 a second: the canary's board delay, longest",
    ms(longestBoard(attacks.flood)),
    longestBoard(attacks.flood) < 100,
  ]);
  rows.push([
    'every list within 1 s',
    'event flood: lists answered, the longest',
    `${listsAnswered(attacks.flood)} of ${attacks.flood.listOutcomes.length}, ${ms(longestList(attacks.flood))}`,
    listsAnswered(attacks.flood) === attacks.flood.listOutcomes.length &&
      longestList(attacks.flood) <= 1000,
  ]);
  rows.push([
    'every list within 2 s',
    '2,000 slow connections from other addresses: lists answered, the longest',
    `${listsAnswered(attacks.slow)} of ${attacks.slow.listOutcomes.length}, ${ms(longestList(attacks.slow))}`,
    listsAnswered(attacks.slow) === attacks.slow.listOutcomes.length &&
      longestList(attacks.slow) <= 2000,
  ]);
  const longestFree = Math.max(...attacks.term.map((run) => run.freedMs));
  rows.push([
    '≤ 2 s, exit 0',
    'TERM to npm run serve / dev: port free, the longest of six; exit codes',
    `${ms(longestFree)}; ${[...new Set(attacks.term.map((run) => run.exitCode))].join(', ')}`,
    longestFree <= 2000 && attacks.term.every((run) => run.exitCode === 0 && !run.leftBehind),
  ]);
  const big = crowds.find((run) => run.clients === 5000 && run.compression !== false);
  if (big !== undefined) {
    const within = (now: number, then: number): boolean => now <= then * (1 + noiseShare);
    const delay = median(big.delaysMs);
    rows.push([
      '5,000 phones, no worse',
      `5,000 with compression: joined, every board; memory per connection, CPU per board, median delay against ${kb(before5000.rssPerConnection)}, ${ms(before5000.cpuPerBoardMs)}, ${ms(before5000.medianDelayMs)} before (+${noiseShare * 100} % for noise)`,
      `${count(big.connectMs.length)} joined, ${count(big.everyBoard)} every board; ${kb(big.rssPerConnection)}, ${ms(big.cpuPerBoardMs)}, ${ms(delay)}`,
      big.connectMs.length === 5000 &&
        big.everyBoard === 5000 &&
        within(big.rssPerConnection, before5000.rssPerConnection) &&
        within(big.cpuPerBoardMs, before5000.cpuPerBoardMs) &&
        within(delay, before5000.medianDelayMs),
    ]);
  }
  return [
    'Goals, and where each stands in this run:',
    '',
    '| Goal | Measure | Now | Met |',
    '| --- | --- | --- | --- |',
    ...rows.map(([goal, measure, now, ok]) => `| ${goal} | ${measure} | ${now} | ${met(ok)} |`),
  ].join('\n');
}

export async function runCrowdBench(): Promise<void> {
  const deadline = setTimeout(() => {
    console.error(`The crowd benchmark ran past ${deadlineMs / 60_000} minutes; stopping it.`);
    endAll();
    process.exit(1);
  }, deadlineMs);
  const began = now();
  const load = loadavg()[0] ?? 0;
  try {
    const sweep: CrowdRun[] = [];
    for (const compression of sweepSettings) {
      console.log(`sweep: ${count(sweepClients)} clients, ${settingsOf(compression)}`);
      sweep.push(await crowdRun(sweepClients, compression, 10));
    }
    const crowds: CrowdRun[] = [];
    for (const clients of crowdSizes) {
      for (const compression of [boardDeflate, false] as const) {
        console.log(`crowd: ${count(clients)} clients, compression ${settingsOf(compression)}`);
        crowds.push(await crowdRun(clients, compression, 20));
      }
    }
    console.log('limit: 1,024 descriptors, the default connection limit');
    const limit = await limitRun();
    const attacks = await attackRuns((line) => console.log(line));

    const section = [
      `## Crowd: one backend process, latest run ${new Date().toISOString().slice(0, 10)}`,
      '',
      `Machine: ${cpus().length} × ${cpus()[0]?.model.trim() ?? 'CPU'}, load average ${load.toFixed(1)} at the start; Node ${process.version}. The backend runs alone in its process (heartbeats off so that each row is about the boards); the clients are socket.io-client sockets (WebSocket only, as the app opens them; they compress what they send, as a browser does) in child processes of ${clientsPerProcess} each, on loopback. Boards are a simulated day's, ${spacingMs} ms apart. Took ${((now() - began) / 60_000).toFixed(1)} minutes.`,
      '',
      goalsTable(crowds, attacks),
      '',
      "How each row is measured: _connect_ from creating a client to its \"connect\", 50 at a time per client process; _memory_ from the backend's own `process.memoryUsage()` after two forced collections, with the crowd joined and three boards sent (a compressor is made at the first compressed message), divided by the clients; _CPU_ is `process.cpuUsage()` of the backend (every thread, zlib's included) over the boards, divided by them; _bytes_ are what the clients' WebSockets read from their TCP sockets (frames and their headers, not TCP/IP), per board and client; the _delay_ of a board runs from just before `emit` in the backend to the moment the last client had it (both clocks are the machine's). The counts wait until every client has every board, so a board that takes longer than the spacing shows as a longer delay, not as a loss.",
      '',
      crowdTable(crowds),
      '',
      `Compression as chosen (${settingsOf(boardDeflate)}) against the others, ${count(sweepClients)} clients, 10 boards:`,
      '',
      sweepTable(sweep),
      '',
      `At the descriptor limit: the backend as \`npm start\` runs it (MAX_CONNECTIONS 900, 64 from one address, idle timeout 10 s, requests within 5 s) under \`ulimit -n 1024\`; the idle connections come from 25 addresses, the 900 clients from 15 and the 100 more from 10, so that the cap per address holds none of them back:`,
      '',
      limitText(limit),
      '',
      '### Attacks',
      '',
      attacksText(attacks),
    ].join('\n');
    console.log(section);
    if (quick) console.log('(CROWD_QUICK: not written to RESULTS.md)');
    else await writeResultsSection(resultsFile, 'crowd benchmark', section);
  } finally {
    clearTimeout(deadline);
    endAll();
  }
}
