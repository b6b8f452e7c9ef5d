/*
 * Runs the phone benchmark from environment settings to written tables. The app is built once into
 * a temporary folder and one browser is opened; both are shared by the sections, which run one
 * after another. A section's measure function returns a flat map from row key to number, and its
 * rounds are gathered into one list of numbers per key. A section that completes replaces its
 * entry in the loaded store, which is then saved and rendered again, so sections not run keep
 * their earlier figures. Backends live only as long as the callback that uses them, and the folder
 * and browser are released at the end even after an error.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import { measureBuild } from '../../tools/build_size';
import { startBackend, type Backend } from '../../server/backend';
import { seededRandom } from '../../server/seeded_random';
import { measureBoardMessages, type BoardCost } from './board_messages';
import { addFloorPage, floorPagePath } from './floor_page';
import { writeStartFloor } from './start_floor_page';
import { measureHeapGrowth } from './heap_growth';
import { runLighthouse } from './lighthouse_run';
import { measureLivePeriod } from './live_period';
import { measureRolls } from './odometer_rolls';
import { launchChromium, phoneCpuSlowdown, sleep, slowNetwork } from './phone_browser';
import { writeResultsSection } from '../results/results_section';
import { firstFrameDelayMs, sectionKeys, visitKeys, type SectionKey } from './result_rows';
import { SimulatedBoards } from './simulated_boards';
import { heartbeatUnderSlowNetwork, measureStart, visits, type Start } from './start_time';
import { median, percentile } from './stats';
import {
  loadResults,
  renderResults,
  saveResults,
  storable,
  type RoundValues,
  type SectionRun,
} from './stored_results';
import { measureFeedData, measureShellData } from './wire_data';

/**
 * Resolved from this module's own place, two folders up, so the benchmark can be started from any
 * working directory.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
const resultsFile = fileURLToPath(new URL('../RESULTS.md', import.meta.url));
const storeFile = fileURLToPath(new URL('../phone_results.json', import.meta.url));

interface Settings {
  /** Whole rounds of each timed section, to show the machine's noise. */
  rounds: number;
  /**
   * In the order of `sectionKeys`, without repeats, whatever order the setting names them in.
   */
  sections: SectionKey[];
  /** Lighthouse runs (each is one value of its rows). */
  lighthouseRuns: number;
  /** Store this run as the "before" figures too. */
  asBefore: boolean;
}

/** One round of one section: a value per row key. */
type Values = Record<string, number>;

/**
 * What a section's measure function is given. The browser and the folder belong to
 * `runPhoneBench`, which passes the same ones to every round, so a measure function must neither
 * close the browser nor remove the folder.
 */
interface Context {
  browser: Browser;
  staticDir: string;
  say: (text: string) => void;
}

/** The app built once, with the project's own configuration, into a folder of its own. */
async function buildApp(): Promise<string> {
  // A fresh folder for each run, so two runs cannot overwrite each other's build. The caller has
  // to remove it.
  const outDir = await mkdtemp(join(tmpdir(), 'zelmar-bench-build-'));
  // The folder lies outside the project root, where Vite empties the output folder only when
  // `emptyOutDir` is set explicitly.
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  // Must come after the build: emptying the output folder would delete a floor page written
  // earlier. Lying beside the app, it is served by the same backend on the same origin.
  await addFloorPage(outDir);
  return outDir;
}

/**
 * Lends a backend that sends boards only when the measurement calls for them, and closes it
 * whether `use` succeeds or throws. The backend is not to be kept beyond the callback.
 */
async function withManualBackend<T>(
  staticDir: string,
  use: (backend: Backend) => Promise<T>,
): Promise<T> {
  // Port 0 lets the system pick a free port, so callers take the address from `backend.url`.
  const backend = await startBackend({ port: 0, host: '127.0.0.1', feed: 'manual', staticDir });
  try {
    // The `await` is needed: returning the bare promise would run `finally` at once and close the
    // backend while the page is still using it.
    return await use(backend);
  } finally {
    await backend.close();
  }
}

