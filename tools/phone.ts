import type { BrowserContextOptions } from '@playwright/test';

/** A common Android phone: 412 × 915 logical pixels, touch, Bangkok time, en-US. */
export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  timezoneId: 'Asia/Bangkok',
  locale: 'en-US',
} satisfies BrowserContextOptions;
