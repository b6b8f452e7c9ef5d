import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { measureBuild, type BuildSize } from '../../scripts/build_size';
import { startBackend } from '../../server/backend';
import { measureBoardMessages, type BoardCost } from './board_messages';
import { measureHeapGrowth, type MemoryAt } from './heap_growth';
import { measureRolls, type Roll } from './odometer_rolls';
import { seededRandom } from '../../server/seeded_random';
import { launchChromium, phoneCpuSlowdown, sleep, slowNetwork } from './phone_browser';
import { writeResults } from './results_file';
import { SimulatedBoards } from './simulated_boards';
import {
  heartbeatUnderSlowNetwork,
  measureStart,
  visits,
  type Start,
  type Visit,
} from './start_time';
import { median, percentile, spread } from './stats';
import { measureFeedData, measureShellData, type FeedData, type ShellData } from './wire_data';

const root = fileURLToPath(new URL('../../', import.meta.url));
const resultsFile = fileURLToPath(new URL('../RESULTS.md', import.meta.url));

/** Everything one round measures. */
interface Round {
  boards: BoardCost[];
  rolls: Roll[];
  memory: [MemoryAt, MemoryAt];
  starts: Record<Visit, Start[]>;
  feed: { on: FeedData; off: FeedData };
  shell: ShellData;
}

interface Options {
  /** Whole rounds, to show the machine's noise. */
  rounds: number;
  boards: number;
  rolls: number;
  startsPerVisit: number;
  /** Boards before the second heap reading (the first is after 100). */
  memoryBoards: number;
}

