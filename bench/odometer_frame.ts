// Main-thread time per frame while the two figure odometers of the board
// header roll, in the system Chromium, at full speed and with the CPU slowed
// down to roughly a cheap phone's. Run alone with
// `npx tsx bench/odometer_frame.ts`, or through `npm run bench`.
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, howToGetChromium, lookUpChromium } from '../tools/chromium_path';
import type { RollStats } from './odometer_frame_page';

/**
 * The build root and the page entry hang on this module's own folder, so the benchmark works from
 * whatever directory it is started in.
 */
const here = dirname(fileURLToPath(import.meta.url));

/** Figures as the header hands them over: the texts without their point. */
interface Scenario {
  name: string;
  from: [set: number, value: number];
  to: [set: number, value: number];
}

/**
 * The pairs differ in how many places change. In the usual tick 143256 to 143311 keeps its first
 * three digits and changes the last three, while "to fewer places" goes from six digits to three
 * and from seven to five.
 */
const scenarios: Scenario[] = [
  { name: 'a usual tick', from: [143256, 4567890], to: [143311, 4581234] },
  { name: 'every digit', from: [123456, 1234567], to: [987654, 9876543] },
  { name: 'to fewer places', from: [123456, 4567890], to: [999, 12345] },
];

/** How many times each scenario rolls; a row averages over all their frames. */
const repeats = 5;
/** CPU slow-down factors: 1 is this machine, 4 is about a low-end Android phone. */
const slowdowns = [1, 4];

/**
 * One line of the printed table. Durations are already formatted text, because the callback cell
 * holds two numbers or a dash; the frame counts stay numbers.
 */
interface Row {
  slowdown: string;
  scenario: string;
  frames: number;
  callback: string;
  style: string;
  layout: string;
  mainThread: string;
  longFrames: number;
}

/** Bundles the bench page with the app's own build tools into one script and one style sheet. */
async function bundlePage(): Promise<{ script: string; styles: string }> {
  // A new folder for each run keeps simultaneous runs apart, and emptyOutDir has nothing of anyone
  // else's to delete.
  const outDir = await mkdtemp(join(tmpdir(), 'odometer-bench-'));
  try {
    await build({
      configFile: false,
      root: here,
      logLevel: 'warn',
      mode: 'production',
      plugins: [preact()],
      define: { 'process.env.NODE_ENV': JSON.stringify('production') },
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2020',
        cssCodeSplit: false,
        lib: {
          entry: join(here, 'odometer_frame_page.tsx'),
          formats: ['iife'],
          name: 'odometerBenchPage',
          // The fixed name is what the read after the build relies on. The style sheet gets no
          // such name here, so it is looked up by its extension.
          fileName: () => 'page.js',
        },
      },
    });
    const files = await readdir(outDir);
    const cssFile = files.find((file) => file.endsWith('.css'));
    return {
      script: await readFile(join(outDir, 'page.js'), 'utf8'),
      styles: cssFile === undefined ? '' : await readFile(join(outDir, cssFile), 'utf8'),
    };
  } finally {
    // Both files are already read into strings by now, so the folder can go; it also goes when the
    // build fails.
    await rm(outDir, { recursive: true, force: true });
  }
}

/**
 * The order of the body matters: the script looks up #root as soon as it runs, so the div has to
 * stand before it.
 */
function pageHtml({ script, styles }: { script: string; styles: string }): string {
  // Nothing in the bundle may end the inline elements early.
  const safeScript = script.replace(/<\/script/gi, '<\\/script');
  const safeStyles = styles.replace(/<\/style/gi, '<\\/style');
  return `<!doctype html>
<html lang="en-US">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;font-family:sans-serif;background:#F4CE14}</style>
<style>${safeStyles}</style></head>
<body><div id="root"></div><script>${safeScript}</script></body>
</html>`;
}

type Metrics = Record<string, number>;

/**
 * The durations are running totals, so one snapshot says little: callers take one before and one
 * after the work and subtract.
 */
async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

/** Milliseconds per frame of a cumulative duration metric (reported in seconds). */
function perFrame(before: Metrics, after: Metrics, name: string, frames: number): number {
  // For example, 0.120 s before and 0.150 s after over 60 frames gives 0.5 ms. A counter missing
  // from a snapshot counts as 0, and zero frames divide by 1 instead of giving NaN or Infinity.
  return (((after[name] ?? 0) - (before[name] ?? 0)) * 1000) / Math.max(frames, 1);
}

function format(ms: number): string {
  return ms.toFixed(3);
}

