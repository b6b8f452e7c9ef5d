/**
 * What a long history list costs a cheap phone, at 4× CPU slowdown, for
 * each of the three lists at 10,000, 100,000 and 1,000,000 entries: from
 * the tap that opens the page to the frame that shows its first entry (or,
 * for a list past `listBodyLimit`, its error), the longest main-thread task
 * in between, and the heap the page keeps once it is closed again, against
 * what the records themselves need; then, for a list that is shown, a fast
 * fling through it: its frame intervals and its longest task.
 *
 * "What the records need" is the heap of the same entries in a blank page
 * of their own, read with `JSON.parse` into frozen plain objects with the
 * records' fields: the least any reader could keep.
 *
 * Run alone with `npx tsx bench/long_lists.ts`; `LONG_LISTS_DIST=<folder>`
 * measures a build made elsewhere (an older one, to compare) instead of
 * building the app; `LONG_LISTS_ROUNDS` sets the rounds (default 3). Its
 * table goes to the console and to bench/RESULTS.md.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { startBackend, type Backend } from '../server/backend';
import { formatLimit, listBodyLimit } from '../src/data/api/input_limits';
import { buildAppForBench } from './phone/app_build';
import {
  mainThreadTasks,
  microtaskCheckpoint,
  recordTrace,
  taskMs,
  type Task,
  type TraceEvent,
} from './phone/chromium_trace';
import { heapAfterCollection } from './phone/page_costs';
import { launchChromium, phone, phoneCpuSlowdown } from './phone/phone_browser';
import { writeResultsSection } from './results/results_section';
import { median } from './phone/stats';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const rounds = Number(process.env.LONG_LISTS_ROUNDS ?? 3);
const sizes = [10_000, 100_000, 1_000_000];

/** The records' fields, as a page builds them from `JSON.parse` for the baseline. */
type Shape = 'twod' | 'close' | 'threed';

interface List {
  readonly name: string;
  readonly path: string;
  /** The body of a list of `count` entries. */
  readonly body: (count: number) => Buffer;
  readonly shape: Shape;
  /** The button (and menu entry) that opens the page. */
  readonly open: readonly [button: string, menuEntry?: string];
  /** An entry of the list, once on screen. */
  readonly entry: string;
}

const periods = ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven'];
const twoDigits = (n: number) => String(n % 100).padStart(2, '0');
const isoDay = (n: number) =>
  new Date(Date.UTC(2000, 0, 1) + (n % 30_000) * 86_400_000).toISOString().slice(0, 10);

/** `count` entries made by `entry`, as one JSON array, without one huge string. */
function jsonArray(count: number, entry: (i: number) => unknown): Buffer {
  const parts: Buffer[] = [Buffer.from('[')];
  for (let from = 0; from < count; from += 10_000) {
    const to = Math.min(count, from + 10_000);
    const chunk = Array.from({ length: to - from }, (_, i) => JSON.stringify(entry(from + i)));
    parts.push(Buffer.from((from === 0 ? '' : ',') + chunk.join(',')));
  }
  parts.push(Buffer.from(']'));
  return Buffer.concat(parts);
}

const lists: readonly List[] = [
  {
    name: '2D history, days of one result',
    path: '/admin/twod/one-month-history',
    body: (count) =>
      jsonArray(count, (day) => ({
        date: isoDay(day),
        games: [
          {
            id: day,
            luckyNumber: twoDigits(day),
            set: '1,401.23',
            value: '45,678.90',
            period: periods[day % periods.length],
            createdAt: `${isoDay(day)}T05:00:00Z`,
          },
        ],
      })),
    shape: 'twod',
    open: ['History'],
    entry: 'main section',
  },
  {
    name: 'holidays',
    path: '/admin/close-time',
    body: (count) =>
      jsonArray(count, (id) => ({
        id,
        date: isoDay(id),
        description: `Closed for the holiday number ${id}`,
      })),
    shape: 'close',
    open: ['More options', 'SET Holidays'],
    entry: 'main [role="listitem"], main li',
  },
  {
    name: '3D history',
    path: '/admin/three-d/all',
    body: (count) =>
      jsonArray(count, (id) => ({
        id,
        luckyNumber: String(id % 1000).padStart(3, '0'),
        createdAt: `${isoDay(id)}T05:00:00Z`,
      })),
    shape: 'threed',
    open: ['3D History'],
    entry: 'main [role="listitem"], main li',
  },
];

