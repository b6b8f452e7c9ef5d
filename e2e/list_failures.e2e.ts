import { createGzip } from 'node:zlib';
import type { Locator, Page } from '@playwright/test';
import type { ListOverride } from '../server/backend';
import { listBodyLimit } from '../src/data/api/input_limits';
import type { DemoBackend } from './support/demo_backend';
import { expect, test } from './support/fixtures';

/** The list's element with one key's value replaced (`undefined` leaves the key out). */
function withKey(element: string, key: string, value: string | undefined): string {
  const record = JSON.parse(element) as Record<string, unknown>;
  const written = Object.entries(record)
    .filter(([name]) => name !== key)
    .map(([name, inner]) => `${JSON.stringify(name)}:${JSON.stringify(inner)}`);
  if (value !== undefined) written.push(`${JSON.stringify(key)}:${value}`);
  return `{${written.join(',')}}`;
}

interface HistoryPage {
  /** The page's app bar title. */
  readonly title: string;
  /** How a user opens it from the landing screen. */
  readonly open: (page: Page) => Promise<void>;
  /** The list path as the backend serves it. */
  readonly path: string;
  /** What the page's error state reads for an error whose text is `text`. */
  readonly errorState: (text: string) => string;
  /** One valid element, as the wire carries it, and texts the page shows for it. */
  readonly element: string;
  readonly shows: readonly string[];
  /** A key the record requires, and the JSON type it must have. */
  readonly required: { readonly key: string; readonly type: string };
  /** An element with a value of the wrong JSON type, and the error it gives. */
  readonly wrongType: { readonly element: string; readonly error: string };
  /** The page's entries: one per element of the list. */
  readonly entries: (body: Locator) => Locator;
  /** A text the page shows for the list as served (its elements as JSON). */
  readonly showsOf: (served: readonly Record<string, unknown>[]) => string;
}

const holiday = '{"id":1,"date":"2024-01-01","description":"New Year\'s Day"}';
const twoDDay =
  '{"date":"2024-03-01","games":[{"id":5,"luckyNumber":"42","set":"1,400.12","value":"40,123.45","period":"Three","createdAt":"2024-03-01T08:00:00Z"}]}';
const threeDResult = '{"id":3,"luckyNumber":"907","createdAt":"2024-03-16T07:00:00.000Z"}';

const pages: readonly HistoryPage[] = [
  {
    title: 'Holidays',
    open: async (page) => {
      await page.getByRole('button', { name: 'More options' }).click();
      await page.getByRole('menuitem', { name: 'SET Holidays' }).click();
    },
    path: '/admin/close-time',
    errorState: (text) => `Error: ${text}`,
    element: holiday,
    shows: ["(01 January 2024) New Year's Day"],
    required: { key: 'date', type: 'string' },
    wrongType: {
      element: withKey(holiday, 'id', '"7"'),
      error: 'TypeError: [1].id: expected integer, found string "7"',
    },
    entries: (body) => body.getByRole('listitem'),
    showsOf: (served) => String(served[0]?.description),
  },
  {
    title: 'History',
    open: (page) => page.getByRole('button', { name: 'History', exact: true }).click(),
    path: '/admin/twod/one-month-history',
    errorState: (text) => `Error: ${text}`,
    element: twoDDay,
    shows: ['2024-03-01', '03:00 PM', '42'],
    required: { key: 'games', type: 'array' },
    wrongType: {
      element: '{"date":"2024-03-02","games":[{"set":1400.12}]}',
      error: 'TypeError: [1].games[0].set: expected string, found number 1400.12',
    },
    // One heading per day, whatever the games of the day.
    entries: (body) => body.getByRole('heading', { level: 2 }),
    // The latest day first; the server lists the oldest first.
    showsOf: (served) => String(served.at(-1)?.date),
  },
  {
    title: '3D History',
    open: (page) => page.getByRole('button', { name: '3D History' }).click(),
    path: '/admin/three-d/all',
    // The 3D page shows the error's text alone.
    errorState: (text) => text,
    element: threeDResult,
    shows: ['2024-03-16', '907'],
    required: { key: 'createdAt', type: 'string' },
    wrongType: {
      element: withKey(threeDResult, 'id', '7.0'),
      error: 'TypeError: [1].id: expected integer, found number 7.0',
    },
    entries: (body) => body.getByRole('listitem'),
    showsOf: (served) => String(served[0]?.luckyNumber),
  },
];

/** The error text shown; the one valid element; or the real list as the backend serves it. */
type Outcome = { error: string } | { element: true } | { served: true };

interface Row {
  readonly name: string;
  /**
   * Sets the fault up before the page opens: a list override, or something
   * done to the backend itself.
   */
  readonly fault: (backend: DemoBackend, list: HistoryPage) => Promise<void> | void;
  readonly outcome: (list: HistoryPage) => Outcome;
}

const answer =
  (make: (list: HistoryPage) => ListOverride) =>
  (backend: DemoBackend, list: HistoryPage): void =>
    backend.backend.setOverride(list.path, make(list));

const json = (body: string, status = 200): ListOverride => ({ body, status });

// The browser's own wording for a fetch that never got an answer.
const failedFetch = 'TypeError: Failed to fetch';

/** The list of one element, padded with blanks to exactly `size` bytes. */
function padded(element: string, size: number): Buffer {
  const text = Buffer.from(`[${element}]`);
  return Buffer.concat([text, Buffer.alloc(size - text.length, ' ')]);
}

