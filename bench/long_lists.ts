/**
 * What a long history list costs a cheap phone: from the tap that opens the
 * page to the frame in which its first entry is on screen, at 4× CPU
 * slowdown, for a 2D list of 10,000 days (seven results each) and for
 * 100,000 holidays and 100,000 3D results; with the longest main-thread
 * task in between and the elements in the page once it shows; then, still
 * slowed, a fast fling through the list: its frame intervals and its longest
 * task.
 *
 * Run alone with `npx tsx bench/long_lists.ts`; `LONG_LISTS_DIST=<folder>`
 * measures a build made elsewhere (an older one, to compare) instead of
 * building the app. Its table goes to the console and to bench/RESULTS.md.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startBackend, type Backend } from '../server/backend';
import { launchChromium, phone, phoneCpuSlowdown } from './phone/phone_browser';
import { writeResultsSection } from './results/results_section';
import { median } from './phone/stats';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const rounds = Number(process.env.LONG_LISTS_ROUNDS ?? 3);

interface List {
  readonly name: string;
  readonly path: string;
  readonly body: string;
  /** The button (and menu entry) that opens the page. */
  readonly open: readonly [button: string, menuEntry?: string];
  /** An entry of the list, once on screen. */
  readonly entry: string;
}

const periods = ['One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven'];
const twoDigits = (n: number) => String(n % 100).padStart(2, '0');
const isoDay = (n: number) =>
  new Date(Date.UTC(2000, 0, 1) + n * 86_400_000).toISOString().slice(0, 10);

const lists: readonly List[] = [
  {
    name: '2D history, 10,000 days of seven results',
    path: '/admin/twod/one-month-history',
    body: JSON.stringify(
      Array.from({ length: 10_000 }, (_, day) => ({
        date: isoDay(day),
        games: periods.map((period, i) => ({
          id: day * 7 + i,
          luckyNumber: twoDigits(day + i * 13),
          set: '1,401.23',
          value: '45,678.90',
          period,
          createdAt: `${isoDay(day)}T05:00:00Z`,
        })),
      })),
    ),
    open: ['History'],
    entry: 'main section',
  },
  {
    name: 'holidays, 100,000 days',
    path: '/admin/close-time',
    body: JSON.stringify(
      Array.from({ length: 100_000 }, (_, id) => ({
        id,
        date: isoDay(id),
        description: `Closed for the holiday number ${id}`,
      })),
    ),
    open: ['More options', 'SET Holidays'],
    entry: 'main [role="listitem"], main li',
  },
  {
    name: '3D history, 100,000 results',
    path: '/admin/three-d/all',
    body: JSON.stringify(
      Array.from({ length: 100_000 }, (_, id) => ({
        id,
        luckyNumber: String(id % 1000).padStart(3, '0'),
        createdAt: `${isoDay(id)}T05:00:00Z`,
      })),
    ),
    open: ['3D History'],
    entry: 'main [role="listitem"], main li',
  },
];

interface Showing {
  /** From the tap to the frame that shows the first entry, ms. */
  firstScreen: number;
  /** From the tap to the end of the list's response, ms. */
  response: number;
  /** The longest main-thread task from the tap on, ms. */
  longestTask: number;
  elements: number;
  /** While the list is scrolled fast: the 95th percentile frame interval, ms. */
  scrollFrameP95: number;
  /** … and the longest main-thread task, ms. */
  scrollLongestTask: number;
}

/**
 * Scrolls the page's list 120 px a frame (a fast fling, 7,200 px a second)
 * for four seconds; the frame intervals and the longest task meanwhile.
 */