interface Showing {
  /** Whether the list was shown (or refused with its error). */
  shown: boolean;
  /** From the tap to the frame that shows the first entry or the error, ms. */
  answer: number;
  /** From the tap to the end of the list's response, ms (as the browser saw it). */
  response: number;
  /** The task that handled the tap, which opens the page, ms. */
  openingTask: number;
  /** The longest main-thread task after it until the list went into the page, ms. */
  readingTask: number;
  /** The longest task from the one that put the list (or its error) into the page to the frame that showed it, ms. */
  drawingTask: number;
  /** The page's heap after it was closed again, against before it was opened, bytes. */
  heapKept: number;
  /** While the list is scrolled fast: the 95th percentile frame interval, ms. */
  scrollFrameP95: number;
  /** … and the longest main-thread task, ms. */
  scrollLongestTask: number;
}

/**
 * Scrolls the page's list 120 px a frame (a fast fling, 7,200 px a second)
 * for four seconds: the 95th percentile of its frame intervals. Its start
 * and end are marked in the trace, for the longest task in between.
 */
function flingScroll(): Promise<number> {
  return (async () => {
    const main = [...document.querySelectorAll('main')].find((m) => m.checkVisibility());
    if (main === undefined) throw new Error('no visible page body');
    const intervals: number[] = [];
    // A few frames first: a trace started just before sees nothing at once.
    let last = 0;
    for (let frame = 0; frame < 10; frame++) {
      last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    }
    console.timeStamp('list bench: fling');
    const end = last + 4000;
    while (last < end) {
      main.scrollTop += 120;
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      intervals.push(now - last);
      last = now;
    }
    console.timeStamp('list bench: fling end');
    // Its task ends before the trace does, or the trace holds no end for it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    intervals.sort((a, b) => a - b);
    return intervals[Math.floor(intervals.length * 0.95)] ?? Number.NaN;
  })();
}

/**
 * In the page: the time of the next click, and the frame that first shows
 * an entry of the list or the page's error text. Both moments are marked in
 * the trace as well (`console.timeStamp`), inside the tasks they fall in.
 */
function watchTheTap(entry: string): void {
  const seen = { tap: -1, shown: -1, refused: false };
  Object.assign(window, { listBench: seen });
  document.addEventListener('click', () => (seen.tap = performance.now()), {
    capture: true,
    once: true,
  });
  const watch = new MutationObserver(() => {
    const refused = document.querySelector('.list-page__error') !== null;
    if (!refused && document.querySelector(entry) === null) return;
    watch.disconnect();
    seen.refused = refused;
    console.timeStamp('list bench: in the page');
    // On screen with the frame that paints it.
    requestAnimationFrame(() => {
      seen.shown = performance.now();
      console.timeStamp('list bench: on screen');
    });
  });
  watch.observe(document.body, { subtree: true, childList: true });
}

interface Seen {
  tap: number;
  shown: number;
  refused: boolean;
}

const isMark = (message: string) => (event: TraceEvent) =>
  event.name === 'TimeStamp' && event.args?.data?.message === message;
const isClick = (event: TraceEvent) =>
  event.name === 'EventDispatch' && event.args?.data?.type === 'click';

/** The longest of the page's main-thread tasks from the one marked `from` to the one marked `to`, ms. */
function longestBetween(events: readonly TraceEvent[], from: string, to: string): number {
  const main = mainThreadTasks(events, isMark(from), [microtaskCheckpoint]);
  const first = main.holding(isMark(from));
  const last = main.holding(isMark(to));
  if (first === undefined || last === undefined) throw new Error(`the trace misses ${from}`);
  return Math.max(0, ...main.between(first.start, last.end).map(taskMs));
}

/**
 * From the page's main-thread tasks in the trace: the one that handled the
 * tap (the page's opening), the longest after it until the one that put the
 * list into the page (the reading), and the longest from that one to the
 * frame that showed it (the first screen's drawing), ms.
 */
function tasksOf(events: readonly TraceEvent[]): {
  opening: number;
  reading: number;
  drawing: number;
} {
  // The list goes into the page from a microtask checkpoint of its own, after
  // the last slice of its reading.
  const main = mainThreadTasks(events, isClick, [microtaskCheckpoint]);
  const opening = main.holding(isClick);
  const inPage = main.holding(isMark('list bench: in the page'));
  const onScreen = main.holding(isMark('list bench: on screen'));
  if (opening === undefined || inPage === undefined || onScreen === undefined) {
    throw new Error('the trace misses the tap or the list');
  }
  const longest = (tasks: readonly Task[]) => Math.max(0, ...tasks.map(taskMs));
  return {
    opening: taskMs(opening),
    reading: longest(main.between(opening.end, inPage.start)),
    drawing: longest(main.between(inPage.start, onScreen.end)),
  };
}

const seenOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { listBench: Seen }).listBench);

/**
 * A phone page on the landing screen, its menu open when the list is in it;
 * `tap` is what then opens the list's page.
 */
