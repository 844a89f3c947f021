/*
 * Checks with fixed times how an hour offset becomes a file key, whole service hours and a local
 * label.
 */
import { describe, expect, it } from 'vitest';
import { hourKey, hourLabel, serviceHourSeconds } from './hourKeys';

// The zone rule itself is checked in the browser, in a half-hour zone (e2e/map.spec.ts).

describe('hour keys of the station files', () => {
  it('keys the current hour by nothing and past hours by the service hour they name', () => {
    // Months count from 0, so 11 is December.
    const now = Date.UTC(2026, 11, 22, 14, 37, 12);
    expect(hourKey(0, now)).toBeNull();
    expect(hourKey(-1, now)).toBe(`_${Date.UTC(2026, 11, 22, 13) / 1000}`);
    // 23 hours before 14:00 is 15:00 of the previous day, so the key crosses midnight.
    expect(hourKey(-23, now)).toBe(`_${Date.UTC(2026, 11, 21, 15) / 1000}`);
  });

  it('steps through 24 distinct whole hours of the service', () => {
    const now = Date.UTC(2026, 11, 22, 8, 50);
    const seconds = Array.from({ length: 24 }, (_, i) => serviceHourSeconds(-i, now));
    for (const s of seconds) expect(s % 3600).toBe(0);
    expect(new Set(seconds).size).toBe(24);
  });

  it.each([
    ['at 14:37 the hour before is 13:00 of the same day', new Date(2026, 5, 10, 14, 37), '10/06/2026 13:00'],
    ['at 00:20 the hour before is 23:00 of the day before', new Date(2026, 5, 10, 0, 20), '09/06/2026 23:00'],
  ])('%s', (_, now, label) => {
    // Both the input date and the label are in local time, so these cases hold in any zone with a
    // whole-hour offset.
    expect(hourLabel(-1, now.getTime())).toBe(label);
  });
});
