import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumArgs, howToGetChromium, lookUpChromium } from '../../tools/chromium_path';

/** What one Lighthouse mobile run reports. Scores 0 to 100; times in ms; bytes. */
export interface LighthouseRun {
  readonly performance: number;
  readonly accessibility: number;
  readonly bestPractices: number;
  readonly seo: number;
  readonly largestContentfulPaint: number;
  readonly totalBlockingTime: number;
  readonly cumulativeLayoutShift: number;
  readonly totalBytes: number;
  /** Requests the page made to any host but loopback (they are refused; should be none). */
  readonly offLoopbackRequests: readonly string[];
  readonly lighthouseVersion: string;
}

/**
 * Every host name resolves to nothing and no proxy is tried, so neither the
 * page nor Chromium nor Lighthouse reaches past loopback; the app is served
 * from 127.0.0.1, an address, which needs no resolving.
 */
const loopbackOnly = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
  '--no-proxy-server',
];

/**
 * The system Chromium, headless, on a DevTools port of its own choosing,
 * with a fresh profile. Lighthouse drives it through that port; the returned
 * function ends it (this process started it, so it ends it by its pid).
 */
async function launchForLighthouse(): Promise<{ port: number; close: () => Promise<void> }> {
  const lookup = lookUpChromium();
  if (lookup.kind !== 'found') {
    throw new Error(`The Lighthouse run needs a system Chromium. ${howToGetChromium}`);
  }
  const profile = await mkdtemp(join(tmpdir(), 'zelmar-lighthouse-'));
  const child = spawn(
    lookup.path,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...chromiumArgs,
      ...loopbackOnly,
      '--no-default-browser-check',
      // Chromium's sandbox refuses to start as root (as in a container).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    await rm(profile, { recursive: true, force: true });
  };
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let seen = '';
      const timer = setTimeout(() => reject(new Error('Chromium gave no DevTools port')), 30_000);
      child.stderr.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const match = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(seen);
        if (match?.[1] !== undefined) {
          clearTimeout(timer);
          resolve(Number(match[1]));
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`Chromium exited (${code}) before it listened: ${seen.slice(-500)}`));
      });
    });
    return { port, close };
  } catch (error) {
    await close();
    throw error;
  }
}

const isLoopback = (url: string): boolean => {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
};

/**
 * Lighthouse's default mobile run (a mid-range phone emulated, its
 * simulated slow 4G and 4× CPU) of the app at `url`, in the system
 * Chromium: the four category scores, LCP, TBT, CLS and the bytes the page
 * loaded. Lighthouse reports errors only from its command line (not used here), so it sends nothing anywhere.
 */
export async function runLighthouse(url: string): Promise<LighthouseRun> {
  const chromium = await launchForLighthouse();
  try {
    const result = await lighthouse(url, {
      port: chromium.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      disableFullPageScreenshot: true,
    });
    if (result === undefined) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    if (lhr.runtimeError !== undefined) {
      throw new Error(`Lighthouse: ${lhr.runtimeError.code}: ${lhr.runtimeError.message}`);
    }
    const score = (id: string) => {
      const value = lhr.categories[id]?.score;
      return typeof value === 'number' ? Math.round(value * 100) : Number.NaN;
    };
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const requests = lhr.audits['network-requests']?.details;
    const urls =
      requests?.type === 'table'
        ? requests.items.map((item) => String(item.url ?? '')).filter((u) => u !== '')
        : [];
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      largestContentfulPaint: numeric('largest-contentful-paint'),
      totalBlockingTime: numeric('total-blocking-time'),
      cumulativeLayoutShift: numeric('cumulative-layout-shift'),
      totalBytes: numeric('total-byte-weight'),
      offLoopbackRequests: urls.filter((u) => !isLoopback(u)),
      lighthouseVersion: lhr.lighthouseVersion,
    };
  } finally {
    await chromium.close();
  }
}