/**
 * A gzip body that inflates to 1 GiB of blanks after "[": about a megabyte on
 * the wire. Made once, a megabyte at a time.
 */
let gzipBomb: Promise<Buffer> | undefined;
function oneGibibyteOfBlanks(): Promise<Buffer> {
  gzipBomb ??= new Promise((resolve, reject) => {
    const gzip = createGzip({ level: 9 });
    const parts: Buffer[] = [];
    gzip.on('data', (part: Buffer) => parts.push(part));
    gzip.on('end', () => resolve(Buffer.concat(parts)));
    gzip.on('error', reject);
    gzip.write('[');
    const blanks = Buffer.alloc(1024 * 1024, ' ');
    let left = 1024;
    const more = (): void => {
      while (left > 0) {
        left--;
        if (!gzip.write(blanks)) {
          gzip.once('drain', more);
          return;
        }
      }
      gzip.end();
    };
    more();
  });
  return gzipBomb;
}

const tooLarge = 'the list is larger than 16 MB';

const rows: Row[] = [
  {
    name: 'an HTML page',
    fault: answer(() => ({
      status: 502,
      body: '<!doctype html><h1>Bad Gateway</h1>',
      contentType: 'text/html',
    })),
    outcome: () => ({ error: "SyntaxError: JSON value expected but got '<' at position 0" }),
  },
  {
    name: 'bytes that are not UTF-8',
    fault: answer((list) => ({
      body: Buffer.concat([
        Buffer.from(`[${list.element},"`),
        Buffer.from([0xc3, 0x28]),
        Buffer.from('"]'),
      ]),
    })),
    outcome: () => ({
      error: 'TypeError: Not valid UTF-8 text',
    }),
  },
  {
    name: 'a top-level object',
    fault: answer((list) => json(`{"data":[${list.element}]}`)),
    outcome: () => ({ error: 'TypeError: top level: expected array, found object' }),
  },
  {
    name: 'an element that is not an object',
    fault: answer((list) => json(`[${list.element},7]`)),
    outcome: () => ({ error: 'TypeError: [1]: expected object, found integer 7' }),
  },
  {
    name: 'a required key missing',
    fault: answer((list) =>
      json(`[${list.element},${withKey(list.element, list.required.key, undefined)}]`),
    ),
    outcome: ({ required }) => ({
      error: `TypeError: [1].${required.key}: expected ${required.type}, found null`,
    }),
  },
  {
    name: 'a value of the wrong type',
    fault: answer((list) => json(`[${list.element},${list.wrongType.element}]`)),
    outcome: (list) => ({ error: list.wrongType.error }),
  },
  {
    name: 'the backend gone (connection refused)',
    fault: (backend) => backend.stop(),
    outcome: () => ({ error: failedFetch }),
  },
  {
    name: 'more redirects than the browser follows',
    fault: answer(() => ({ redirects: 21 })),
    outcome: () => ({ error: failedFetch }),
  },
  {
    name: 'a body one byte past 16 MB',
    fault: answer((list) => ({ body: padded(list.element, listBodyLimit + 1) })),
    outcome: () => ({ error: tooLarge }),
  },
  {
    name: 'a gzip body that inflates to 1 GiB',
    fault: async (backend, list) =>
      backend.backend.setOverride(list.path, {
        body: await oneGibibyteOfBlanks(),
        headers: { 'content-encoding': 'gzip' },
      }),
    outcome: () => ({ error: tooLarge }),
  },
  {
    name: 'a body of exactly 16 MB',
    fault: answer((list) => ({ body: padded(list.element, listBodyLimit) })),
    outcome: () => ({ element: true }),
  },
  {
    name: 'status 500 with a valid array',
    fault: answer((list) => json(`[${list.element}]`, 500)),
    outcome: () => ({ element: true }),
  },
  {
    name: 'as many redirects as the browser follows',
    fault: answer(() => ({ redirects: 20 })),
    outcome: () => ({ served: true }),
  },
];

/** The list as the backend really serves it, read past the app. */
async function servedList(backend: DemoBackend, list: HistoryPage) {
  const response = await fetch(backend.url + list.path.slice(1));
  return (await response.json()) as Record<string, unknown>[];
}

for (const row of rows) {
  for (const list of pages) {
    const outcome = row.outcome(list);
    const what = 'error' in outcome ? 'its error state' : 'the list';
    test(`the ${list.title} page shows ${what} for ${row.name}`, async ({ page, backend }) => {
      const served = 'served' in outcome ? await servedList(backend, list) : [];
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Zelmar 2D MM' })).toBeVisible();
      await row.fault(backend, list);

      await list.open(page);

      await expect(page.getByRole('heading', { name: list.title, exact: true })).toBeVisible();
      const body = page.getByRole('main');
      if ('error' in outcome) {
        await expect(body).toHaveText(list.errorState(outcome.error));
        return;
      }
      if ('element' in outcome) {
        await expect(list.entries(body)).toHaveCount(1);
        for (const text of list.shows) {
          await expect(body.getByText(text, { exact: true })).toBeVisible();
        }
      } else {
        expect(served.length).toBeGreaterThan(1);
        await expect(list.entries(body)).toHaveCount(served.length);
        await expect(body.getByText(list.showsOf(served)).first()).toBeVisible();
      }
      await expect(body).not.toContainText('Error');
    });
  }
}
