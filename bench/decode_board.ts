/**
 * What one live board costs the phone: the text of a realistic message
 * decoded into the `LandingDm` the screen shows, next to a bare `JSON.parse`
 * of the same text (median of many timed batches after a warm-up, in Node).
 *
 * Then what very large boards cost the app itself, in Chromium at 4× CPU
 * slowdown on the phone page: boards of 1,000 results, of the most text the
 * feed reads (`boardMessageLimit`) and of 100,000 results, each pushed by the
 * demo backend between two ordinary boards: the longest main-thread task from
 * the push until the board is on screen (or its refusal in the error log),
 * that time itself, and the heap kept once an ordinary board has replaced it.
 * Written to its section of bench/RESULTS.md; `DECODE_BOARD_ROUNDS` rounds
 * (default 3), median.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { startBackend } from '../server/backend';
import { boardMessageLimit, formatLimit } from '../src/data/api/input_limits';
import { expectObject, readJson } from '../src/data/json/json_reader';
import { BoardDm } from '../src/data/model/board/board';
import type { LandingDm } from '../src/domain/model/landingdm';
import { toLandingDm } from '../src/ui/board/convert_to';
import { buildAppForBench } from './phone/app_build';
import {
  insideMs,
  mainThreadTasks,
  recordTrace,
  taskMs,
  type TraceEvent,
} from './phone/chromium_trace';
import { heapAfterCollection, recordErrorLog, untilErrorLogged } from './phone/page_costs';
import { launchChromium, phone, phoneCpuSlowdown } from './phone/phone_browser';
import { median } from './phone/stats';
import { writeResultsSection } from './results/results_section';

const periods = ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven'];
const index = (set: string, value: string, change: string) => ({ set, value, change });

const message = JSON.stringify({
  board: { id: 1207, luckyNumber: '38', set: '1,393.48', value: '42,618.78', period: 'Seven' },
  period: { period: 'Seven', status: 'live' },
  today: periods.map((period, i) => ({
    id: 1200 + i,
    luckyNumber: `${(i * 13) % 10}${(i * 7) % 10}`,
    set: `1,39${i}.${10 + i * 11}`,
    value: `${31 + i},${120 + i * 97}.0${i}`,
    period,
  })),
  updated: '2024-05-01T16:00:03.412+07:00',
  stock: {
    set: index('1,393.48', '42,618.78', '-4.52'),
    set50: index('874.10', '31,002.17', '-2.91'),
    set100: index('1,923.55', '35,880.40', '-3.80'),
    setHd: index('1,041.22', '4,918.03', '+0.64'),
  },
});

function decode(text: string): LandingDm {
  return toLandingDm(BoardDm.fromJson(expectObject(readJson(text), 'message')));
}

// Results feed this so the engine cannot drop the work as unused.
let sink = 0;

/** Median time of one call, in microseconds. */
function measure(run: () => number, { warmup = 3000, batches = 41, perBatch = 500 } = {}): number {
  for (let i = 0; i < warmup; i++) sink += run();
  const times: number[] = [];
  for (let b = 0; b < batches; b++) {
    const start = performance.now();
    for (let i = 0; i < perBatch; i++) sink += run();
    times.push(((performance.now() - start) * 1000) / perBatch);
  }
  times.sort((x, y) => x - y);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

const ours = measure(() => decode(message).stats.length);
const plain = measure(() => (JSON.parse(message) as { today: unknown[] }).today.length);

const row = (label: string, value: string) =>
  console.log(`  ${label.padEnd(56)} ${value.padStart(10)}`);
console.log(
  `decode one board message (${new TextEncoder().encode(message).length} bytes) into a LandingDm`,
);
row('readJson + BoardDm.fromJson + convertTo + LandingDm', `${ours.toFixed(2)} µs`);
row('JSON.parse alone', `${plain.toFixed(2)} µs`);
row('ratio', `${(ours / plain).toFixed(1)} ×`);
if (sink === -1) console.log('');

// Large boards in the app itself.

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const rounds = Number(process.env.DECODE_BOARD_ROUNDS ?? 3);

/** A board whose running number is `luckyNumber` and whose day holds `results` results. */
function boardWith(luckyNumber: string, results: number): Record<string, unknown> {
  return {
    board: { id: 1, luckyNumber, set: '1,393.48', value: '42,618.78', period: 'One' },
    period: { period: 'One', status: 'timeout' },
    today: Array.from({ length: results }, (_, i) => ({
      id: 100_000 + i,
      luckyNumber: String(i % 100).padStart(2, '0'),
      set: '1,393.48',
      value: '42,618.78',
      period: periods[i % periods.length],
    })),
    updated: '2024-05-01T04:30:00.000Z',
  };
}

const packetOf = (board: unknown) => `2["onReceived",${JSON.stringify(board)}]`;

/** The largest board the feed reads: results up to the limit, then a key nobody reads to fill it. */
function boardAtLimit(luckyNumber: string): { packet: string; results: number } {
  const base = packetOf({ ...boardWith(luckyNumber, 0), fill: '' }).length;
  const perResult = (packetOf(boardWith(luckyNumber, 1000)).length - base) / 1000;
  let results = Math.floor((boardMessageLimit - base) / perResult);
  let board = boardWith(luckyNumber, results);
  while (packetOf({ ...board, fill: '' }).length > boardMessageLimit) {
    results -= 10;
    board = boardWith(luckyNumber, results);
  }
  const fill = boardMessageLimit - packetOf({ ...board, fill: '' }).length;
  const packet = packetOf({ ...board, fill: 'x'.repeat(fill) });
  if (packet.length !== boardMessageLimit) {
    throw new Error(`board of ${packet.length}, not at the limit`);
  }
  return { packet, results };
}

interface LargeBoard {
  readonly name: string;
  readonly packet: string;
  /** Whether the feed reads it; a refused one leaves the board before it on screen. */
  readonly read: boolean;
}

const atLimit = boardAtLimit('22');
const largeBoards: readonly LargeBoard[] = (
  [
    ['a board of 1,000 results', packetOf(boardWith('22', 1000))],
    [
      `a board at the limit, ${formatLimit(boardMessageLimit)} (${atLimit.results.toLocaleString('en-US')} results)`,
      atLimit.packet,
    ],
    ['a board of 100,000 results', packetOf(boardWith('22', 100_000))],
  ] satisfies [string, string][]
).map(([name, packet]) => ({ name, packet, read: packet.length <= boardMessageLimit }));

interface BoardRun {
  /** From the push to the board on screen, or to its refusal in the error log, ms. */
  answer: number;
  /** The longest main-thread task from the one that received the board on, ms. */
  longestTask: number;
  /** … the page's own script in it (the rest is the browser's: the message, style, layout), ms. */
  longestScript: number;
  /** The task that received the board, ms. */
  receiving: number;
  heapKept: number;
}

// What a task spends running the page's script, outermost events only.
const scriptEvents = new Set(['FunctionCall', 'RunMicrotasks', 'TimerFire', 'FireAnimationFrame']);

const runningNumber = (page: Page, text: string) =>
  page.waitForFunction(
    (expected) =>
      document.querySelector('[aria-label="Running number"]')?.textContent?.trim() === expected,
    text,
    { timeout: 120_000, polling: 'raf' },
  );

async function boardOnce(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  backend: Awaited<ReturnType<typeof startBackend>>,
  large: LargeBoard,
): Promise<BoardRun> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  await context.addInitScript(recordErrorLog);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const connected = page.waitForEvent('console', (message) => message.text() === 'Connected');
    await page.goto(backend.url);
    await connected;
    backend.emitRaw(packetOf(boardWith('11', 7)));
    await runningNumber(page, '11');
    const heapBefore = await heapAfterCollection(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneCpuSlowdown });
    let answer = 0;
    const events = await recordTrace(browser, async () => {
      const pushed = await page.evaluate(() => performance.now());
      backend.emitRaw(large.packet);
      if (large.read) await runningNumber(page, '22');
      else await untilErrorLogged(page, 0);
      answer = (await page.evaluate(() => performance.now())) - pushed;
    });
    // From the task in which the page received the large message on: the
    // largest one in the trace (Chromium gives its length on the wire,
    // compressed).
    const receives = events.filter((event) => event.name === 'WebSocketReceive');
    const wireLength = (event: TraceEvent) => Number(event.args?.data?.dataLength ?? 0);
    const largest = Math.max(...receives.map(wireLength));
    const isLargeReceive = (event: TraceEvent) =>
      event.name === 'WebSocketReceive' && wireLength(event) === largest;
    const main = mainThreadTasks(events, isLargeReceive);
    const received = main.holding(isLargeReceive);
    if (received === undefined) throw new Error('the trace holds no task that received the board');
    const longest = main
      .between(received.start, Number.POSITIVE_INFINITY)
      .reduce((a, b) => (taskMs(b) > taskMs(a) ? b : a), received);
    backend.emitRaw(packetOf(boardWith('33', 7)));
    await runningNumber(page, '33');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heapAfter = await heapAfterCollection(cdp);
    return {
      answer,
      longestTask: taskMs(longest),
      longestScript: insideMs(longest, (event) => scriptEvents.has(event.name)),
      receiving: taskMs(received),
      heapKept: heapAfter - heapBefore,
    };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