/** The demo backend's own day: a board a second while a period runs, the current board to each new connection. */
async function withLiveBackend<T>(staticDir: string, use: (url: string) => Promise<T>): Promise<T> {
  // The seed is fixed, so every backend started here draws from the same random sequence, and the
  // app and the floor page can be compared on like input.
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
    return await use(live.url);
  } finally {
    await live.close();
  }
}

/**
 * The script cost of one board: its message task plus its timer task, so 3 ms and 5 ms give 8 ms.
 * Frame work is left out here and reported in rows of its own.
 */
const boardTotal = (cost: BoardCost) => cost.message + cost.timer;

/**
 * Measures the app and then the floor page on one backend, each with a newly made board source, so
 * the second does not carry on from where the first stopped.
 */
async function measureBoards({ browser, staticDir, say }: Context): Promise<Values> {
  return withManualBackend(staticDir, async (backend) => {
    say('board messages, the app (300)');
    const app = await measureBoardMessages(browser, backend, new SimulatedBoards(), {
      count: 300,
    });
    say('board messages, the empty-handler floor page (150)');
    const floor = await measureBoardMessages(browser, backend, new SimulatedBoards(), {
      count: 150,
      path: floorPagePath,
    });
    // A median of per-board sums, which need not equal the sum of the two medians. For message and
    // timer costs (1, 9), (2, 2) and (6, 3) the totals are 10, 4 and 9, median 9, while the
    // separate medians are 2 and 3.
    const appMedian = median(app.map(boardTotal));
    const floorMedian = median(floor.map(boardTotal));
    // `boards.aboveFloor` is the difference of two medians: with 300 boards on one side and 150 on
    // the other there are no pairs to subtract.
    return {
      'boards.total': appMedian,
      'boards.floor': floorMedian,
      'boards.aboveFloor': appMedian - floorMedian,
      'boards.p95': percentile(app.map(boardTotal), 95),
      'boards.message': median(app.map((cost) => cost.message)),
      'boards.timer': median(app.map((cost) => cost.timer)),
      'boards.floorMessage': median(floor.map((cost) => cost.message)),
      'boards.floorTimer': median(floor.map((cost) => cost.timer)),
      'boards.frame': median(app.map((cost) => cost.frame)),
      'boards.framePaint': median(app.map((cost) => cost.framePaint)),
    };
  });
}

/**
 * Both pages get a board source made with the same argument. With 5 warm-up boards and 30 measured
 * ones a second apart, each page takes over 35 seconds. The results are shares from 0 to 1, not
 * percentages.
 */
async function measureLive({ browser, staticDir, say }: Context): Promise<Values> {
  return withManualBackend(staticDir, async (backend) => {
    say('a live period, the app (30 boards, 1 s apart)');
    const app = await measureLivePeriod(browser, backend, new SimulatedBoards(5));
    say('a live period, the floor page');
    const floor = await measureLivePeriod(browser, backend, new SimulatedBoards(5), {
      path: floorPagePath,
    });
    return { 'live.busy': app.busyShare, 'live.floorBusy': floor.busyShare };
  });
}

async function measureRollSection({ browser, staticDir, say }: Context): Promise<Values> {
  return withManualBackend(staticDir, async (backend) => {
    say('odometer rolls (10)');
    const rolls = await measureRolls(browser, backend, new SimulatedBoards(7), { count: 10 });
    // Counts are added over all the rolls of a round, so changing the number of rolls changes
    // these rows and breaks comparison with stored runs.
    const sum = (pick: (roll: (typeof rolls)[number]) => number) =>
      rolls.reduce((total, roll) => total + pick(roll), 0);
    // Pooled over all rolls, so a roll with more main-thread frames weighs more. The list is empty
    // when the compositor did every roll by itself.
    const frames = rolls.flatMap((roll) => roll.frameMs);
    // `dropped` already includes `partial`, so drawn plus dropped is the full frame count: 34.5 ms
    // over 68 drawn and 1 dropped gives 0.5 ms a frame. The `Math.max` keeps a roll without frames
    // from dividing by zero.
    return {
      'rolls.dropped': sum((roll) => roll.dropped),
      'rolls.partial': sum((roll) => roll.partial),
      'rolls.drawn': sum((roll) => roll.drawn),
      'rolls.mainPerFrame': median(
        rolls.map((roll) => roll.mainThreadMs / Math.max(1, roll.drawn + roll.dropped)),
      ),
      'rolls.mainFrames': sum((roll) => roll.mainFrames),
      'rolls.longFrames': sum((roll) => roll.longFrames),
      'rolls.script': median(rolls.flatMap((roll) => roll.scriptMs)),
      'rolls.frame': median(frames),
      'rolls.frameP95': percentile(frames, 95),
    };
  });
}

