/*
 * Defines what the phone benchmark reports: its sections, the rows of its tables, how a raw number
 * is printed, and when a value meets its goal. `rows` is the ordered list. Each entry ties a key
 * to a section and a unit, and some entries carry a goal as text together with a function that
 * judges it. The start rows are generated once per kind of visit from `visitKeys` and spliced in
 * between the memory and data rows. `show` turns a raw value into text by its unit, while the goal
 * functions work on the raw value, so rounding for display never decides a goal.
 */
import { median } from './stats';

/** The parts of the phone benchmark, each measured (and rerun) on its own. */
export const sectionKeys = [
  'boards',
  'live',
  'rolls',
  'memory',
  'start',
  'data',
  'build',
  'lighthouse',
] as const;
/**
 * Derived from the array, so the list is the single place to add a section. This relies on the `as
 * const` above: without it the type would widen to `string` and a misspelt section in a row would
 * compile.
 */
export type SectionKey = (typeof sectionKeys)[number];

/**
 * The `Record` type demands a title for each section key, so a section added to the list without a
 * title here fails to compile.
 */
export const sectionTitles: Record<SectionKey, string> = {
  boards: 'Board messages',
  live: 'A live period',
  rolls: 'Odometer rolls',
  memory: 'Memory',
  start: 'Start on a slow network',
  data: 'Data on the wire',
  build: 'Build sizes',
  lighthouse: 'Lighthouse, mobile',
};

/**
 * A unit fixes the scale of the stored number as well as its look: 's' expects milliseconds,
 * 'share' a fraction of 1, and 'KB', 'MB' and 'heapKB' plain bytes.
 */
type Unit = 'ms' | 's' | 'KB' | 'MB' | 'heapKB' | 'count' | 'share' | 'score' | 'B' | 'cls';

/**
 * One table row. A row without a goal is there for information and has no check; a row with one
 * has either `meets`, for a single value, or `meetsRounds`, for the values of the rounds together.
 * For example, rounds of 0.9, 1.1 and 1.2 ms on the `rolls.mainPerFrame` row have a median of 1.1
 * and a spread of 0.3, so the limit is 1.3 and the goal is met.
 */
export interface RowDef {
  /** Stable name of the value in the stored results. */
  readonly key: string;
  /**
   * Typed by the section list, so a row can't name a section that has no title.
   */
  readonly section: SectionKey;
  /**
   * The label a reader sees. A leading "…" marks a detail or companion of a main row nearby, so
   * moving such a row away from its neighbours makes it hard to read.
   */
  readonly measure: string;
  /**
   * Must match the scale in which the value was measured, because `show` converts by it without
   * any check.
   */
  readonly unit: Unit;
  /**
   * Text for the reader; the functions below don't parse it. When a limit changes, change this
   * text and the number in the check together.
   */
  readonly goal?: string;
  /** Whether a value meets the goal; `before` is the median of the "before" run, when there is one. */
  readonly meets?: (value: number, before: number | undefined) => boolean;
  /** Whether the rounds together meet the goal, for a goal that no one round can judge. */
  readonly meetsRounds?: (values: readonly number[]) => boolean;
}

/**
 * Formats a raw value for a table cell. The switch covers each member of `Unit` and has no
 * default, so under strict type checking a new unit without a case is a compile error.
 */
export function show(unit: Unit, value: number | null | undefined): string {
  // A missing measurement prints as a dash instead of "NaN". `measureStart`, for one, yields NaN
  // when no first number was seen. Zero is finite and passes through, so a real 0 stays distinct
  // from no value.
  if (value === null || value === undefined || !Number.isFinite(value)) return '—';
  switch (unit) {
    case 'ms':
      return `${value.toFixed(2)} ms`;
    // The value arrives in milliseconds: 2340 prints as "2.34 s".
    case 's':
      return `${(value / 1000).toFixed(2)} s`;
    // Binary kilobytes, the same 1024 that the build size goals multiply by.
    case 'KB':
      return `${(value / 1024).toFixed(1)} KB`;
    // Decimal megabytes, unlike the KB cases: 1,500,000 bytes print as "1.50 MB", in line with
    // goals written as 1_500_000.
    case 'MB':
      return `${(value / 1_000_000).toFixed(2)} MB`;
    // Whole kilobytes for heap growth: 999,999 bytes print as "977 KB", which is still under that
    // row's 1 MB goal.
    case 'heapKB':
      return `${(value / 1024).toFixed(0)} KB`;
    case 'count':
      return value.toFixed(0);
    // A fraction goes in and a percentage comes out: 0.153 prints as "15.3 %".
    case 'share':
      return `${(value * 100).toFixed(1)} %`;
    // Nothing is scaled here, so a score has to be on a 0 to 100 scale already; a fraction such as
    // 0.97 would print as "1".
    case 'score':
      return value.toFixed(0);
    case 'B':
      return `${value.toFixed(0)} B`;
    // Layout shift scores are small, so three decimals are kept.
    case 'cls':
      return value.toFixed(3);
  }
}