async function landing(context: BrowserContext, backend: Backend, list: List) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(backend.url);
  await page.getByRole('heading', { name: 'Zelmar 2D MM' }).waitFor();
  const [button, menuEntry] = list.open;
  if (menuEntry !== undefined) await page.getByRole('button', { name: button }).click();
  const tap =
    menuEntry !== undefined
      ? page.getByRole('menuitem', { name: menuEntry })
      : page.getByRole('button', { name: button, exact: true });
  return { page, cdp, tap };
}

async function showOnce(browser: Browser, backend: Backend, list: List): Promise<Showing> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    const { page, cdp, tap } = await landing(context, backend, list);
    const heapBefore = await heapAfterCollection(cdp);
    await page.evaluate(watchTheTap, list.entry);
    // Playwright puts its own script into the page on the first wait for a
    // function: done now, or its 100 to 300 ms at 4× would count as the reading.
    await page.waitForFunction(() => true);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneCpuSlowdown });
    const events = await recordTrace(browser, async () => {
      // A trace started just before sees nothing at once: a few frames first.
      await page.evaluate(async () => {
        for (let frame = 0; frame < 10; frame++) {
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
      });
      await tap.click();
      await page.waitForFunction(
        () => (window as unknown as { listBench: Seen }).listBench.shown >= 0,
        null,
        { timeout: 300_000, polling: 200 },
      );
      // The marked tasks end before the trace does, or it holds no end for them.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    });
    const tasks = tasksOf(events);
    const seen = await seenOf(page);
    const response = await page.evaluate((path) => {
      const request = performance
        .getEntriesByType('resource')
        .find((entry) => new URL(entry.name).pathname === path) as
        PerformanceResourceTiming | undefined;
      return request?.responseEnd ?? Number.NaN;
    }, list.path);
    let fling = { p95: Number.NaN, longest: Number.NaN };
    if (!seen.refused) {
      // The first screen settles before the fling.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
      let p95 = Number.NaN;
      const flung = await recordTrace(browser, async () => {
        p95 = await page.evaluate(flingScroll);
      });
      fling = { p95, longest: longestBetween(flung, 'list bench: fling', 'list bench: fling end') };
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Zelmar 2D MM' }).waitFor();
    const heapAfter = await heapAfterCollection(cdp);
    return {
      shown: !seen.refused,
      answer: seen.shown - seen.tap,
      // A refused response never ends: the page gave it up.
      response: seen.refused ? Number.NaN : response - seen.tap,
      openingTask: tasks.opening,
      readingTask: tasks.reading,
      drawingTask: tasks.drawing,
      heapKept: heapAfter - heapBefore,
      scrollFrameP95: fling.p95,
      scrollLongestTask: fling.longest,
    };
  } finally {
    await context.close();
  }
}

/** The heap the page keeps after it has shown an empty list and been closed, bytes. */
async function heapOfEmpty(browser: Browser, backend: Backend, list: List): Promise<number> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    const { page, cdp, tap } = await landing(context, backend, list);
    const before = await heapAfterCollection(cdp);
    await tap.click();
    await page.getByRole('button', { name: 'Back' }).waitFor();
    await page
      .getByRole('main')
      .filter({ visible: true })
      .getByRole('progressbar')
      .waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Zelmar 2D MM' }).waitFor();
    return (await heapAfterCollection(cdp)) - before;
  } finally {
    await context.close();
  }
}

/**
 * In a blank page: the entries of `url` read by `JSON.parse` into frozen
 * plain objects with the records' fields, kept on the window. (No named
 * inner functions: the page gets this function's text alone.)
 */
function keepPlainRecords({ url, shape }: { url: string; shape: Shape }): Promise<void> {
  type Json = Record<string, unknown>;
  return (async () => {
    const text = await (await fetch(url, { cache: 'no-store' })).text();
    const entries = JSON.parse(text) as Json[];
    const freeze = Object.freeze;
    const records =
      shape === 'twod'
        ? entries.map((day) =>
            freeze({
              date: day.date,
              games: freeze(
                (day.games as Json[]).map((game) =>
                  freeze({
                    id: game.id,
                    luckyNumber: game.luckyNumber,
                    set: game.set,
                    value: game.value,
                    period: game.period,
                    createdAt: game.createdAt,
                  }),
                ),
              ),
            }),
          )
        : shape === 'close'
          ? entries.map((day) =>
              freeze({ id: day.id, date: day.date, description: day.description }),
            )
          : entries.map((result) =>
              freeze({
                id: result.id,
                luckyNumber: result.luckyNumber,
                createdAt: result.createdAt,
              }),
            );
    Object.assign(window, { plainRecords: freeze(records) });
  })();
}

/** What the records of a list need: the heap of their plain equivalents. */
async function recordsNeed(browser: Browser, backend: Backend, list: List): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // A page of the backend's own origin with nothing on it.
    await page.goto(new URL('/admin/nothing', backend.url).href);
    const before = await heapAfterCollection(cdp);
    await page.evaluate(keepPlainRecords, {
      url: new URL(list.path, backend.url).href,
      shape: list.shape,
    });
    return (await heapAfterCollection(cdp)) - before;
  } finally {
    await context.close();
  }
}

