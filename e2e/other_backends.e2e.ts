import type { Page } from '@playwright/test';
import { boardJson, type BoardJson } from './support/boards';
import { expect, test } from './support/fixtures';
import { openApp } from './support/open_app';

// What a backend that is not ours may do within the protocol: send caching
// headers with its lists, byte buffers as event arguments, JSON nested deep.

const holidaysPath = '/admin/close-time';
const holiday = (id: number, description: string) =>
  JSON.stringify([{ id, date: '2024-01-01', description }]);

async function openHolidays(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'SET Holidays' }).click();
}

const cachingHeaders: readonly [string, Record<string, string>][] = [
  ['Cache-Control: max-age=600', { 'cache-control': 'max-age=600' }],
  ['an ETag with max-age', { etag: '"holidays-1"', 'cache-control': 'public, max-age=600' }],
  [
    'Last-Modified and no Cache-Control',
    // An empty Cache-Control stands for none: the browser then guesses a
    // freshness from the age that Last-Modified gives.
    { 'last-modified': 'Mon, 01 Jan 2024 00:00:00 GMT', 'cache-control': '' },
  ],
];

for (const [name, headers] of cachingHeaders) {
  test(`a list sent with ${name} is asked for again in the next run`, async ({
    page,
    backend,
    log,
  }) => {
    const server = backend.backend;
    server.setOverride(holidaysPath, { body: holiday(1, 'Old list'), headers });
    await openApp(page, log);
    await openHolidays(page);
    await expect(page.getByText('(01 January 2024) Old list')).toBeVisible();
    expect(server.requestCount(holidaysPath)).toBe(1);

    // The backend's list changes between the two runs, its headers do not.
    server.setOverride(holidaysPath, { body: holiday(2, 'New list'), headers });
    await page.goBack();
    await page.reload();
    await openHolidays(page);
    await expect(page.getByText('(01 January 2024) New list')).toBeVisible();
    await expect(page.getByText('Old list')).toHaveCount(0);
    expect(server.requestCount(holidaysPath)).toBe(2);
  });
}

const first = boardJson({ updated: '2024-05-01T04:30:00Z' });
const second = boardJson({
  board: { luckyNumber: '10', set: '1300.01', value: '50000.00', period: 'Three' },
  updated: '2024-05-01T04:31:00Z',
});
const third = boardJson({
  board: { luckyNumber: '55', set: '1310.20', value: '51000.00', period: 'Three' },
  updated: '2024-05-01T04:32:00Z',
});

async function expectBoard(page: Page, board: BoardJson, time: string): Promise<void> {
  await expect(page.getByRole('status', { name: 'Running number' })).toHaveText(
    board.board?.luckyNumber ?? '',
  );
  await expect(page.getByText(`Updated: 2024-05-01 ${time}`)).toBeVisible();
}

/** `inner` nested 20,000 levels deep in arrays. */
const nested = (inner: string) => `${'['.repeat(20_000)}${inner}${']'.repeat(20_000)}`;

test('byte buffers and deep JSON on the feed cost no board and no connection', async ({
  page,
  backend,
  log,
}) => {
  await openApp(page, log);
  backend.emitBoard(first);
  await expectBoard(page, first, '11:30:00');

  const dropped: [string, () => void, RegExp][] = [
    [
      'a byte buffer for the board (a binary event)',
      () => backend.emitEvent('onReceived', Buffer.from('{"board":1}')),
      /expected a board object, found binary data/,
    ],
    [
      'a byte buffer inside the board',
      () => backend.emitEvent('onReceived', { ...second, period: Buffer.from([1]) }),
      /period: expected object, found binary data/,
    ],
    [
      'a board whose period is nested 20,000 deep',
      () =>
        backend.emitRaw(
          `2["onReceived",${JSON.stringify(second).replace(/"period":\{[^}]*\}/, `"period":${nested('{}')}`)}]`,
        ),
      /period: expected object, found array/,
    ],
  ];
  for (const [name, send, error] of dropped) {
    const before = log.entries.length;
    send();
    await expect
      .poll(() => log.entries.slice(before).filter((entry) => entry.type === 'error'), {
        message: name,
      })
      .toEqual([expect.objectContaining({ text: expect.stringMatching(error) })]);
    await expectBoard(page, first, '11:30:00');
  }

  // A good board that carries a key nobody reads, nested 20,000 deep, shows.
  backend.emitRaw(
    `2["onReceived",${JSON.stringify(second).replace('{', `{"extra":${nested('12.0')},`)}]`,
  );
  await expectBoard(page, second, '11:31:00');
  backend.emitBoard(third);
  await expectBoard(page, third, '11:32:00');

  // One connection throughout, as the server counts it and as the app logs it.
  expect(backend.backend.connectionCount()).toBe(1);
  expect(log.lines('Connected')).toBe(1);
  expect(log.entries.filter((entry) => entry.text.includes('parse error'))).toEqual([]);
});
