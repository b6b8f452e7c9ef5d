import { expect, type Page } from '@playwright/test';
import type { PageLog } from './page_log';

/**
 * Opens the app and waits until its feed is up, so that whatever the screen
 * shows from then on is the app's answer to what the backend sends.
 */
export async function openApp(page: Page, log: PageLog): Promise<void> {
  await page.goto('/');
  await expect.poll(() => log.lines('Connected')).toBe(1);
}
