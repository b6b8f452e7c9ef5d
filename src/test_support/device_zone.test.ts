/*
 * Checks that a zone set through `process.env.TZ` holds during one test and is undone after it,
 * which only the following test can see.
 */
import { describe, expect, it } from 'vitest';
import { onDeviceInZone } from './device_zone';

// The tests run in this order: each sees what the one before left.
describe('onDeviceInZone', () => {
  const atStart = process.env.TZ;

  it('onDeviceInZone sets the zone for the test', () => {
    onDeviceInZone('Pacific/Kiritimati');
    expect(process.env.TZ).toBe('Pacific/Kiritimati');
    // Kiritimati is 14 hours ahead of UTC, so noon UTC is 02:00 the next day.
    expect(new Date(Date.UTC(2024, 0, 1, 12)).getHours()).toBe(2);
  });

  it('onDeviceInZone puts the zone back once the test has finished', () => {
    expect(process.env.TZ).toBe(atStart);
    delete process.env.TZ;
    onDeviceInZone('America/Los_Angeles');
  });

  it('onDeviceInZone leaves an unset zone unset', () => {
    expect('TZ' in process.env).toBe(false);
    if (atStart !== undefined) process.env.TZ = atStart;
  });
});