async function measureMemory({ browser, staticDir, say }: Context): Promise<Values> {
  return withManualBackend(staticDir, async (backend) => {
    say('memory over 10000 boards');
    // The early reading uses the default of 100 boards, so the growth covers the 9,900 boards
    // after it: 990,000 bytes more would mean 100 bytes kept per board.
    const [early, late] = await measureHeapGrowth(browser, backend, new SimulatedBoards(11), {
      late: 10_000,
    });
    return {
      'memory.early': early.heapUsed,
      'memory.late': late.heapUsed,
      'memory.growth': late.heapUsed - early.heapUsed,
      'memory.domGrowth': late.domNodes - early.domNodes,
    };
  });
}

/**
 * Times the app and the start floor page against two live backends running side by side. On the
 * way out the floor's backend closes first, then the app's, and only then is the floor's folder
 * removed.
 */
async function measureStarts({ browser, staticDir, say }: Context): Promise<Values> {
  const floorDir = await writeStartFloor(staticDir);
  try {
    // Awaited here so that the folder in `finally` outlives both backends that may still read from
    // it.
    return await withLiveBackend(staticDir, (appUrl) =>
      withLiveBackend(floorDir, async (floorUrl) => {
        const values: Values = {};
        for (const visit of visits) {
          say(`start, ${visit} (5, each beside a start of the floor page)`);
          const starts: Start[] = [];
          const floors: Start[] = [];
          // App and floor starts alternate, one at a time, so a change in the machine's load falls
          // on both and the two never compete for the CPU.
          for (let i = 0; i < 5; i++) {
            starts.push(await measureStart(browser, appUrl, visit));
            floors.push(await measureStart(browser, floorUrl, visit));
          }
          const key = visitKeys[visit];
          // Takes one figure from each start and returns the median. A mark that never came is
          // null and becomes NaN, so it is not mistaken for a time of 0 ms; a real 0 is kept.
          const pick = (of: (start: Start) => number | null, from = starts) =>
            median(from.map((start) => of(start) ?? Number.NaN));
          const firstNumber = pick((start) => start.firstNumber);
          const floor = pick((start) => start.firstNumber, floors);
          values[`start.${key}.firstNumber`] = firstNumber;
          values[`start.${key}.goal`] = firstNumber + firstFrameDelayMs;
          values[`start.${key}.floor`] = floor;
          // Medians of 900 ms for the app and 600 ms for the floor give 300 ms here.
          values[`start.${key}.aboveFloor`] = firstNumber - floor;
          values[`start.${key}.html`] = pick((start) => start.htmlArrived);
          values[`start.${key}.firstPaint`] = pick((start) => start.firstPaint);
          // Subtracted within each start before the median is taken, unlike `aboveFloor`. A start
          // that painted at 700 ms with its HTML in at 450 ms gives 250 ms; if either mark is
          // missing, the gap is missing too.
          values[`start.${key}.paintGap`] = pick((start) =>
            start.firstPaint === null || start.htmlArrived === null
              ? null
              : start.firstPaint - start.htmlArrived,
          );
          values[`start.${key}.fcp`] = pick((start) => start.firstContentfulPaint);
          values[`start.${key}.connected`] = pick((start) => start.connected);
          values[`start.${key}.handshake`] = pick((start) => start.handshake);
          values[`start.${key}.fonts`] = pick((start) => start.fontsArrived);
          // The worst of the starts: one reflow under the user's eyes is one too many.
          values[`start.${key}.shift`] = Math.max(
            ...starts.map((start) => start.shiftAfterFirstNumber),
          );
        }
        return values;
      }),
    );
  } finally {
    await rm(floorDir, { recursive: true, force: true });
  }
}

