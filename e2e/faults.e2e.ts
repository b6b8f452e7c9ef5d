/*
 * Drives the app in a browser against a demo backend and checks that bad messages, a backend
 * restart and markup in server text leave the page working. Outer hooks wrap each test: one opens
 * the app and marks the window, the other checks that the mark survived. Tests send through the
 * backend, then read the outcome from the screen and the page log. Two fixed boards with different
 * figures tell an old screen from an updated one.
 */
import type { Page } from '@playwright/test';
import type { DemoBackend } from './support/demo_backend';
import { boardJson, type BoardJson } from './support/boards';
import { resultCards } from './support/app_pages';
import { expect, test } from './support/fixtures';
import { openApp } from './support/open_app';

const first = boardJson({ updated: '2024-05-01T04:30:00Z' });
const second = boardJson({
  board: { luckyNumber: '10', set: '1300.01', value: '50000.00', period: 'Three' },
  updated: '2024-05-01T04:31:00Z',
});

/** Waits until the board of `message` (one of the two above) is the one on screen. */
async function expectBoard(page: Page, message: BoardJson): Promise<void> {
  // Compared by identity, so pass the constant itself: a copy of `first` would be checked against
  // the second board's figures. Times show seven hours ahead of UTC, so 04:30:00Z reads 11:30:00.
  const shown = message === first ? ['68', '11:30:00', '1234.56'] : ['10', '11:31:00', '1300.01'];
  const [luckyNumber, time, set] = shown;
  await expect(page.getByRole('status', { name: 'Running number' })).toHaveText(luckyNumber ?? '');
  await expect(page.getByText(`Updated: 2024-05-01 ${time}`)).toBeVisible();
  await expect(page.getByRole('figure', { name: 'SET' }).getByRole('img')).toHaveAccessibleName(
    set ?? '',
  );
}

test.beforeEach(async ({ page, log }) => {
  await openApp(page, log);
  // Marks this document: a reload would lose it.
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
});

test.afterEach(async ({ page }) => {
  expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
});

const { period: _period, ...withoutPeriod } = first;
/**
 * Cases built on `second` would visibly change the screen if accepted; those built on `first`
 * would not, so the error count has to reveal them. The 12.0 case edits the JSON text because
 * `JSON.stringify` writes 12.0 as 12.
 */
const malformed: [string, (backend: DemoBackend) => void][] = [
  ['a board without its period', (backend) => backend.emitBoard(withoutPeriod)],
  [
    'an id written 12.0',
    (backend) =>
      backend.emitRaw(`2["onReceived",${JSON.stringify(first).replace('"id":1,', '"id":12.0,')}]`),
  ],
  ['a text instead of a board', (backend) => backend.emitEvent('onReceived', 'board')],
  ['two boards in one event', (backend) => backend.emitEvent('onReceived', first, second)],
  [
    'an update time that is not ISO 8601',
    (backend) => backend.emitBoard({ ...second, updated: '01/05/2024' }),
  ],
  [
    'a running number sent as a number',
    (backend) => backend.emitBoard({ ...second, board: { ...second.board, luckyNumber: 10 } }),
  ],
];

test.describe('with the first board on screen', () => {
  test.beforeEach(async ({ page, backend }) => {
    backend.emitBoard(first);
    await expectBoard(page, first);
  });

  for (const [name, send] of malformed) {
    test(`a malformed message (${name}) is dropped and the last board stays`, async ({
      page,
      backend,
      log,
    }) => {
      const errorsBefore = log.errors();

      send(backend);
      // Must come before the screen check: the first board is already showing, so that check alone
      // could pass before the message was handled.
      await expect.poll(() => log.errors()).toBe(errorsBefore + 1);
      await expectBoard(page, first);

      // The feed goes on with the next good board.
      backend.emitBoard(second);
      await expectBoard(page, second);
    });
  }

  test('the backend stopped and started again brings new boards without a reload', async ({
    page,
    backend,
    log,
  }) => {
    // Only entries past this index count below, so lines logged while opening the app cannot pass
    // for a failed attempt.
    const linesBefore = log.entries.length;
    await backend.stop();
    // A failed reconnection attempt is written to the developer log; the board stays.
    await expect
      .poll(() => log.entries.slice(linesBefore).filter((entry) => entry.type === 'log').length)
      .toBeGreaterThan(0);
    await expectBoard(page, first);

    await backend.restart();
    // Two in total: one from opening the app, one from the reconnection. Emitting sooner could
    // send the board while no page is connected.
    await expect.poll(() => log.lines('Connected'), { timeout: 15_000 }).toBe(2);
    backend.emitBoard(second);
    await expectBoard(page, second);
  });
});

test('text sent by the server that looks like markup shows as text', async ({ page, backend }) => {
  const markup = {
    lucky: '<img src=x onerror="window.injected=1">',
    set: '<b>1234.56</b>',
    change: '<script>window.injected=2</script>',
    result: '<svg onload="window.injected=3"></svg>',
  };
  backend.emitBoard(
    boardJson({
      board: { luckyNumber: markup.lucky, set: markup.set, value: '45678.90', period: 'Three' },
      today: [{ luckyNumber: markup.result, set: '1401.21', value: '30123.45', period: 'One' }],
      stock: { set: { set: '1401.23', value: '45678.90', change: markup.change } },
    }),
  );

  await expect(page.getByRole('status', { name: 'Running number' })).toHaveText(markup.lucky);
  const market = page.getByRole('table', { name: 'Market Status' });
  await expect(market.getByRole('row').nth(1).getByRole('cell').nth(1)).toHaveText(markup.change);
  await expect(market.getByRole('row').nth(5).getByRole('cell').first()).toHaveText(markup.set);
  await expect(resultCards(page).first().locator('.result-cell').last()).toHaveText(markup.result);

  // An absence check passes at once on an empty page, so it follows the text checks. It also
  // catches the `<b>`, which runs no script and would leave `injected` unset.
  await expect(page.locator('main [onerror], main [onload], main script, main b')).toHaveCount(0);
  expect(await page.evaluate(() => 'injected' in window)).toBe(false);
});
