import { onTestFinished } from 'vitest';

/**
 * For tests only: the device's time zone is `zone` until the running test
 * finishes, then what it was before (unset stays unset: setting TZ to
 * undefined would make it the text "undefined").
 */
export function onDeviceInZone(zone: string): void {
  const before = process.env.TZ;
  process.env.TZ = zone;
  onTestFinished(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