async function measureData({ browser, staticDir, say }: Context): Promise<Values> {
  say('data on the wire');
  // The two feed runs get the same arguments apart from the last flag, so that flag is what sets
  // their figures apart.
  const on = await measureFeedData(browser, staticDir, new SimulatedBoards(17), true);
  const off = await measureFeedData(browser, staticDir, new SimulatedBoards(17), false);
  const shell = await measureShellData(browser, staticDir);
  return {
    'data.onWithHeaders': on.perHourWithHeaders,
    'data.on': on.perHour,
    'data.offWithHeaders': off.perHourWithHeaders,
    'data.boardOn': on.bytesPerBoard,
    'data.boardOff': off.bytesPerBoard,
    'data.payload': on.payloadPerBoard,
    'data.shellFirst': shell.firstVisit,
    'data.shellLater': shell.laterVisit,
  };
}

/**
 * `runLighthouse` launches a Chromium of its own with its own profile, so the shared browser takes
 * no part in this section.
 */
async function measureLighthouse({ staticDir, say }: Context): Promise<Values> {
  return withLiveBackend(staticDir, async (url) => {
    say('Lighthouse, mobile');
    const run = await runLighthouse(url);
    // Such requests do not fail the section: the hosts are printed here, and their number is
    // stored as a row.
    if (run.offLoopbackRequests.length > 0) {
      console.warn(
        `  Lighthouse saw requests past loopback: ${run.offLoopbackRequests.join(', ')}`,
      );
    }
    return {
      'lighthouse.performance': run.performance,
      'lighthouse.accessibility': run.accessibility,
      'lighthouse.bestPractices': run.bestPractices,
      'lighthouse.seo': run.seo,
      'lighthouse.lcp': run.largestContentfulPaint,
      'lighthouse.tbt': run.totalBlockingTime,
      'lighthouse.cls': run.cumulativeLayoutShift,
      'lighthouse.bytes': run.totalBytes,
      'lighthouse.offLoopback': run.offLoopbackRequests.length,
    };
  });
}

/**
 * Typed as a full record, so adding a section key without a measure function fails type checking.
 */
const measures: Record<SectionKey, (context: Context) => Promise<Values>> = {
  boards: measureBoards,
  live: measureLive,
  rolls: measureRollSection,
  memory: measureMemory,
  start: measureStarts,
  data: measureData,
  // Reads the built files alone; no page or backend is involved.
  build: async ({ staticDir }) => {
    const size = measureBuild(staticDir);
    return {
      'build.js': size.firstPageJsGzip,
      'build.css': size.firstPageCssGzip,
      'build.fonts': size.fonts.reduce((sum, font) => sum + font.bytes, 0),
    };
  },
  lighthouse: measureLighthouse,
};

/** How many times a section runs: sizes do not vary, Lighthouse has its own count. */
function repeatsOf(section: SectionKey, settings: Settings): number {
  if (section === 'build') return 1;
  if (section === 'lighthouse') return settings.lighthouseRuns;
  // Everything else repeats, `memory` and `data` included, so raising the rounds lengthens those
  // sections as well.
  return settings.rounds;
}

/** What the app is built from: its files, not the benchmark's own. */
const appFiles = ['src', 'index.html', 'public', 'vite.config.ts'];

/**
 * The app measured: the last commit that changed it, with "+changes" when
 * those files have uncommitted changes. Commits of the benchmark alone do
 * not change it, so their runs compare with each other.
 */
function buildLabel(): string {
  try {
    // Run without a shell; the `--` makes git read what follows as paths, never as revisions.
    const commit = execFileSync('git', ['log', '-1', '--format=%h', '--', ...appFiles], {
      cwd: root,
    })
      .toString()
      .trim();
    // The porcelain listing is empty when nothing differs, and it also names untracked files, so a
    // new file under `src` marks the build as changed.
    const changed = execFileSync('git', ['status', '--porcelain', '--', ...appFiles], {
      cwd: root,
    })
      .toString()
      .trim();
    return changed === '' ? commit : `${commit}+changes`;
  } catch {
    // Without git, or outside a repository, the benchmark still runs; only the label is lost.
    return 'unknown';
  }
}