const staticDir = await buildAppForBench('zelmar-bench-boards-');
const backend = await startBackend({ port: 0, host: '127.0.0.1', feed: 'manual', staticDir });
const browser = await launchChromium();
const boardRows: string[] = [];
try {
  for (const large of largeBoards) {
    const runs: BoardRun[] = [];
    for (let round = 0; round < rounds; round++)
      runs.push(await boardOnce(browser, backend, large));
    const mid = (pick: (run: BoardRun) => number) => median(runs.map(pick));
    const longest = mid((run) => run.longestTask);
    const answer = mid((run) => run.answer);
    const met = large.read ? longest <= 200 : longest <= 200 && answer <= 1000;
    const size = `${(large.packet.length / 1024).toFixed(0)} KB`;
    const outcome = large.read ? 'shown' : 'refused, logged';
    const row = `| ${large.name} | ${size} | ${outcome} | ${ms(answer)} | ${ms(longest)} | ${ms(mid((run) => run.longestScript))} | ${ms(mid((run) => run.receiving))} | ${kb(mid((run) => run.heapKept))} | ${large.read ? '≤ 200 ms' : '≤ 200 ms, answered ≤ 1 s'} | ${met ? 'yes' : 'NO'} |`;
    console.log(row);
    boardRows.push(row);
  }
} finally {
  await browser.close();
  await backend.close();
}

await writeResultsSection(
  join(root, 'bench', 'RESULTS.md'),
  'board decode benchmark',
  [
    `## Large boards: latest run, ${new Date().toISOString().slice(0, 10)}`,
    '',
    `A board pushed by the demo backend between two ordinary ones, CPU slowed ${phoneCpuSlowdown}×, ${phone.viewport.width} × ${phone.viewport.height} phone page, on loopback; median of ${rounds} rounds. The feed reads a board message of up to ${formatLimit(boardMessageLimit)} of text; a larger one is dropped unread and its error logged. "Heap kept": the page's heap, after a forced collection, once an ordinary board has replaced the large one, against before it. Real boards: ${(new TextEncoder().encode(message).length / 1024).toFixed(1)} KB, decoded in ${ours.toFixed(1)} µs in Node (the line above).`,
    '',
    '| Board | Text | Outcome | Push to answer | Longest main-thread task | … of which the page’s script | The task that received it | Heap kept | Goal (longest task) | Met |',
    '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
    ...boardRows,
  ].join('\n'),
);
