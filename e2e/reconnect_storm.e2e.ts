import type { Page } from '@playwright/test';
import { boardJson } from './support/boards';
import { FeedConnections } from './support/fault_tools';
import { expect, test } from './support/fixtures';
import type { PageLog } from './support/page_log';

// The client waits at most this long between two attempts, however many failed.
const backoffCapMs = 5_000;
// On top of the cap: the handshake and the log line reaching the test, on a busy machine.
const slackMs = 3_000;

/**
 * How many connection attempts fail while the backend is down, stop by stop:
 * none (it is back before the client tries), or a few, so that the waits grow
 * until they reach the cap (after three failures the next wait is capped).
 */
const failuresWhileDown = [0, 1, 0, 0, 3, 0, 0, 2, 0, 0];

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

test('the feed comes back after each of ten restarts of the backend, on one connection', async ({
  page,
  backend,
  log,
}) => {
  test.setTimeout(120_000);
  const connections = new FeedConnections(backend.port);
  try {
    await page.goto('/');
    await expect.poll(() => log.lines('Connected')).toBe(1);
    backend.emitBoard(boardJson({ updated: updatedAt(0).updated }));
    await expectBoard(page, 0);

    for (const [stop, failures] of failuresWhileDown.entries()) {
      const errorsBefore = connectionErrors(log);
      await backend.stop();
      // Each attempt that finds nobody listening is logged.
      await expect
        .poll(() => connectionErrors(log), { timeout: 30_000 })
        .toBeGreaterThanOrEqual(errorsBefore + failures);
      // Down, the screen keeps the last board it showed.
      await expectBoard(page, stop);

      await backend.restart();
      await expect
        .poll(() => log.lines('Connected'), { timeout: backoffCapMs + slackMs })
        .toBe(stop + 2);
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
  } finally {
    connections.dispose();
  }
});