/** The sections to run: `PHONE_BENCH_ONLY=rolls,live` (comma-separated), or all. */
function chosenSections(setting: string | undefined): SectionKey[] {
  if (setting === undefined || setting.trim() === '') return [...sectionKeys];
  const chosen = setting.split(',').map((part) => part.trim());
  // Names must match exactly, capitals included. A trailing comma leaves an empty name, which is
  // rejected like a misspelt one.
  const unknown = chosen.filter((part) => !(sectionKeys as readonly string[]).includes(part));
  if (unknown.length > 0) {
    throw new Error(
      `PHONE_BENCH_ONLY names no section "${unknown.join('", "')}"; the sections are: ${sectionKeys.join(', ')}`,
    );
  }
  // Filtering the known keys, not the chosen ones, drops duplicates and fixes the order:
  // "rolls,live,rolls" runs each of the two once.
  return sectionKeys.filter((key) => chosen.includes(key));
}

function positive(setting: string | undefined, fallback: number, name: string): number {
  // An empty variable counts as unset. It has to be caught before the conversion, because
  // `Number('')` is 0 and would be rejected below.
  if (setting === undefined || setting === '') return fallback;
  const value = Number(setting);
  // Rejects "0", "2.5" and "abc" (NaN is no integer), naming the variable at fault.
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number ≥ 1`);
  return value;
}

/**
 * The phone benchmark: the app as built for users, served by the demo
 * backend, in the system Chromium on a phone-sized page with the CPU slowed
 * 4× (and the network slowed for the start). Runs the chosen sections
 * (PHONE_BENCH_ONLY), stores their values in bench/phone_results.json beside
 * the other sections' latest ones, and writes the tables into
 * bench/RESULTS.md.
 */
export async function runPhoneBench(): Promise<void> {
  // Read before the build, so a mistyped setting stops the run at once, before any slow work.
  const settings: Settings = {
    rounds: positive(process.env.PHONE_BENCH_ROUNDS, 2, 'PHONE_BENCH_ROUNDS'),
    sections: chosenSections(process.env.PHONE_BENCH_ONLY),
    lighthouseRuns: positive(
      process.env.PHONE_BENCH_LIGHTHOUSE_RUNS,
      3,
      'PHONE_BENCH_LIGHTHOUSE_RUNS',
    ),
    asBefore: process.env.PHONE_BENCH_AS_BEFORE === '1',
  };
  const started = Date.now();
  const say = (text: string) =>
    console.log(`  [${((Date.now() - started) / 1000).toFixed(0)} s] ${text}`);
  const label = buildLabel();
  // The UTC date of the start, shared by all sections even when the run passes midnight.
  const date = new Date(started).toISOString().slice(0, 10);
  say(`building the app (${label}); sections: ${settings.sections.join(', ')}`);
  const staticDir = await buildApp();
  const browser = await launchChromium();
  const machine = cpus();
  // The load now, at the start of each section: the machine is shared.
  const machineLine = () =>
    `Machine: ${machine.length} × ${machine[0]?.model ?? 'unknown CPU'}, load average ${(loadavg()[0] ?? 0).toFixed(1)} at the start; ` +
    `Chromium ${browser.version()} (system, headless, --disable-gpu); Node ${process.version}; ` +
    `CPU slowed ${phoneCpuSlowdown}× through the DevTools protocol in every timed row of the benchmark's own pages; 412 × 915 phone page.`;
  try {
    // Loaded once and changed in place. It holds the sections not chosen this time too, so saving
    // it whole does not lose them.
    const store = loadResults(storeFile);
    const failed: string[] = [];
    for (const section of settings.sections) {
      const sectionStarted = Date.now();
      // Taken before the first round, because the measuring itself raises the load average.
      const machineAtStart = machineLine();
      const repeats = repeatsOf(section, settings);
      // One list per row key, in round order: rounds giving 6.1 and 6.4 end up as two entries
      // under the same key. If a later round throws, the earlier rounds of this section are
      // discarded with it.
      const values: RoundValues = {};
      let note: string | undefined;
      try {
        for (let round = 0; round < repeats; round++) {
          if (repeats > 1) say(`${section}: round ${round + 1} of ${repeats}`);
          const measured = await measures[section]({ browser, staticDir, say });
          for (const [key, value] of Object.entries(measured)) {
            (values[key] ??= []).push(storable(value));
          }
        }
        // Measured once, after all the rounds, but still inside the `try`: a failure here fails
        // the whole start section.
        if (section === 'start') note = await heartbeatNote(browser, staticDir, say);
      } catch (error) {
        // The other sections still run; this one keeps its last stored figures
        // (its line in the results names their build and date).
        console.error(`  section ${section} failed:`, error);
        failed.push(section);
        // Skips the store entirely, so neither the old entry nor the "before" figures are touched.
        continue;
      }
      if (section === 'lighthouse') {
        note =
          "Lighthouse's default mobile run (its emulated phone, simulated slow 4G and 4× CPU: LCP and TBT are its simulation), " +
          'of the built app served by the demo backend on its simulated day; system Chromium, headless, every host name but 127.0.0.1 made unresolvable.';
      }
      const run: SectionRun = {
        date,
        build: label,
        rounds: repeats,
        machine: machineAtStart,
        minutes: (Date.now() - sectionStarted) / 60_000,
        ...(note === undefined ? {} : { note }),
        values,
      };
      store.sections[section] = run;
      // The "before" figures can be gathered over several runs of one build: while the label stays
      // the same, new rows are merged over the old ones. A different label starts afresh, so
      // figures of two builds are never mixed.
      if (settings.asBefore) {
        store.before = {
          label,
          date,
          values: { ...(store.before?.label === label ? store.before.values : {}), ...values },
        };
      }
      // Saved after each section, so a run cut short keeps what it measured.
      await saveResults(storeFile, store);
      await writeResultsSection(resultsFile, 'phone benchmark', renderResults(store));
    }
    console.log(`\n${renderResults(store)}\n`);
    if (failed.length > 0) {
      console.error(`Sections that failed (their old figures are kept): ${failed.join(', ')}`);
      // Sets the exit code without ending the process, so the cleanup in `finally` still runs.
      process.exitCode = 1;
    }
    // When every section failed, nothing was saved, so no files are named.
    if (failed.length < settings.sections.length) {
      console.log(`Written to ${resultsFile} and ${storeFile}`);
    }
    say(`done in ${((Date.now() - started) / 60_000).toFixed(1)} minutes`);
  } finally {
    await browser.close();
    await rm(staticDir, { recursive: true, force: true });
  }
}

