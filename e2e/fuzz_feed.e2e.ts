import type { Page } from '@playwright/test';
import { boardJson } from './support/boards';
import type { DemoBackend } from './support/demo_backend';
import { fuzzFeed, type Send, type Step } from './support/feed_fuzzer';
import { expect, test } from './support/fixtures';
import { openApp } from './support/open_app';
import type { PageLog } from './support/page_log';

// The same run every time unless FUZZ_SEED names another; a failure prints its seed.
const seed = Number(process.env.FUZZ_SEED ?? 20240501);
const stepCount = 5_000;

// Valid boards leave the backend at least this far apart, so that their
// 300 ms timers also fire in frames of their own.
const validPaceMs = 20;
// Checks that all sent so far has been handled, every this many steps.
const checkEvery = 250;
// A reconnection after a refused packet waits 0.5 to 1.5 s; the rest is slack.
const reconnectWaitMs = 10_000;

type ValidStep = Extract<Step, { kind: 'valid' }>;
type BoardRecord = readonly [updated: string, lucky: string];

/**
 * Records every (update line, running number) pair the landing screen shows,
 * in order, from the first page load on; a pair is written down once however
 * many mutations it takes to draw it. Long numbers are shortened the way the
 * fuzzer shortens them.
 */
async function recordBoards(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: [string, string][] = [];
    Object.assign(window, { boardRecords: seen });
    const brief = (text: string) =>
      text.length <= 64 ? text : `${text.slice(0, 16)}…(${text.length})`;
    new MutationObserver(() => {
      const lucky = document.querySelector('output[aria-label="Running number"]');
      if (lucky === null) return;
      const line = [...document.querySelectorAll('p')].find((p) =>
        (p.textContent ?? '').startsWith('Updated: '),
      );
      const pair: [string, string] = [line?.textContent ?? '', brief(lucky.textContent ?? '')];
      const last = seen.at(-1);
      if (last === undefined || last[0] !== pair[0] || last[1] !== pair[1]) seen.push(pair);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

function boardRecords(page: Page, from = 0): Promise<BoardRecord[]> {
  return page.evaluate(
    (start) =>
      (window as unknown as { boardRecords: [string, string][] }).boardRecords.slice(start),
    from,
  );
}

function recordCount(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { boardRecords: unknown[] }).boardRecords.length,
  );
}

function send(backend: DemoBackend, what: Send): void {
  if (what.via === 'board') backend.emitBoard(what.message);
  else if (what.via === 'event') backend.emitEvent(what.name, ...what.args);
  else backend.emitRaw(what.packet);
}

/** Developer-log lines of packets the decoder refused. */
const parseErrors = (log: PageLog) =>
  log.entries.filter((entry) => entry.type === 'log' && entry.text.startsWith('parse error: '))
    .length;

interface Tally {
  /** Error-log entries: one per invalid board that reached the handler. */
  errors: number;
  /** Refused packets: one developer-log line each, and one reconnection. */
  parseErrors: number;
  connections: number;
}

const observedTally = (log: PageLog): Tally => ({
  errors: log.errors(),
  parseErrors: parseErrors(log),
  connections: log.lines('Connected'),
});

/**
 * Checks the records against the valid boards sent, in order. A live or fake
 * board is drawn twice, blank (an empty running number) and then full; other
 * boards once, full. Blanks of later boards may come between an earlier
 * board's blank and its full record, as each board has its own timer, so the
 * order is checked among the full records, among the blank ones, and
 * between each board's two.
 */
function expectShownInOrder(records: readonly BoardRecord[], valid: readonly ValidStep[]): void {
  const byLine = new Map(valid.map((step) => [step.shown, step]));
  const fulls: string[] = [];
  const blanks: string[] = [];
  const unexpected: BoardRecord[] = [];
  for (const record of records) {
    const [line, lucky] = record;
    const step = byLine.get(line);
    if (step !== undefined && lucky === step.lucky) fulls.push(line);
    else if (step?.blankFirst === true && lucky === '') blanks.push(line);
    else unexpected.push(record);
  }
  expect(unexpected, 'records of no valid board').toEqual([]);
  expect(fulls, 'full records').toEqual(valid.map((step) => step.shown));
  const live = valid.filter((step) => step.blankFirst).map((step) => step.shown);
  expect(blanks, 'blank records').toEqual(live);
  const at = (line: string, lucky: string) =>
    records.findIndex(([shown, number]) => shown === line && number === lucky);
  const fullBeforeBlank = valid.filter(
    (step) => step.blankFirst && at(step.shown, step.lucky) < at(step.shown, ''),
  );
  expect(fullBeforeBlank.map((step) => step.what)).toEqual([]);
}

test('the feed shows every valid board in order and drops every broken one among 5,000', async ({
  page,
  backend,
  log,
}) => {
  test.setTimeout(6 * 60_000);
  console.log(`feed fuzz: seed ${seed} (FUZZ_SEED=${seed} repeats this run)`);
  test.info().annotations.push({ type: 'fuzz seed', description: String(seed) });
  const { steps } = fuzzFeed(seed, stepCount);

  await recordBoards(page);
  await openApp(page, log);

  const expected: Tally = { errors: 0, parseErrors: 0, connections: 1 };
  const valid: ValidStep[] = [];
  let lastValidSentAt = 0;

  /** Waits until all sent so far has been handled, then compares everything. */
  const checkpoint = async (): Promise<void> => {
    const records = valid.length + valid.filter((step) => step.blankFirst).length;
    await expect
      .poll(async () => ({ records: await recordCount(page), ...observedTally(log) }), {
        timeout: 60_000,
      })
      .toEqual({ records, ...expected });
    expectShownInOrder(await boardRecords(page), valid);
  };

  const reconnected = async (): Promise<void> => {
    await expect
      .poll(() => observedTally(log), { timeout: reconnectWaitMs })
      .toEqual({ ...expected });
  };

  for (const [index, step] of steps.entries()) {
    if (step.kind === 'valid') {
      const wait = lastValidSentAt + validPaceMs - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      lastValidSentAt = Date.now();
      valid.push(step);
    }
    // The page first catches up with what was sent before, so that the wait
    // for the reconnection measures the reconnection alone, also on a busy
    // machine where the page runs behind.
    if (step.kind === 'undecodable') await checkpoint();
    send(backend, step.send);

    if (step.kind === 'invalid') expected.errors += 1;
    if (step.kind === 'undecodable') {
      expected.parseErrors += 1;
      expected.connections += 1;
      await reconnected();
    }
    if ((index + 1) % checkEvery === 0) await checkpoint();
  }
  await checkpoint();
  console.log(
    `feed fuzz: ${valid.length} valid, ${expected.errors} invalid, ` +
      `${expected.parseErrors} refused packets`,
  );

  // What went to the logs is exactly the dropped boards and the refused packets.
  const errorTexts = log.entries.filter((entry) => entry.type === 'error').map((e) => e.text);
  expect(errorTexts.filter((text) => !/^(TypeError|SyntaxError|RangeError): /.test(text))).toEqual(
    [],
  );
  const otherLines = log.entries.filter(
    (entry) =>
      entry.type === 'log' && entry.text !== 'Connected' && !entry.text.startsWith('parse error: '),
  );
  expect(otherLines).toEqual([]);

  // The page still answers: a tap opens the 2D history, the back control
  // returns to the last board, and the feed still shows what comes next.
  const last = valid.at(-1);
  expect(last).toBeDefined();
  await page.getByRole('button', { name: 'History', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'History', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByText(last?.shown ?? '')).toBeVisible();
  backend.emitBoard(boardJson({ updated: '2030-01-01T00:00:00Z' }));
  await expect(page.getByText('Updated: 2030-01-01 07:00:00')).toBeVisible();
  await expect(page.getByRole('status', { name: 'Running number' })).toHaveText('68');
});