const ms = (value: number) => (Number.isNaN(value) ? '—' : `${Math.round(value)} ms`);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const staticDir = process.env.LONG_LISTS_DIST ?? (await buildAppForBench('zelmar-bench-lists-'));
const backend = await startBackend({ port: 0, host: '127.0.0.1', feed: 'manual', staticDir });
const browser = await launchChromium();
const rows: string[] = [];
try {
  for (const list of lists) {
    // What opening the page costs the heap by itself, with an empty list.
    backend.setOverride(list.path, { body: '[]' });
    const empty: number[] = [];
    for (let round = 0; round < rounds; round++)
      empty.push(await heapOfEmpty(browser, backend, list));
    const pageItself = median(empty);
    for (const count of sizes) {
      const body = list.body(count);
      backend.setOverride(list.path, { body });
      const shown: Showing[] = [];
      for (let round = 0; round < rounds; round++) {
        shown.push(await showOnce(browser, backend, list));
      }
      const mid = (pick: (s: Showing) => number) => median(shown.map(pick));
      const read = shown.every((s) => s.shown);
      const refused = shown.every((s) => !s.shown);
      const outcome = read ? 'shown' : refused ? 'refused' : 'shown or refused';
      const need = read ? await recordsNeed(browser, backend, list) : Number.NaN;
      const kept = mid((s) => s.heapKept) - pageItself;
      const ratio = read ? kept / need : Number.NaN;
      const reading = mid((s) => s.readingTask);
      const drawing = mid((s) => s.drawingTask);
      const answer = mid((s) => s.answer);
      const met =
        reading <= 200 &&
        drawing <= 200 &&
        (read ? ratio <= 2 : refused && answer <= 1000 && kept <= 1024 * 1024);
      const row = [
        `${list.name}, ${count.toLocaleString('en-US')}`,
        mb(body.length),
        outcome,
        ms(answer),
        ms(mid((s) => s.response)),
        ms(mid((s) => s.openingTask)),
        `${ms(reading)} (${shown.map((s) => Math.round(s.readingTask)).join(' / ')})`,
        ms(drawing),
        mb(kept),
        read ? `${mb(need)} (${ratio.toFixed(2)}×)` : '—',
        read ? `${ms(mid((s) => s.scrollFrameP95))}, ${ms(mid((s) => s.scrollLongestTask))}` : '—',
        met ? 'yes' : 'NO',
      ].join(' | ');
      console.log(`| ${row} |`);
      rows.push(`| ${row} |`);
    }
    backend.setOverride(list.path, null);
  }
} finally {
  await browser.close();
  await backend.close();
}

const table = [
  `## Long lists: latest run, ${new Date().toISOString().slice(0, 10)}`,
  '',
  `Tap to answer of a history page, CPU slowed ${phoneCpuSlowdown}×, ${phone.viewport.width} × ${phone.viewport.height} phone page, list served on loopback; median of ${rounds} rounds. A list body of more than ${formatLimit(listBodyLimit)} is refused: the page shows "Error: the list is larger than ${formatLimit(listBodyLimit)}". "Answer": the frame that shows the first entry, or the error. "The tap's own task": the one that handled the tap and put the page (still loading) on screen; "while reading": the longest task after it until the list (or its error) went into the page; "drawing": the longest from the one that put it there to the frame that showed it; each from a trace of the page's main thread (its top-level tasks), median and in brackets each round. (The browser's Long Tasks API reports far longer tasks here than the trace holds, runs of short slices taken as one, and is not used for these columns.) "Heap kept": the page's heap after closing the page again, against before opening it (after a forced collection each time), less what the same page keeps for an empty list (its code and state): the shown list stays held for the run. "Records need": the same entries read with JSON.parse into frozen plain objects with the records' fields, in a blank page. Goals: no task over 200 ms while reading or drawing; a refused list answered within 1 s, keeping nothing (under 1 MB); a shown one keeping at most 2× what its records need.${process.env.LONG_LISTS_DIST ? ` Build measured: ${process.env.LONG_LISTS_DIST}.` : ''}`,
  '',
  '| List, entries | Body | Outcome | Tap to answer | … until its response was in | The tap’s own task | Longest task while reading | … drawing the first screen | Heap kept | Records need | Fast scroll: frame interval p95, longest task | Goals met |',
  '| --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- | --- |',
  ...rows,
].join('\n');
if (process.env.LONG_LISTS_DIST === undefined) {
  await writeResultsSection(join(root, 'bench', 'RESULTS.md'), 'long lists benchmark', table);
}
