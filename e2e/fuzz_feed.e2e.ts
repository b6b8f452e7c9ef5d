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

// The page's clock stands still except when the journey moves it (Playwright's
// clock), so each board's records come out when the journey lets them, one at
// a time, and each is seen on the screen before the next board goes out. No
// two records can meet in one update of the screen, however busy the machine.

/** Page time a board's full record may take to show (its timer asks for 300 ms). */
const recordDueMs = 2_000;
/** Page time the client may wait before it connects again after a refused packet (0.5 to 1.5 s). */
const reconnectDueMs = 10_000;
/**
 * How far the journey moves the page's clock at a time while it waits for a
 * timed thing: the full record's own delay, so that one step does when the app
 * keeps to it.
 */
const clockStepMs = 300;
/** Real time for what the machine and the network bring: a connection, console lines. */
const realWaitMs = 60_000;
// Checks that all sent so far has been handled, every this many steps.
const checkEvery = 250;
/** The event that tells the journey the page has handled all sent before it. */
const markerEvent = 'fuzz marker';

// Page time runs far ahead of the backend's own here: a heartbeat every 25 s of
// the backend's time would come minutes late by the page's clock, and the
// client would give the connection up. With one an hour, none falls in the run.
test.use({ backendOptions: { pingInterval: 3_600_000 } });

type ValidStep = Extract<Step, { kind: 'valid' }>;
type BoardRecord = readonly [updated: string, lucky: string];

interface FuzzPage {
  /** Every (update line, running number) pair the landing screen showed, in order. */
  readonly records: [string, string][];
  /** The number of the last marker the page received. */
  readonly marker: number;
  /** WebSockets the page has opened. */
  readonly sockets: number;
}

/**
 * Watches the page from its first load on: records every (update line,
 * running number) pair the landing screen shows, in order, a pair once however
 * many mutations it takes to draw it (long numbers shortened the way the fuzzer
 * shortens them); counts the WebSockets it opens; and notes each marker as it
 * arrives, ahead of the app's own handler of the same message, so a marker
 * seen means the app has handled everything that came before it.
 */
async function watchPage(page: Page): Promise<void> {
  await page.addInitScript((marker: string) => {
    const state = { records: [] as [string, string][], marker: 0, sockets: 0 };
    Object.assign(window, { fuzzPage: state });
    const brief = (text: string) =>
      text.length <= 64 ? text : `${text.slice(0, 16)}…(${text.length})`;
    new MutationObserver(() => {
      const lucky = document.querySelector('output[aria-label="Running number"]');
      if (lucky === null) return;
      const line = [...document.querySelectorAll('p')].find((p) =>
        (p.textContent ?? '').startsWith('Updated: '),
      );
      const pair: [string, string] = [line?.textContent ?? '', brief(lucky.textContent ?? '')];
      const last = state.records.at(-1);
      if (last === undefined || last[0] !== pair[0] || last[1] !== pair[1]) {
        state.records.push(pair);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });

    const prefix = `42${JSON.stringify([marker]).slice(0, -1)},`;
    const NativeWebSocket = window.WebSocket;
    window.WebSocket = class extends NativeWebSocket {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args);
        state.sockets += 1;
        this.addEventListener('message', (event: MessageEvent) => {
          const data: unknown = event.data;
          if (typeof data === 'string' && data.startsWith(prefix)) {
            state.marker = Number(data.slice(prefix.length, -1));
          }
        });
      }
    };
  }, markerEvent);
}

const pageState = (page: Page) =>
  page.evaluate(() => {
    const { records, marker, sockets } = (window as unknown as { fuzzPage: FuzzPage }).fuzzPage;
    return { records: records.length, last: records.at(-1), marker, sockets };
  });

function boardRecords(page: Page): Promise<BoardRecord[]> {
  return page.evaluate(() => (window as unknown as { fuzzPage: FuzzPage }).fuzzPage.records);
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
 * boards once, full. The order is checked among the full records, among the
 * blank ones, and between each board's two.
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

  await watchPage(page);
  await page.clock.install();
  await openApp(page, log);
  await page.clock.pauseAt(Date.now() + 1_000);

  const expected: Tally = { errors: 0, parseErrors: 0, connections: 1 };
  const valid: ValidStep[] = [];
  let markers = 0;

  /** Waits until the page has handled everything sent so far. */
  const caughtUp = async (): Promise<void> => {
    markers += 1;
    backend.emitEvent(markerEvent, markers);
    await page.waitForFunction(
      (marker) => (window as unknown as { fuzzPage: FuzzPage }).fuzzPage.marker === marker,
      markers,
      { timeout: realWaitMs },
    );
  };

  /** Lets page time pass until `step`'s full record is the last one shown, or its time is up. */
  const shown = async (step: ValidStep): Promise<void> => {
    await caughtUp();
    for (let waited = 0; waited < recordDueMs; waited += clockStepMs) {
      await page.clock.runFor(clockStepMs);
      const { last } = await pageState(page);
      if (last?.[0] === step.shown && last[1] === step.lucky) return;
    }
    // Not shown in time: the comparison says what the screen showed instead.
    expectShownInOrder(await boardRecords(page), valid);
    expect((await pageState(page)).last, step.what).toEqual([step.shown, step.lucky]);
  };

  /** Waits until all sent so far has been handled, then compares everything. */
  const checkpoint = async (): Promise<void> => {
    await caughtUp();
    // Every timer the page still holds comes due: a board shown by mistake shows now.
    await page.clock.runFor(recordDueMs);
    const records = valid.length + valid.filter((step) => step.blankFirst).length;
    await expect
      .poll(async () => ({ records: (await pageState(page)).records, ...observedTally(log) }), {
        timeout: realWaitMs,
      })
      .toEqual({ records, ...expected });
    expectShownInOrder(await boardRecords(page), valid);
  };

  /** After a refused packet: the client tries again once its page time is up, then connects. */
  const reconnected = async (socketsBefore: number): Promise<void> => {
    // The refusal is logged as the client closes and sets its timer to try again.
    await expect.poll(() => parseErrors(log), { timeout: realWaitMs }).toBe(expected.parseErrors);
    for (let waited = 0; (await pageState(page)).sockets === socketsBefore; waited += clockStepMs) {
      expect(waited, 'page time before the client tried again').toBeLessThan(reconnectDueMs);
      await page.clock.runFor(clockStepMs);
    }
    // The connection itself takes real time; the page's clock stands still meanwhile.
    await expect.poll(() => observedTally(log), { timeout: realWaitMs }).toEqual({ ...expected });
  };

  for (const [index, step] of steps.entries()) {
    // The page first catches up with what was sent before, so that the
    // reconnection is all that is left to wait for.
    if (step.kind === 'undecodable') await checkpoint();
    const socketsBefore = step.kind === 'undecodable' ? (await pageState(page)).sockets : 0;
    send(backend, step.send);

    if (step.kind === 'valid') {
      valid.push(step);
      await shown(step);
    }
    if (step.kind === 'invalid') expected.errors += 1;
    if (step.kind === 'undecodable') {
      expected.parseErrors += 1;
      expected.connections += 1;
      await reconnected(socketsBefore);
    }
    if ((index + 1) % checkEvery === 0) await checkpoint();
  }
  await checkpoint();
  await page.clock.resume();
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
