import { test as base, expect } from '@playwright/test';
import { DemoBackend, type DemoBackendOptions } from './demo_backend';
import { PageLog } from './page_log';

interface Options {
  /** Settings of this test's backend (`test.use({ backendOptions })`); none by default. */
  backendOptions: DemoBackendOptions;
}

interface Fixtures {
  /** A demo backend of this test's own on a free loopback port, closed after it. */
  backend: DemoBackend;
  /** The page's console since the test began. */
  log: PageLog;
}

export const test = base.extend<Options & Fixtures>({
  backendOptions: [{}, { option: true }],
  backend: async ({ backendOptions }, use) => {
    const backend = await DemoBackend.start(backendOptions);
    try {
      await use(backend);
    } finally {
      await backend.stop();
    }
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  // No journey may end with an error that escaped the app.
  page: async ({ page }, use) => {
    const uncaught: string[] = [];
    page.on('pageerror', (error) => uncaught.push(`${error.name}: ${error.message}`));
    await use(page);
    expect(uncaught, 'uncaught errors in the page').toEqual([]);
  },
  log: async ({ page }, use) => {
    await use(new PageLog(page));
  },
});

export { expect };