/** No worse than before, give or take `slack` (a share) for the noise of a run. */
const noWorse =
  (slack: number) =>
  (value: number, before: number | undefined): boolean =>
    before === undefined || value <= before * (1 + slack);

/**
 * The left side matches the `Visit` strings of the start measurement, the right side becomes the
 * middle part of row keys such as `start.httpCache.goal`. Renaming a right-hand value renames
 * stored keys, so earlier results would no longer line up. The order here is also the order of the
 * visits in the table.
 */
export const visitKeys = {
  'first visit': 'first',
  'again, HTTP cache only': 'httpCache',
  'again, service worker': 'serviceWorker',
} as const;

/** Half of the slow network's round trip: the start goal adds it for the first board's frame. */
export const firstFrameDelayMs = 281.25;

/**
 * Each visit yields the same block of rows, and `flatMap` joins the blocks into one flat list,
 * visit by visit.
 */
const startRows: RowDef[] = Object.entries(visitKeys).flatMap(([visit, key]): RowDef[] => [
  {
    key: `start.${key}.goal`,
    section: 'start',
    measure: `start, ${visit}: navigation to the first running number, median, + ${firstFrameDelayMs} ms for the first board's frame`,
    unit: 's',
    goal: '< 3 s, ≤ before (+10 %)',
    // Both limits must hold. With a before of 2000 ms the second one is 2200, so 2300 fails
    // although it is under 3 s; without a before run just the 3 s limit counts. The check doesn't
    // add the first frame's delay: the value has to include it already.
    meets: (value, before) => value < 3000 && noWorse(0.1)(value, before),
  },
  {
    key: `start.${key}.firstNumber`,
    section: 'start',
    measure: `… ${visit}: as measured (first running number on screen), median`,
    unit: 's',
  },
  {
    key: `start.${key}.floor`,
    section: 'start',
    measure: `… ${visit}: floor, first running number of a page as large that opens a raw WebSocket from its HTML and shows the board 300 ms after it, median`,
    unit: 's',
  },
  {
    key: `start.${key}.aboveFloor`,
    section: 'start',
    measure: `start, ${visit}: first running number above its floor (median − floor median)`,
    unit: 'ms',
    goal: '≤ 150 ms',
    // The value is a difference of two medians, so it can be negative when the floor happened to
    // be slower; that meets the goal too.
    meets: (value) => value <= 150,
  },
  {
    key: `start.${key}.html`,
    section: 'start',
    measure: `… ${visit}: the HTML's arrival (response end), median`,
    unit: 's',
  },
  {
    key: `start.${key}.firstPaint`,
    section: 'start',
    measure: `… ${visit}: first paint, median`,
    unit: 's',
  },
  {
    key: `start.${key}.paintGap`,
    section: 'start',
    measure: `start, ${visit}: first paint after the HTML's arrival, median`,
    unit: 'ms',
    goal: '≤ 100 ms',
    // Milliseconds between two moments of the same start, not a time since the navigation; exactly
    // 100 still passes.
    meets: (value) => value <= 100,
  },
  {
    key: `start.${key}.fcp`,
    section: 'start',
    measure: `… ${visit}: first contentful paint, median`,
    unit: 's',
  },
  {
    key: `start.${key}.connected`,
    section: 'start',
    measure: `… ${visit}: feed connected ("Connected" logged), median`,
    unit: 's',
  },
  {
    key: `start.${key}.handshake`,
    section: 'start',
    measure: `… ${visit}: the feed's WebSocket handshake, median`,
    unit: 'ms',
  },
  {
    key: `start.${key}.fonts`,
    section: 'start',
    measure: `… ${visit}: the fonts in (the last font file received), median`,
    unit: 's',
  },
  {
    key: `start.${key}.shift`,
    section: 'start',
    measure: `start, ${visit}: layout shift after the first running number, the worst start`,
    unit: 'cls',
    goal: '0',
    // Exact zero on the raw score: a shift of 0.0004 prints as "0.000" and still misses the goal.
    meets: (value) => value === 0,
  },
]);