/** The app built once, with the project's own configuration, into a folder of its own. */
async function buildApp(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'zelmar-bench-build-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function measureRound(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  staticDir: string,
  options: Options,
  say: (text: string) => void,
): Promise<Round> {
  const backend = await startBackend({ port: 0, host: '127.0.0.1', feed: 'manual', staticDir });
  try {
    say(`board messages (${options.boards})`);
    const boards = await measureBoardMessages(browser, backend, new SimulatedBoards(), {
      count: options.boards,
    });
    say(`odometer rolls (${options.rolls})`);
    const rolls = await measureRolls(browser, backend, new SimulatedBoards(7), {
      count: options.rolls,
    });
    say(`memory over ${options.memoryBoards} boards`);
    const memory = await measureHeapGrowth(browser, backend, new SimulatedBoards(11), {
      late: options.memoryBoards,
    });
    const starts = {} as Record<Visit, Start[]>;
    // The demo backend's own day: a board a second while a period runs, and
    // the current board at once to every new connection.
    const live = await startBackend({
      port: 0,
      host: '127.0.0.1',
      feed: 'simulator',
      pace: 'demo',
      random: seededRandom(13),
      staticDir,
    });
    try {
      // The first period opens a few seconds into the day.
      await sleep(5000);
      for (const visit of visits) {
        say(`start, ${visit} (${options.startsPerVisit})`);
        starts[visit] = [];
        for (let i = 0; i < options.startsPerVisit; i++) {
          starts[visit].push(await measureStart(browser, live.url, visit));
        }
      }
    } finally {
      await live.close();
    }
    say('data on the wire');
    const on = await measureFeedData(browser, staticDir, new SimulatedBoards(17), true);
    const off = await measureFeedData(browser, staticDir, new SimulatedBoards(17), false);
    const shell = await measureShellData(browser, staticDir);
    return { boards, rolls, memory, starts, feed: { on, off }, shell };
  } finally {
    await backend.close();
  }
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)} ms` : '—');
const seconds = (value: number) =>
  Number.isFinite(value) ? `${(value / 1000).toFixed(2)} s` : '—';
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const percent = (share: number) => (Number.isFinite(share) ? `${Math.round(share * 100)} %` : '—');

interface Row {
  measure: string;
  values: number[];
  show: (value: number) => string;
  goal?: string;
  /** Whether every round's value meets the goal. */
  meets?: (value: number) => boolean;
}

function rowsOf(rounds: readonly Round[], size: BuildSize): Row[] {
  const each = (pick: (round: Round) => number) => rounds.map(pick);
  const boardTotal = (cost: BoardCost) => cost.message + cost.timer;
  const rollFrames = (round: Round) => round.rolls.flatMap((roll) => roll.frameMs);
  const rollScript = (round: Round) => round.rolls.flatMap((roll) => roll.scriptMs);
  const heapGrowth = (round: Round) => round.memory[1].heapUsed - round.memory[0].heapUsed;
  const firstNumbers = (round: Round, visit: Visit) =>
    round.starts[visit].map((start) => start.firstNumber);
  const rows: Row[] = [
    {
      measure: 'board message: main thread, median (receive, read, records, render)',
      values: each((r) => median(r.boards.map(boardTotal))),
      show: ms,
      goal: '< 2 ms',
      meets: (value) => value < 2,
    },
    {
      measure: 'board message: main thread, 95th percentile',
      values: each((r) => percentile(r.boards.map(boardTotal), 95)),
      show: ms,
    },
    {
      measure: '… of which the receiving task, median',
      values: each((r) => median(r.boards.map((cost) => cost.message))),
      show: ms,
    },
    {
      measure: '… of which the 300 ms timer task (full record), median',
      values: each((r) => median(r.boards.map((cost) => cost.timer))),
      show: ms,
    },
    {
      measure: 'board message: the frame that then shows it, median (not in the line above)',
      values: each((r) => median(r.boards.map((cost) => cost.frame))),
      show: ms,
    },
    {
      measure: '… of which style, layout and paint, median',
      values: each((r) => median(r.boards.map((cost) => cost.framePaint))),
      show: ms,
    },
    {
      measure: '1 s roll: frames drawn against frames expected at 60 Hz, all rolls together',
      values: each((r) => {
        const drawn = r.rolls.reduce((sum, roll) => sum + roll.drawn, 0);
        return drawn / (drawn + r.rolls.reduce((sum, roll) => sum + roll.dropped, 0));
      }),
      show: (value) => `${(value * 100).toFixed(1)} %`,
    },
    {
      measure: '1 s roll: dropped frames, all rolls together',
      values: each((r) => r.rolls.reduce((sum, roll) => sum + roll.dropped, 0)),
      show: (value) => value.toFixed(0),
      goal: '0',
      meets: (value) => value === 0,
    },
    {
      measure: '1 s roll: long animation frames (> 50 ms), all rolls',
      values: each((r) => r.rolls.reduce((sum, roll) => sum + roll.longFrames, 0)),
      show: (value) => value.toFixed(0),
    },
    {
      measure: '1 s roll: script per frame, median',
      values: each((r) => median(rollScript(r))),
      show: ms,
    },
    {
      measure: '1 s roll: script per frame, 95th percentile',
      values: each((r) => percentile(rollScript(r), 95)),
      show: ms,
    },
    {
      measure: '1 s roll: whole frame task (script, style, layout, paint), median',
      values: each((r) => median(rollFrames(r))),
      show: ms,
    },
    {
      measure: '1 s roll: whole frame task, 95th percentile',
      values: each((r) => percentile(rollFrames(r), 95)),
      show: ms,
    },
    {
      measure: 'JS heap after 100 boards (after a forced collection)',
      values: each((r) => r.memory[0].heapUsed),
      show: mb,
    },
    {
      measure: `JS heap after ${rounds[0]?.memory[1].boards ?? 0} boards (after a forced collection)`,
      values: each((r) => r.memory[1].heapUsed),
      show: mb,
    },
    {
      measure: `JS heap growth from 100 to ${rounds[0]?.memory[1].boards ?? 0} boards`,
      values: each(heapGrowth),
      show: (value) => `${(value / 1024).toFixed(0)} KB`,
      goal: '< 1 MB',
      meets: (value) => value < 1_000_000,
    },
    {
      measure: 'DOM nodes: growth over the same boards',
      values: each((r) => r.memory[1].domNodes - r.memory[0].domNodes),
      show: (value) => value.toFixed(0),
    },
  ];
  // The slowed network of DevTools leaves WebSocket frames alone (see the
  // heartbeat note below the table), so the first board reaches the page a
  // half round trip sooner than on a real slow link; the goal row adds it.
  const firstFrameDelay = slowNetwork.latency / 2;
  for (const visit of visits) {
    rows.push({
      measure: `start, ${visit}: navigation to the first running number, median, + ${firstFrameDelay} ms for the first board's frame`,
      values: each((r) => median(firstNumbers(r, visit)) + firstFrameDelay),
      show: seconds,
      goal: '< 3 s',
      meets: (value) => value < 3000,
    });
    rows.push({
      measure: `… ${visit}: as measured (first running number on screen), median`,
      values: each((r) => median(firstNumbers(r, visit))),
      show: seconds,
    });
    rows.push({
      measure: `… ${visit}: first contentful paint, median`,
      values: each((r) =>
        median(r.starts[visit].map((start) => start.firstContentfulPaint ?? Number.NaN)),
      ),
      show: seconds,
    });
    rows.push({
      measure: `… ${visit}: feed connected ("Connected" logged), median`,
      values: each((r) => median(r.starts[visit].map((start) => start.connected ?? Number.NaN))),
      show: seconds,
    });
    rows.push({
      measure: `… ${visit}: the feed's WebSocket handshake, median`,
      values: each((r) => median(r.starts[visit].map((start) => start.handshake ?? Number.NaN))),
      show: ms,
    });
  }
  rows.push(
    {
      measure: 'data per hour of live board, compression on (WebSocket bytes + TCP/IP estimate)',
      values: each((r) => r.feed.on.perHourWithHeaders),
      show: mb,
      goal: '< 1.5 MB',
      meets: (value) => value < 1_500_000,
    },
    {
      measure: '… compression on, WebSocket bytes alone',
      values: each((r) => r.feed.on.perHour),
      show: mb,
    },
    {
      measure: 'data per hour of live board, compression off (WebSocket bytes + TCP/IP estimate)',
      values: each((r) => r.feed.off.perHourWithHeaders),
      show: mb,
    },
    {
      measure: '… bytes per board on the socket, compressed',
      values: each((r) => r.feed.on.bytesPerBoard),
      show: (value) => `${value.toFixed(0)} B`,
    },
    {
      measure: '… bytes per board on the socket, uncompressed',
      values: each((r) => r.feed.off.bytesPerBoard),
      show: (value) => `${value.toFixed(0)} B`,
    },
    {
      measure: '… the board text itself (Engine.IO and Socket.IO prefix and JSON)',
      values: each((r) => r.feed.on.payloadPerBoard),
      show: (value) => `${value.toFixed(0)} B`,
    },
    {
      measure: 'the app itself: first visit (page and service worker precache), bytes sent',
      values: each((r) => r.shell.firstVisit),
      show: kb,
    },
    {
      measure: 'the app itself: a later visit, bytes sent',
      values: each((r) => r.shell.laterVisit),
      show: kb,
    },
    {
      measure: 'build: JavaScript of the first page, gzipped',
      values: [size.firstPageJsGzip],
      show: kb,
      goal: '≤ 40 KB',
      meets: (value) => value <= 40 * 1024,
    },
    {
      measure: 'build: CSS of the first page, gzipped',
      values: [size.firstPageCssGzip],
      show: kb,
      goal: '≤ 8 KB',
      meets: (value) => value <= 8 * 1024,
    },
    {
      measure: `build: fonts (${size.fonts.length} woff2 files)`,
      values: [size.fonts.reduce((sum, font) => sum + font.bytes, 0)],
      show: kb,
    },
  );
  return rows;
}

