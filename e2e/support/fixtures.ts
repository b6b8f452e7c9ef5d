import { test as base, expect } from '@playwright/test';
import { DemoBackend } from './demo_backend';

interface Fixtures {
  /** A demo backend of this test's own on a free loopback port, closed after it. */
  backend: DemoBackend;
}

export const test = base.extend<Fixtures>({
  // Playwright reads the fixtures a fixture needs from this pattern; it needs none.
  // eslint-disable-next-line no-empty-pattern
  backend: async ({}, use) => {
    const backend = await DemoBackend.start();
    try {
      await use(backend);
    } finally {
      await backend.stop();
    }
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
});

export { expect };
