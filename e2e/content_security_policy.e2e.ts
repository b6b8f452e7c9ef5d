import type { ConsoleMessage, Page } from '@playwright/test';
import { boardJson } from './support/boards';
import { expect, test } from './support/fixtures';

declare global {
  interface Window {
    /** Every Content-Security-Policy violation the page reported, as "directive blocked-URI". */
    cspViolations: string[];
  }
}

/** Every violation the page reports, from before its first script runs. */
async function countViolations(page: Page): Promise<void> {
  // Added through the browser's debugging protocol, which no page policy governs.
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
}

const violations = (page: Page): Promise<string[]> => page.evaluate(() => window.cspViolations);

// Chromium writes each blocked load to the console of the page or worker that made it.
const isPolicyMessage = (message: ConsoleMessage): boolean =>
  /Content Security Policy/i.test(message.text());

test('the app runs whole under its Content-Security-Policy: board, lists, service worker, no violation', async ({
  page,
  backend,
  log,
}) => {
  const policyMessages: string[] = [];
  page.context().on('console', (message) => {
    if (isPolicyMessage(message)) policyMessages.push(message.text());
  });
  await countViolations(page);

  const response = await page.goto('/');
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toMatch(
    /^default-src 'self'; script-src 'self'( 'sha256-[\w+/=]+'){2}; style-src 'self' 'sha256-[\w+/=]+'; /,
  );
  expect(policy).toContain("frame-ancestors 'none'");

  // Nothing refused by the time the page has loaded (the inline script among it).
  await page.waitForLoadState('load');
  expect(await violations(page)).toEqual([]);

  // The inline registration ran (its hash let it) and the worker took over.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  // The feed over the page's own origin's WebSocket.
  await expect.poll(() => log.lines('Connected')).toBe(1);
  backend.emitBoard(boardJson({ period: { period: 'Three', status: 'live' } }));
  await expect(page.getByRole('status', { name: 'Running number' })).toHaveText('68');
  await expect(page.getByRole('figure', { name: 'SET' }).getByRole('img')).toHaveAccessibleName(
    '1234.56',
  );

  // Each list page, its pictures and fonts included.
  const lists: [string, (page: Page) => Promise<void>][] = [
    ['History', (p) => p.getByRole('button', { name: 'History', exact: true }).click()],
    ['3D History', (p) => p.getByRole('button', { name: '3D History' }).click()],
    [
      'Holidays',
      async (p) => {
        await p.getByRole('button', { name: 'More options' }).click();
        await p.getByRole('menuitem', { name: 'SET Holidays' }).click();
      },
    ],
  ];
  for (const [title, open] of lists) {
    await open(page);
    const body = page.getByRole('main').filter({ visible: true });
    await expect(page.getByRole('heading', { level: 1, name: title, exact: true })).toBeVisible();
    await expect(body.getByRole('progressbar')).toHaveCount(0);
    await expect(body).not.toHaveText(/Error/);
    await page.getByRole('button', { name: 'Back' }).click();
  }

  // A second start, served by the service worker from its cache.
  await page.reload();
  await expect.poll(() => log.lines('Connected')).toBe(2);
  backend.emitBoard(boardJson());
  await expect(page.getByRole('status', { name: 'Running number' })).toHaveText('68');
  await page.evaluate(() => document.fonts.ready);

  expect(await violations(page)).toEqual([]);
  expect(policyMessages).toEqual([]);

  // The count is live: a script the policy does not name is refused and counted.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.cspViolations.push("the script ran")';
    document.head.append(script);
  });
  await expect.poll(() => violations(page)).toEqual(['script-src-elem inline']);
});
