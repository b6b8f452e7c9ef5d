import type { Page } from '@playwright/test';
import { boardJson } from './support/boards';
import { FeedConnections } from './support/fault_tools';
import { feedAttempts, recordFeedAttempts, type FeedAttempt } from './support/feed_attempts';
import { expect, test } from './support/fixtures';
import type { PageLog } from './support/page_log';

/**
 * How many connection attempts fail while the backend is down, stop by stop:
 * none (it is back before the client tries), or a few, so that the waits grow
 * until they reach the cap (the fourth attempt of a loss is capped).
 */
const failuresWhileDown = [0, 1, 0, 0, 3, 0, 0, 2, 0, 0];

// Only a hang fails on these; how long anything took is never asserted.
const hangMs = 30_000;

/**
 * The waits the client's backoff may ask for before attempt `k` of one loss
 * (0 for the first after the drop): 1 s doubling, ±50 % at random, never
 * more than 5 s, and back to 1 s once a connection succeeds.
 */
function allowedDelay(k: number): { least: number; most: number } {
  const cap = 5_000;
  const nominal = 1_000 * 2 ** k;
  return { least: Math.min(nominal / 2, cap), most: Math.min(nominal * 1.5, cap) };
}

/** Developer-log lines other than "Connected": one per failed connection attempt. */
function connectionErrors(log: PageLog): number {
  return log.entries.filter((entry) => entry.type === 'log' && entry.text !== 'Connected').length;
}

function updatedAt(minute: number): { updated: string; shown: string } {
  const mm = String(minute).padStart(2, '0');
  // 04:mm UTC is 11:mm on the Bangkok clock of the test phone.
  return { updated: `2024-05-01T04:${mm}:00Z`, shown: `Updated: 2024-05-01 11:${mm}:00` };
}

async function expectBoard(page: Page, minute: number): Promise<void> {
  await expect(page.getByText(updatedAt(minute).shown)).toBeVisible();
}

test('the feed comes back after each of ten restarts of the backend, on one connection, waiting as its backoff says', async ({
  page,
  backend,
  log,
}) => {
  test.setTimeout(180_000);
  const connections = new FeedConnections(backend.port);
  try {
    await recordFeedAttempts(page);
    await page.goto('/');
    await expect.poll(() => log.lines('Connected'), { timeout: hangMs }).toBe(1);
    // The app's first connection, opened as it starts, not after a wait.
    expect(await feedAttempts(page)).toEqual([{ askedDelay: null, outcome: 'open' }]);
    backend.emitBoard(boardJson({ updated: updatedAt(0).updated }));
    await expectBoard(page, 0);

    for (const [stop, failures] of failuresWhileDown.entries()) {
      const attemptsBefore = (await feedAttempts(page)).length;
      const errorsBefore = connectionErrors(log);
      await backend.stop();
      // Each attempt that finds nobody listening is logged.
      await expect
        .poll(() => connectionErrors(log), { timeout: hangMs })
        .toBeGreaterThanOrEqual(errorsBefore + failures);
      // Down, the screen keeps the last board it showed.
      await expectBoard(page, stop);

      await backend.restart();
      await expect.poll(() => log.lines('Connected'), { timeout: hangMs }).toBe(stop + 2);

      // What the client did during this loss: failed attempts, then one that
      // opened, each after a wait its backoff allows. A machine slower than
      // the test expects may add a failure; it never changes the rule.
      const loss: FeedAttempt[] = (await feedAttempts(page)).slice(attemptsBefore);
      const failed = loss.length - 1;
      expect(failed, `failed attempts while down, stop ${stop}`).toBeGreaterThanOrEqual(failures);
      expect(
        loss.map((attempt) => attempt.outcome),
        `outcomes, stop ${stop}`,
      ).toEqual([...Array<string>(failed).fill('failed'), 'open']);
      for (const [k, attempt] of loss.entries()) {
        const { least, most } = allowedDelay(k);
        expect(attempt.askedDelay, `asked delay of attempt ${k}, stop ${stop}`).not.toBeNull();
        expect(
          attempt.askedDelay,
          `asked delay of attempt ${k}, stop ${stop}`,
        ).toBeGreaterThanOrEqual(least);
        expect(attempt.askedDelay, `asked delay of attempt ${k}, stop ${stop}`).toBeLessThanOrEqual(
          most,
        );
      }
      // One developer-log line per failed attempt, no more.
      expect(connectionErrors(log) - errorsBefore, `errors logged, stop ${stop}`).toBe(failed);

      backend.emitBoard(boardJson({ updated: updatedAt(stop + 1).updated }));
      await expectBoard(page, stop + 1);
    }

    // Every run of the backend saw exactly one connection from the page, and
    // never a second one beside it.
    expect(connections.runs.map(({ total, most }) => ({ total, most }))).toEqual(
      Array.from({ length: failuresWhileDown.length + 1 }, () => ({ total: 1, most: 1 })),
    );
    expect(connections.open).toBe(1);
    expect(log.lines('Connected')).toBe(failuresWhileDown.length + 1);
    // And the page opened no feed WebSocket but those: one per run, and the failed ones.
    const attempts = await feedAttempts(page);
    expect(attempts.filter((attempt) => attempt.outcome === 'open')).toHaveLength(
      failuresWhileDown.length + 1,
    );
    expect(attempts.filter((attempt) => attempt.outcome === 'pending')).toEqual([]);
  } finally {
    connections.dispose();
  }
});
