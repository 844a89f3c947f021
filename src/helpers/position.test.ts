/*
 * Runs the permission check, the device position and the widget update against a fake platform. A
 * new fake goes in before each test. `world` is where a test sets the platform's answers and reads
 * back what was recorded, while `fake` is the platform object whose methods a test replaces to
 * force a failure or a silence. The code under test asks `platform()` anew on each call, so a
 * change made before the call takes effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeWorld } from '../platform/fake';
import { setPlatform } from '../platform';
import type { LocationPermission, OperatingSystem, Platform, Position } from '../platform';
import { appConfig } from '../config';
import { AppState, SUPPORTED_LANGUAGES } from './appState';
import {
  getDeviceLocation,
  hasLocationPermission,
  LAST_KNOWN_TIME_LIMIT_MS,
  updateWidgets,
} from './position';

let world: FakeWorld;
let fake: Platform;

function install(os: OperatingSystem = 'android'): void {
  // The parentheses are needed: a statement that starts with a brace would be read as a block. A
  // second install within a test replaces `world`, so set its answers only afterwards.
  ({ platform: fake, world } = createFakePlatform(os));
  setPlatform(fake);
}

beforeEach(() => {
  // The selected language lives in the shared `AppState`; without the reset, the Serbian choice of
  // one widget test would reach the test that expects none.
  AppState.resetForTests();
  install();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Done here and not in the test that fakes the timers, so that a failed assertion there cannot
  // leave later tests with a stopped clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('hasLocationPermission', () => {
  // Columns: rule, state now, flags, state after a request, expected answer, expected number of
  // requests. In the rows with 0 requests the state after a request would give the opposite
  // answer, so a needless request changes the result as well as the count.
  it.each<
    [
      string,
      LocationPermission,
      { onlyBackground?: boolean; request?: boolean },
      LocationPermission,
      boolean,
      number,
    ]
  >([
    ['always is granted', 'always', {}, 'denied', true, 0],
    ['always is granted for background use', 'always', { onlyBackground: true }, 'denied', true, 0],
    ['while in use is granted for foreground use', 'whileInUse', {}, 'denied', true, 0],
    [
      'while in use is not enough for background use, and nobody is asked',
      'whileInUse',
      { onlyBackground: true },
      'always',
      false,
      0,
    ],
    ['denied without request is false, and nobody is asked', 'denied', {}, 'whileInUse', false, 0],
    [
      'denied with request asks once and takes while in use',
      'denied',
      { request: true },
      'whileInUse',
      true,
      1,
    ],
    [
      'denied with request stays false when the user refuses',
      'denied',
      { request: true },
      'deniedForever',
      false,
      1,
    ],
  ])('%s', async (_rule, now, flags, afterRequest, granted, requests) => {
    world.permission = now;
    world.permissionAfterRequest = afterRequest;
    expect(await hasLocationPermission(flags)).toBe(granted);
    expect(world.permissionRequests).toBe(requests);
  });

  it('a platform error gives false and is reported', async () => {
    fake.geolocation.checkPermission = () => Promise.reject(new Error('no service'));
    expect(await hasLocationPermission()).toBe(false);
    expect(world.logs.crashes.length).toBe(1);
    // Only `error.message` is logged, so the text has no "Error:" in front.
    expect(console.log).toHaveBeenCalledWith('ONDREL: hasLocationPermission() no service');
  });
});

describe('getDeviceLocation', () => {
  const fix: Position = { latitude: 41.99, longitude: 21.43 };
  const lastKnown: Position = { latitude: 42.1, longitude: 21.5 };

  // Columns: rule, current position, last known position, expected result. The two positions
  // differ, so a mix-up of the sources shows.
  it.each<[string, Position | Error, Position | null | Error, Position | null]>([
    ['a fix is returned', fix, lastKnown, fix],
    ['a time-out falls back to the last known position', new Error('timeout'), lastKnown, lastKnown],
    ['a time-out without a last known position gives none', new Error('timeout'), null, null],
    ['a failing last-known call gives none', new Error('location off'), new Error('boom'), null],
  ])('%s', async (_rule, position, last, expected) => {
    world.position = position;
    world.lastKnown = last;
    expect(await getDeviceLocation()).toEqual(expected);
  });

  it('does not hang when neither position call ever answers', async () => {
    vi.useFakeTimers();
    world.position = 'hang';
    fake.geolocation.lastKnownPosition = () => new Promise<Position | null>(() => undefined);
    let result: Position | null | undefined;
    void getDeviceLocation().then((p) => (result = p));
    // The waits run one after the other: 1500 ms is the unexported `POSITION_GUARD_MS` (1000 +
    // 500), then 2000 ms for the last known position. The async form lets promise callbacks run
    // between timers; the second timer is set only after the first rejection is handled.
    await vi.advanceTimersByTimeAsync(1500 + LAST_KNOWN_TIME_LIMIT_MS);
    // `result` stays undefined while the call is pending, so null proves that it finished.
    expect(result).toBeNull();
  });
});

describe('updateWidgets', () => {
  // Written out instead of taken from `WIDGET_NAMES`, so a changed name there fails here.
  const NAMES = { name: 'SimpleAppWidget', androidName: 'SimpleAppWidget', iOSName: 'OndrelWidget' };

  it('on iOS stores the widget data in the app group, then asks for the update', async () => {
    install('ios');
    // The index depends on the order of `SUPPORTED_LANGUAGES`: the fourth entry must give the code
    // "sr" expected below.
    AppState.get().selectedLanguage = SUPPORTED_LANGUAGES[3] ?? null;
    await updateWidgets();
    expect(world.widgetData).toEqual([
      { appGroup: appConfig.iosAppGroup, key: 'widgetData', value: '{"langCode":"sr"}' },
    ]);
    expect(world.widgetUpdates).toEqual([NAMES]);
  });

  it('on iOS with no language selected yet the data says English', async () => {
    install('ios');
    await updateWidgets();
    expect(world.widgetData[0]?.value).toBe('{"langCode":"en"}');
  });

  it('on Android only the update is asked for', async () => {
    install('android');
    await updateWidgets();
    expect(world.widgetData).toEqual([]);
    expect(world.widgetUpdates).toEqual([NAMES]);
  });

  it('in a browser nothing happens', async () => {
    install('web');
    await updateWidgets();
    expect(world.widgetData).toEqual([]);
    expect(world.widgetUpdates).toEqual([]);
  });

  it('a failing update is reported, not thrown', async () => {
    fake.widgets.updateWidget = () => Promise.reject(new Error('no bridge'));
    await expect(updateWidgets()).resolves.toBeUndefined();
    expect(world.logs.crashes.length).toBe(1);
  });
});