function flingScroll(): Promise<{ p95: number; longest: number }> {
  return (async () => {
    const main = [...document.querySelectorAll('main')].find((m) => m.checkVisibility());
    if (main === undefined) throw new Error('no visible page body');
    let longest = 0;
    const watch = new PerformanceObserver((tasks) => {
      for (const task of tasks.getEntries()) longest = Math.max(longest, task.duration);
    });
    watch.observe({ type: 'longtask' });
    const intervals: number[] = [];
    let last = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    const end = last + 4000;
    while (last < end) {
      main.scrollTop += 120;
      const now = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
      intervals.push(now - last);
      last = now;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    watch.disconnect();
    intervals.sort((a, b) => a - b);
    return { p95: intervals[Math.floor(intervals.length * 0.95)] ?? Number.NaN, longest };
  })();
}

async function buildApp(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'zelmar-bench-lists-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function showOnce(
  browser: Awaited<ReturnType<typeof launchChromium>>,
  backend: Backend,
  list: List,
): Promise<Showing> {
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(backend.url);
    await page.getByRole('heading', { name: 'Zelmar 2D MM' }).waitFor();
    const [button, menuEntry] = list.open;
    if (menuEntry !== undefined) await page.getByRole('button', { name: button }).click();
    await page.evaluate((entry) => {
      const seen = { tap: -1, shown: -1, longest: 0 };
      Object.assign(window, { listBench: seen });
      new PerformanceObserver((tasks) => {
        for (const task of tasks.getEntries()) {
          if (seen.tap >= 0 && task.startTime + task.duration > seen.tap) {
            seen.longest = Math.max(seen.longest, task.duration);
          }
        }
      }).observe({ type: 'longtask' });
      document.addEventListener('click', () => (seen.tap = performance.now()), {
        capture: true,
        once: true,
      });
      const watch = new MutationObserver(() => {
        if (document.querySelector(entry) === null) return;
        watch.disconnect();
        // On screen with the frame that paints it.
        requestAnimationFrame(() => (seen.shown = performance.now()));
      });
      watch.observe(document.body, { subtree: true, childList: true });
    }, list.entry);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: phoneCpuSlowdown });
    const target =
      menuEntry !== undefined
        ? page.getByRole('menuitem', { name: menuEntry })
        : page.getByRole('button', { name: button, exact: true });
    await target.click();
    await page.waitForFunction(
      () => (window as unknown as { listBench: { shown: number } }).listBench.shown >= 0,
      null,
      {
        timeout: 300_000,
        polling: 200,
      },
    );
    // A long task still running when the entry showed is reported when it ends.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
    const shown = await page.evaluate((path) => {
      const seen = (
        window as unknown as { listBench: { tap: number; shown: number; longest: number } }
      ).listBench;
      const request = performance
        .getEntriesByType('resource')
        .find((entry) => new URL(entry.name).pathname === path) as
        PerformanceResourceTiming | undefined;
      return {
        firstScreen: seen.shown - seen.tap,
        response: request ? request.responseEnd - seen.tap : Number.NaN,
        longestTask: seen.longest,
        elements: document.getElementsByTagName('*').length,
      };
    }, list.path);
    // The first screen settles before the fling.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    const fling = await page.evaluate(flingScroll);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ...shown, scrollFrameP95: fling.p95, scrollLongestTask: fling.longest };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => (Number.isNaN(value) ? '—' : `${Math.round(value)} ms`);

const staticDir = process.env.LONG_LISTS_DIST ?? (await buildApp());
const backend = await startBackend({ port: 0, host: '127.0.0.1', feed: 'manual', staticDir });
const browser = await launchChromium();
const rows: string[] = [];
try {
  for (const list of lists) {
    backend.setOverride(list.path, { body: list.body });
    const shown: Showing[] = [];
    for (let round = 0; round < rounds; round++) shown.push(await showOnce(browser, backend, list));
    const mid = (pick: (s: Showing) => number) => median(shown.map(pick));
    const row = `| ${list.name} | ${ms(mid((s) => s.firstScreen))} | ${ms(mid((s) => s.response))} | ${ms(mid((s) => s.longestTask))} | ${Math.round(mid((s) => s.elements))} | ${ms(mid((s) => s.scrollFrameP95))} | ${ms(mid((s) => s.scrollLongestTask))} |`;
    console.log(row);
    rows.push(row);
  }
} finally {
  await browser.close();
  await backend.close();
}

const table = [
  `## Long lists: latest run, ${new Date().toISOString().slice(0, 10)}`,
  '',
  `Tap to first screen of a history page, CPU slowed ${phoneCpuSlowdown}×, ${phone.viewport.width} × ${phone.viewport.height} phone page, list served on loopback; median of ${rounds} rounds.${process.env.LONG_LISTS_DIST ? ` Build measured: ${process.env.LONG_LISTS_DIST}.` : ''}`,
  '',
  '| List | Tap to first screen | … of which until its response was in | Longest main-thread task | Elements in the page | Fast scroll: frame interval, 95th percentile | Fast scroll: longest task |',
  '| --- | --- | --- | --- | --- | --- | --- |',
  ...rows,
].join('\n');
if (process.env.LONG_LISTS_DIST === undefined) {
  await writeResultsSection(join(root, 'bench', 'RESULTS.md'), 'long lists benchmark', table);
}