/**
 * Describes the network used for the start rows and tests whether its delay reaches WebSocket
 * frames, since that decides how the first board's time is to be read.
 */
async function heartbeatNote(
  browser: Browser,
  staticDir: string,
  say: (text: string) => void,
): Promise<string> {
  say('does the slow network reach WebSocket frames?');
  const heartbeat = await heartbeatUnderSlowNetwork(browser, staticDir);
  // A median that is not finite is shown as a dash.
  const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(2)} ms` : '—');
  // The limit lies halfway between no delay and the full one. With 150 ms of latency and 1 ms
  // unslowed it is 76 ms: a slowed median of 151 ms counts as reached, one of 2 ms does not.
  const reaches = median(heartbeat.slowed) > median(heartbeat.unslowed) + slowNetwork.latency / 2;
  // Throughput is held in bytes per second, hence the factor of 8: 204,800 bytes per second prints
  // as 1.64 Mbit/s.
  return (
    `Slow network for the start rows: ${slowNetwork.latency} ms added round trip, ` +
    `${((slowNetwork.downloadThroughput * 8) / 1e6).toFixed(2)} Mbit/s down, ` +
    `${((slowNetwork.uploadThroughput * 8) / 1e6).toFixed(2)} Mbit/s up, on the page only ` +
    "(the service worker's own downloads are not slowed); the demo backend runs its simulated day: " +
    'a board a second while a period runs, and the current board at once to each new connection. ' +
    `Heartbeat round trip at the server, page unslowed: ${ms(median(heartbeat.unslowed))}; ` +
    `page on the slow network: ${ms(median(heartbeat.slowed))} (${heartbeat.slowed.length} beats): ` +
    (reaches
      ? 'the slow network does reach the WebSocket frames.'
      : 'the slow network does not slow the WebSocket frames (only the HTTP requests and the handshake), so the start rows add half a round trip for the first board.')
  );
}