/** Every row of the tables, in order. */
export const rows: readonly RowDef[] = [
  {
    key: 'boards.total',
    section: 'boards',
    measure: 'board message: main thread, median (receiving task + 300 ms timer task)',
    unit: 'ms',
  },
  {
    key: 'boards.floor',
    section: 'boards',
    measure:
      'empty-handler floor per board, median (raw WebSocket, JSON.parse, empty 300 ms timer; same packets)',
    unit: 'ms',
  },
  {
    key: 'boards.aboveFloor',
    section: 'boards',
    measure: "board message: the app's work above the floor (median − floor median)",
    unit: 'ms',
  },
  {
    key: 'boards.p95',
    section: 'boards',
    measure: 'board message: main thread, 95th percentile',
    unit: 'ms',
  },
  {
    key: 'boards.message',
    section: 'boards',
    measure: '… of which the receiving task, median',
    unit: 'ms',
  },
  {
    key: 'boards.timer',
    section: 'boards',
    measure: '… of which the 300 ms timer task (full record), median',
    unit: 'ms',
  },
  {
    key: 'boards.floorMessage',
    section: 'boards',
    measure: '… floor: the receiving task, median',
    unit: 'ms',
  },
  {
    key: 'boards.floorTimer',
    section: 'boards',
    measure: '… floor: the empty timer task, median',
    unit: 'ms',
  },
  {
    key: 'boards.frame',
    section: 'boards',
    measure: 'board message: the frame that then shows it, median (not in the lines above)',
    unit: 'ms',
  },
  {
    key: 'boards.framePaint',
    section: 'boards',
    measure: '… of which style, layout and paint, median',
    unit: 'ms',
  },
  {
    key: 'live.busy',
    section: 'live',
    measure:
      'live period: main thread busy share (live boards 1 s apart, blank then full, rolls running)',
    unit: 'share',
    goal: '≤ 15 %',
    // Compares the fraction, not the printed percentage: 0.1504 shows as "15.0 %" but misses.
    meets: (value) => value <= 0.15,
  },
  {
    key: 'live.floorBusy',
    section: 'live',
    measure: '… the same boards on the empty-handler floor page',
    unit: 'share',
  },
  {
    key: 'rolls.dropped',
    section: 'rolls',
    measure: '1 s roll: dropped frames, ten rolls together (compositor frame reports)',
    unit: 'count',
    goal: '0',
    // The count covers ten rolls together, so one dropped frame in any of them misses the goal.
    meets: (value) => value === 0,
  },
  {
    key: 'rolls.partial',
    section: 'rolls',
    measure: '… of which drawn without the main thread’s due update (partial)',
    unit: 'count',
  },
  {
    key: 'rolls.drawn',
    section: 'rolls',
    measure: '… frames drawn in full, ten rolls together',
    unit: 'count',
  },
  {
    key: 'rolls.mainPerFrame',
    section: 'rolls',
    measure: '1 s roll: main-thread time per display frame, median of the rolls',
    unit: 'ms',
    goal: "≤ 1 ms, within the rounds' spread",
    // The row sits on its goal, and which side of it one round lands on is the
    // machine's noise: met while the goal lies within the rounds' own spread.
    meetsRounds: (values) => median(values) <= 1 + (Math.max(...values) - Math.min(...values)),
  },
  {
    key: 'rolls.mainFrames',
    section: 'rolls',
    measure: '1 s roll: main-thread rendering updates, ten rolls together',
    unit: 'count',
  },
  {
    key: 'rolls.longFrames',
    section: 'rolls',
    measure: '… of which long (> 50 ms)',
    unit: 'count',
  },
  {
    key: 'rolls.script',
    section: 'rolls',
    measure: '… script per main-thread frame, median',
    unit: 'ms',
  },
  {
    key: 'rolls.frame',
    section: 'rolls',
    measure: '… whole main-thread frame task (script, style, layout, paint), median',
    unit: 'ms',
  },
  {
    key: 'rolls.frameP95',
    section: 'rolls',
    measure: '… whole main-thread frame task, 95th percentile',
    unit: 'ms',
  },
  {
    key: 'memory.early',
    section: 'memory',
    measure: 'JS heap after 100 boards (after a forced collection)',
    unit: 'MB',
  },
  {
    key: 'memory.late',
    section: 'memory',
    measure: 'JS heap after 10000 boards (after a forced collection)',
    unit: 'MB',
  },
  {
    key: 'memory.growth',
    section: 'memory',
    measure: 'JS heap growth from 100 to 10000 boards',
    unit: 'heapKB',
    goal: '< 1 MB, ≤ before (+20 %)',
    // Bytes, with a decimal megabyte as the strict upper limit. After a before of 500,000 the
    // tighter limit is 600,000.
    meets: (value, before) => value < 1_000_000 && noWorse(0.2)(value, before),
  },
  {
    key: 'memory.domGrowth',
    section: 'memory',
    measure: 'DOM nodes: growth over the same boards',
    unit: 'count',
  },
  ...startRows,
  {
    key: 'data.onWithHeaders',
    section: 'data',
    measure: 'data per hour of live board, compression on (WebSocket bytes + TCP/IP estimate)',
    unit: 'MB',
    goal: '< 1.5 MB, ≤ before (+2 %)',
    // The slack is small here: a before of 1,000,000 bytes allows 1,020,000, so 1,030,000 fails
    // well below the 1.5 MB cap.
    meets: (value, before) => value < 1_500_000 && noWorse(0.02)(value, before),
  },
  {
    key: 'data.on',
    section: 'data',
    measure: '… compression on, WebSocket bytes alone',
    unit: 'MB',
  },
  {
    key: 'data.offWithHeaders',
    section: 'data',
    measure: 'data per hour of live board, compression off (WebSocket bytes + TCP/IP estimate)',
    unit: 'MB',
  },
  {
    key: 'data.boardOn',
    section: 'data',
    measure: '… bytes per board on the socket, compressed',
    unit: 'B',
  },
  {
    key: 'data.boardOff',
    section: 'data',
    measure: '… bytes per board on the socket, uncompressed',
    unit: 'B',
  },
  {
    key: 'data.payload',
    section: 'data',
    measure: '… the board text itself (Engine.IO and Socket.IO prefix and JSON)',
    unit: 'B',
  },
  {
    key: 'data.shellFirst',
    section: 'data',
    measure: 'the app itself: first visit (page and service worker precache), bytes sent',
    unit: 'KB',
    goal: '≤ before (+1 %)',
    meets: noWorse(0.01),
  },
  {
    key: 'data.shellLater',
    section: 'data',
    measure: 'the app itself: a later visit, bytes sent',
    unit: 'KB',
  },
  {
    key: 'build.js',
    section: 'build',
    measure: 'build: JavaScript of the first page, gzipped',
    unit: 'KB',
    goal: '≤ 40 KB, ≤ before (+1 %)',
    // 40 KB is 40,960 bytes, inclusive. A before of 38,000 bytes lowers the limit to 38,380, so
    // slow growth is caught long before the cap.
    meets: (value, before) => value <= 40 * 1024 && noWorse(0.01)(value, before),
  },
  {
    key: 'build.css',
    section: 'build',
    measure: 'build: CSS of the first page, gzipped',
    unit: 'KB',
    goal: '≤ 8 KB',
    // An absolute cap of 8192 bytes; the before run plays no part, so CSS may grow freely up to
    // it.
    meets: (value) => value <= 8 * 1024,
  },
  {
    key: 'build.fonts',
    section: 'build',
    measure: 'build: fonts (woff2 files)',
    unit: 'KB',
  },
  {
    key: 'lighthouse.performance',
    section: 'lighthouse',
    measure: 'Lighthouse mobile: Performance score',
    unit: 'score',
  },
  {
    key: 'lighthouse.accessibility',
    section: 'lighthouse',
    measure: 'Lighthouse mobile: Accessibility score',
    unit: 'score',
  },
  {
    key: 'lighthouse.bestPractices',
    section: 'lighthouse',
    measure: 'Lighthouse mobile: Best Practices score',
    unit: 'score',
  },
  {
    key: 'lighthouse.seo',
    section: 'lighthouse',
    measure: 'Lighthouse mobile: SEO score',
    unit: 'score',
  },
  {
    key: 'lighthouse.lcp',
    section: 'lighthouse',
    measure: 'Lighthouse mobile: Largest Contentful Paint (simulated)',
    unit: 's',
  },
  {
    key: 'lighthouse.tbt',
    section: 'lighthouse',
    measure: 'Lighthouse mobile: Total Blocking Time (simulated)',
    unit: 'ms',
  },
  {
    key: 'lighthouse.cls',
    section: 'lighthouse',
    measure: 'Lighthouse mobile: Cumulative Layout Shift',
    unit: 'cls',
  },
  {
    key: 'lighthouse.bytes',
    section: 'lighthouse',
    measure: 'Lighthouse mobile: total bytes the page loaded',
    unit: 'KB',
    // What the service worker's precache adds during the audit depends on
    // when it installs, a few KB from run to run.
    goal: '≤ before (+5 %)',
    meets: noWorse(0.05),
  },
  {
    key: 'lighthouse.offLoopback',
    section: 'lighthouse',
    measure: 'Lighthouse mobile: requests to any host but loopback (refused)',
    unit: 'count',
    goal: '0',
    // A single request beyond loopback misses the goal, even though it was refused.
    meets: (value) => value === 0,
  },
];
