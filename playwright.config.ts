import { defineConfig } from '@playwright/test';
import { chromiumArgs, howToGetChromium, lookUpChromium } from './e2e/support/chromium_path';

// The system Chromium, never one that Playwright downloads. `npm run test:e2e`
// runs e2e/support/ensure_chromium.ts first, which installs it where it can.
const chromium = lookUpChromium();
if (chromium.kind !== 'found') {
  throw new Error(`The browser tests need a system Chromium. ${howToGetChromium}`);
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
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
    // A common Android phone: 412 × 915 logical pixels, touch, Bangkok time.
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    timezoneId: 'Asia/Bangkok',
    locale: 'en-US',
    trace: 'retain-on-failure',
  },
});