function table(rows: readonly Row[], rounds: number): string {
  const head = ['Measure', ...Array.from({ length: rounds }, (_, i) => `Round ${i + 1}`)];
  head.push('Spread', 'Goal', 'Met');
  const lines = [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`];
  for (const row of rows) {
    const cells = Array.from({ length: rounds }, (_, i) => {
      const value = row.values[i];
      return value === undefined ? 'same build' : row.show(value);
    });
    const met =
      row.meets === undefined ? '' : row.values.every((value) => row.meets?.(value)) ? 'yes' : 'NO';
    lines.push(
      `| ${[row.measure, ...cells, percent(spread(row.values)), row.goal ?? '', met].join(' | ')} |`,
    );
  }
  return lines.join('\n');
}

/**
 * The phone benchmark: the app as built for users, served by the demo
 * backend, in the system Chromium on a phone-sized page with the CPU slowed
 * 4× (and the network slowed for the start). Prints one table and writes it
 * with its date into bench/RESULTS.md.
 */
export async function runPhoneBench(options: Partial<Options> = {}): Promise<void> {
  const settings: Options = {
    rounds: Number(process.env.PHONE_BENCH_ROUNDS ?? 2),
    boards: 300,
    rolls: 10,
    startsPerVisit: 5,
    memoryBoards: 10_000,
    ...options,
  };
  const started = Date.now();
  const say = (text: string) =>
    console.log(`  [${((Date.now() - started) / 1000).toFixed(0)} s] ${text}`);
  const load = loadavg()[0] ?? 0;
  say('building the app');
  const staticDir = await buildApp();
  const size = measureBuild(staticDir);
  const browser = await launchChromium();
  try {
    const rounds: Round[] = [];
    for (let i = 0; i < settings.rounds; i++) {
      say(`round ${i + 1} of ${settings.rounds}`);
      rounds.push(await measureRound(browser, staticDir, settings, say));
    }
    say('does the slow network reach WebSocket frames?');
    const heartbeat = await heartbeatUnderSlowNetwork(browser, staticDir);
    const rows = rowsOf(rounds, size);
    const machine = cpus();
    const lines = [
      `## Latest run: ${new Date(started).toISOString().slice(0, 10)}`,
      '',
      `Machine: ${machine.length} × ${machine[0]?.model ?? 'unknown CPU'}, load average ${load.toFixed(1)} at the start; ` +
        `Chromium ${browser.version()} (system, headless, --disable-gpu); Node ${process.version}. ` +
        `CPU slowed ${phoneCpuSlowdown}× through the DevTools protocol in every timed row; ` +
        `412 × 915 phone page. ${settings.rounds} rounds on the same build, each after its own warm-up; ` +
        `"Spread" is (largest − smallest) ÷ mean of the rounds.`,
      '',
      table(rows, settings.rounds),
      '',
      `Slow network for the start rows: ${slowNetwork.latency} ms added round trip, ` +
        `${((slowNetwork.downloadThroughput * 8) / 1e6).toFixed(2)} Mbit/s down, ` +
        `${((slowNetwork.uploadThroughput * 8) / 1e6).toFixed(2)} Mbit/s up, on the page only ` +
        "(the service worker's own downloads are not slowed); the demo backend runs its simulated day: " +
        'a board a second while a period runs, and the current board at once to each new connection. ' +
        `Heartbeat round trip at the server, page unslowed: ${ms(median(heartbeat.unslowed))}; ` +
        `page on the slow network: ${ms(median(heartbeat.slowed))} ` +
        `(${heartbeat.slowed.length} beats): ${
          median(heartbeat.slowed) > median(heartbeat.unslowed) + slowNetwork.latency / 2
            ? 'the slow network does reach the WebSocket frames'
            : 'the slow network does not slow the WebSocket frames (only the HTTP requests and the handshake), so the start rows leave out the round trip of the first board'
        }.`,
      '',
      `Took ${((Date.now() - started) / 60_000).toFixed(1)} minutes.`,
    ];
    const section = lines.join('\n');
    console.log(`\n${section}\n`);
    await writeResults(resultsFile, section);
    console.log(`Written to ${resultsFile}`);
  } finally {
    await browser.close();
    await rm(staticDir, { recursive: true, force: true });
  }
}
