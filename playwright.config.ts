import { defineConfig } from '@playwright/test';
import { chromiumArgs, howToGetChromium, lookUpChromium } from './tools/chromium_path';
import { phone } from './tools/phone';

// The system Chromium, never one that Playwright downloads. `npm run test:e2e`
// runs tools/ensure_chromium.ts first, which installs it where it can.
const chromium = lookUpChromium();
if (chromium.kind !== 'found') {
  throw new Error(`The browser tests need a system Chromium. ${howToGetChromium}`);
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  // Each test has its own backend and browser context, so a few run at once.
  workers: 4,
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium.path,
      args: [...chromiumArgs],
    },
    ...phone,
    trace: 'retain-on-failure',
  },
});