function percentile(values: number[], p: number): number {
  // Sorts a copy, as sort would otherwise reorder the caller's array.
  const sorted = [...values].sort((a, b) => a - b);
  // With 10 values and p = 95 the index is floor(9.5) = 9, the largest value. The cap matters at p
  // = 100, where the index would fall one past the end; an empty list yields 0.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

async function measureScenario(page: Page, cdp: CDPSession, scenario: Scenario) {
  let frames = 0;
  let longFrames = 0;
  const callbacks: number[] = [];
  const totals = { style: 0, layout: 0, task: 0 };
  for (let i = 0; i < repeats; i++) {
    // Showing the start figures remounts the header under a new key, so they stand still. This
    // happens before the first snapshot, which keeps it out of the roll's cost. The figures travel
    // as an argument because the function runs in the page and cannot see this scope.
    await page.evaluate(([set, value]) => window.odometerBench.show(set, value), scenario.from);
    const before = await metrics(cdp);
    const stats: RollStats = await page.evaluate(
      ([set, value]) => window.odometerBench.roll(set, value),
      scenario.to,
    );
    const after = await metrics(cdp);
    frames += stats.frames;
    longFrames += stats.longFrames;
    callbacks.push(...stats.callbackMs);
    // A frame count of 1 leaves the whole roll's milliseconds undivided; the division by frames
    // comes after the last roll.
    totals.style += perFrame(before, after, 'RecalcStyleDuration', 1);
    totals.layout += perFrame(before, after, 'LayoutDuration', 1);
    totals.task += perFrame(before, after, 'TaskDuration', 1);
  }
  // Divides the sum by all frames, so longer rolls weigh more: 30 ms over 60 frames and 10 ms over
  // 40 give 40 / 100 = 0.4, not the 0.375 of averaging the two means.
  const mean = (total: number) => total / Math.max(frames, 1);
  // The page's roll returns an empty callbackMs, for which this gives 0.
  const callbackMean = callbacks.reduce((sum, ms) => sum + ms, 0) / Math.max(callbacks.length, 1);
  return {
    frames,
    callback: `${format(callbackMean)} (p95 ${format(percentile(callbacks, 95))})`,
    style: format(mean(totals.style)),
    layout: format(mean(totals.layout)),
    mainThread: format(mean(totals.task)),
    longFrames,
  };
}

/** Main-thread time per frame of a frame loop that does nothing, for comparison. */
async function measureEmptyFrames(page: Page, cdp: CDPSession) {
  // 300 frames, as many as five one-second rolls span at 60 frames per second.
  const count = 60 * repeats;
  const before = await metrics(cdp);
  const frames = await page.evaluate((n) => window.odometerBench.emptyFrames(n), count);
  const after = await metrics(cdp);
  return {
    frames,
    callback: '-',
    style: format(perFrame(before, after, 'RecalcStyleDuration', frames)),
    layout: format(perFrame(before, after, 'LayoutDuration', frames)),
    mainThread: format(perFrame(before, after, 'TaskDuration', frames)),
    longFrames: 0,
  };
}

/** Main-thread time and frame requests of the board at rest, over one second. */
async function measureRest(page: Page, cdp: CDPSession) {
  await page.evaluate(() => window.odometerBench.show(123456, 4567890));
  // Read after show has resolved, so the frames that show itself requests are not counted as
  // activity at rest.
  const requestsBefore = await page.evaluate(() => window.odometerBench.requests());
  const before = await metrics(cdp);
  await page.waitForTimeout(1000);
  const after = await metrics(cdp);
  const requestsAfter = await page.evaluate(() => window.odometerBench.requests());
  return {
    requests: requestsAfter - requestsBefore,
    taskMs: ((after.TaskDuration ?? 0) - (before.TaskDuration ?? 0)) * 1000,
  };
}

/** Runs the benchmark and prints its table. */
export async function run(): Promise<void> {
  const lookup = lookUpChromium();
  if (lookup.kind !== 'found') {
    throw new Error(`The odometer benchmark needs a system Chromium. ${howToGetChromium}`);
  }
  // Bundling comes before the launch, so a failed build leaves no browser to close.
  const page = pageHtml(await bundlePage());
  const browser = await chromium.launch({ executablePath: lookup.path, args: [...chromiumArgs] });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
    });
    const tab = await context.newPage();
    const errors: string[] = [];
    // Errors thrown in the page do not reject anything here by themselves, so they are gathered
    // from before the content loads and checked after the last measurement.
    tab.on('pageerror', (error) => errors.push(error.message));
    await tab.setContent(page);
    await tab.waitForFunction(() => 'odometerBench' in window);
    const cdp = await context.newCDPSession(tab);
    // The counters have to be switched on before the first snapshot is read.
    await cdp.send('Performance.enable');

    const rows: Row[] = [];
    for (const slowdown of slowdowns) {
      // The rate holds until it is set again, so the empty frames and all scenarios of this pass
      // run equally slowed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const empty = await measureEmptyFrames(tab, cdp);
      rows.push({ slowdown: `${slowdown}×`, scenario: 'empty frames, for comparison', ...empty });
      for (const scenario of scenarios) {
        const result = await measureScenario(tab, cdp, scenario);
        rows.push({ slowdown: `${slowdown}×`, scenario: scenario.name, ...result });
      }
    }
    // Back to full speed, so the figures at rest are not those of the last slowdown.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const rest = await measureRest(tab, cdp);
    // Checked before anything is printed: a page that threw yields an error, not a table.
    if (errors.length > 0) throw new Error(`The bench page failed: ${errors.join('; ')}`);

    console.log(
      `Odometer frames: SET and VALUE rolling side by side, ${repeats} rolls of 1 s per row, ms per frame`,
    );
    console.table(
      rows.map((row) => ({
        CPU: row.slowdown,
        roll: row.scenario,
        frames: row.frames,
        'frame callbacks': row.callback,
        'style recalc': row.style,
        layout: row.layout,
        'main thread': row.mainThread,
        'frames > 50 ms': row.longFrames,
      })),
    );
    console.log(
      "frame callbacks: time inside the odometers' frame callbacks (our code and its DOM writes), " +
        'mean and 95th percentile, in steps of the page clock (0.1 ms); style recalc, layout, ' +
        "main thread: Chromium's own counters over each roll, per frame. The main thread also " +
        'holds what every frame costs the browser by itself (the empty-frames row).',
    );
    console.log(
      `At rest for 1 s: ${rest.requests} frame requests, ${format(rest.taskMs)} ms of main-thread tasks (mostly this measurement's own calls).`,
    );
  } finally {
    await browser.close();
  }
}

// bench/run.ts runs every benchmark by importing it, and `npx tsx` runs this
// file the same way.
await run();
