/*
 * Checks how capture names are built from an instant and a zone, mainly around clock changes. The
 * zones are small hand-made functions of the instant, so the results don't depend on the zone of
 * the machine that runs the tests.
 */
import { describe, expect, it } from 'vitest';
import { isRepeatedLocalTime, localIsoTime, ScreenshotNames, type Zone } from './screenshotNames';

const HOUR = 3_600_000;
// Central Europe on 27 October 2024: UTC+2 until 01:00 UTC, then UTC+1 (02:00–03:00 local happens twice).
const FALL_BACK = Date.UTC(2024, 9, 27, 1, 0, 0);
/**
 * Half an hour before the change is 00:30 UTC plus 120 minutes, half an hour after it is 01:30 UTC
 * plus 60 minutes: both read 02:30.
 */
const berlin: Zone = { offsetMinutes: (ms) => (ms < FALL_BACK ? 120 : 60) };
// Spring: UTC+1 until 31 March 2024 01:00 UTC, then UTC+2 (02:00–03:00 local never happens).
const SPRING = Date.UTC(2024, 2, 31, 1, 0, 0);
const berlinSpring: Zone = { offsetMinutes: (ms) => (ms < SPRING ? 60 : 120) };

describe('localIsoTime', () => {
  it('writes the local time with milliseconds and no zone', () => {
    expect(localIsoTime(Date.UTC(2024, 4, 1, 10, 4, 5, 67), { offsetMinutes: () => 120 })).toBe(
      '2024-05-01T12:04:05.067',
    );
  });
});

describe('isRepeatedLocalTime', () => {
  // The third row shows why the twin must be checked: at 02:30 UTC the probe three hours back
  // finds 120 minutes, so the twin is 01:30 UTC. That instant already has the 60-minute offset and
  // reads 02:30, not 03:30, so nothing repeats.
  it.each([
    ['the first 02:30 of the night the clocks go back', berlin, FALL_BACK - 0.5 * HOUR, true],
    ['the second 02:30 of that night', berlin, FALL_BACK + 0.5 * HOUR, true],
    ['03:30 after the change happens once', berlin, FALL_BACK + 1.5 * HOUR, false],
    ['01:30 before the change happens once', berlin, FALL_BACK - 1.5 * HOUR, false],
    ['the night the clocks go forward repeats nothing', berlinSpring, SPRING + 0.5 * HOUR, false],
    ['a zone without changes repeats nothing', { offsetMinutes: () => 0 }, FALL_BACK, false],
  ])('%s', (_rule, zone, at, repeated) => {
    expect(isRepeatedLocalTime(at, zone)).toBe(repeated);
  });
});

describe('ScreenshotNames', () => {
  it('names a capture after its local time', () => {
    const at = Date.UTC(2024, 4, 1, 10, 0, 0);
    expect(new ScreenshotNames({ offsetMinutes: () => 120 }).next(at)).toBe('2024-05-01T12:00:00.000.png');
  });

  it('never gives the same name twice across the hour the clocks go back', () => {
    const names = new ScreenshotNames(berlin);
    const first = names.next(FALL_BACK - 0.5 * HOUR);
    const second = names.next(FALL_BACK + 0.5 * HOUR);
    expect(first).not.toBe(second);
    // Only the start is compared, because each of the two instants counts as repeated and so even
    // the first name carries its epoch milliseconds.
    expect(first.startsWith('2024-10-27T02:30:00.000')).toBe(true);
    expect(second.startsWith('2024-10-27T02:30:00.000')).toBe(true);
  });

  it('gives two captures in the same millisecond different names', () => {
    const names = new ScreenshotNames({ offsetMinutes: () => 0 });
    const at = Date.UTC(2024, 4, 1);
    // The three names end in `.000.png`, `.000-1714521600000.png` and `.000-1714521600000-2.png`:
    // first the epoch is added, then a counter that starts at 2.
    const given = [names.next(at), names.next(at), names.next(at)];
    expect(new Set(given).size).toBe(3);
    expect(given[0]).toBe('2024-05-01T00:00:00.000.png');
  });
});
