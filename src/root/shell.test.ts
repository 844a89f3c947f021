// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type Platform } from '../platform';
import { createFakePlatform, type FakeWorld } from '../platform/fake';
import { AppState, SUPPORTED_LANGUAGES } from '../helpers/appState';
import { Settings, decodeStored } from '../helpers/settings';
import { ScreenshotController, type RenderPng } from '../extras/screenshot';
import { ScreenshotNames } from '../extras/screenshotNames';
import { ZelvanaState } from './zelvanaState';
import { TranslationStore } from '../localization/store';
import { SCREENSHOT_LAYOUT_MS, STATUS_BAR_DELAY_MS, shareHomeScreenshot } from './shell';

/**
 * Assigned anew by `install` before each test. Tables and helpers below must read `app`, `world`
 * and `platform` inside a function, since they are still unset while the test cases are being
 * collected.
 */
let world: FakeWorld;
let platform: Platform;
let app: AppState;
let root: ZelvanaState;

/**
 * Builds a root without running its full start: the store is loaded by hand and
 * `initializeAppState` is called directly. The platform has to be set first, because the setters
 * under test reach storage and analytics through it.
 */
async function install(os: 'android' | 'web' = 'android'): Promise<void> {
  const fake = createFakePlatform(os);
  world = fake.world;
  platform = fake.platform;
  setPlatform(platform);
  app = AppState.resetForTests();
  app.sharedPreferences = await Settings.load(fake.platform.settings);
  root = new ZelvanaState();
  root.initializeAppState();
}

/** Lets the writes and events started without waiting reach the fakes. */
async function flush(): Promise<void> {
  // Five microtask turns and no timers, so it also works while the clock is faked. A longer
  // promise chain would need more turns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Drops log entries of other kinds and all fields but name and params, so a test can compare the
 * complete list with `toEqual`.
 */
function events(): { name: string; params?: unknown }[] {
  return world.logs.analytics.filter((e) => e.kind === 'event').map(({ name, params }) => ({ name, params }));
}

const italian = SUPPORTED_LANGUAGES.find((l) => l.languageCode === 'it');
if (!italian) throw new Error('no Italian');

beforeEach(async () => {
  await install();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the language switch', () => {
  const BUNDLE = JSON.stringify({ it: { '': { low: { msgstr: 'Basso' } } } });

  async function switchTo(body: string | null) {
    // The check after the lookup does not narrow the constant inside a hoisted function, so it is
    // repeated here for the compiler.
    if (!italian) throw new Error('no Italian');
    const english = SUPPORTED_LANGUAGES[0] ?? null;
    // Set directly and not through the setter, so that nothing is stored or logged for English
    // before the switch under test.
    app.selectedLanguage = english;
    // A `null` body plays the failed download.
    TranslationStore.resetForTests(() => Promise.resolve(body));
    app.setSelectedLanguage?.(italian, null);
    // The setter returns nothing to await. The store is awaited first, then `flush` lets the write
    // and the event run, which start only after the load.
    await vi.waitFor(() => expect(TranslationStore.get().settled()).resolves.toBeDefined());
    await flush();
    return english;
  }

  it('selects Italian once its catalogue is in, then stores and logs it', async () => {
    await switchTo(BUNDLE);
    expect(app.selectedLanguage).toBe(italian);
    expect(TranslationStore.get().current?.gettext('low')).toBe('Basso');
    expect(world.store.get('lang')).toBe('it');
    expect(events()).toContainEqual({ name: 'selectLanguage', params: { language: 'it' } });
  });

  it('keeps the old language when the catalogue cannot be loaded', async () => {
    const english = await switchTo(null);
    expect(app.selectedLanguage).toBe(english);
    // `setSelectedLanguage` returns before its `setState` when the load fails, so state, store and
    // analytics must all stay untouched.
    expect(world.store.has('lang')).toBe(false);
    expect(events().some((e) => e.name === 'selectLanguage')).toBe(false);
  });
});

describe('the setters', () => {
  // In each row `stored` is the one key and value that should be written and `event` the one event
  // that should be sent; `null` means none at all.
  it.each([
    {
      name: 'setWantsNotifications(true)',
      run: () => app.setWantsNotifications?.(true),
      field: () => app.wantsNotifications,
      value: true,
      stored: ['wantsNotifications', true],
      event: { name: 'setWantsNotifications', params: { isOn: true } },
    },
    {
      name: 'setDarkMode(1), stored by the drawer',
      run: () => app.setDarkMode?.(1),
      field: () => app.darkMode,
      value: 1,
      stored: null,
      event: { name: 'selectTheme', params: { themeID: 1 } },
    },
    {
      name: 'setChildMode(true), stored by the drawer',
      run: () => app.setChildMode?.(true),
      field: () => app.isChildMode,
      value: true,
      stored: null,
      event: null,
    },
    {
      name: 'setUseClosestStation(true)',
      run: () => app.setUseClosestStation?.(true),
      field: () => app.useClosestStation,
      value: true,
      stored: ['useClosestStation', true],
      event: null,
    },
    {
      name: 'setIsTakingScreenshot(true)',
      run: () => app.setIsTakingScreenshot?.(true),
      field: () => app.isTakingScreenshot,
      value: true,
      stored: null,
      event: null,
    },
  ])('$name changes the app state in one rebuild, stores and logs what it should', async (c) => {
    const rebuilds = vi.spyOn(app, 'rebuild');
    // Compared with the store after the run, this leaves just the new or changed keys. For
    // `setUseClosestStation(true)` that is `[['useClosestStation', true]]`; a removed key would
    // not show up.
    const storedBefore = new Map(world.store);
    c.run();
    expect(c.field()).toEqual(c.value);
    expect(rebuilds).toHaveBeenCalledTimes(1);
    await flush();
    const written = [...world.store]
      .filter(([key, value]) => storedBefore.get(key) !== value)
      .map(([key, value]) => [key, decodeStored(value)]);
    expect(written).toEqual(c.stored ? [c.stored] : []);
    expect(events()).toEqual(c.event ? [c.event] : []);
  });

  it('the bars follow a theme change once the new theme is on screen, not before', async () => {
    // The clock must be faked before the setter runs, because `setDarkMode` starts its timer at
    // once. At 499 ms the bars are untouched; one more millisecond reaches the 500.
    vi.useFakeTimers();
    app.setDarkMode?.(1);
    await vi.advanceTimersByTimeAsync(STATUS_BAR_DELAY_MS - 1);
    expect(world.statusBar).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.statusBar).toEqual([{ status: '#212120', nav: '#2E2E2B', light: true }]);
  });

  it('a root disposed before the bars follow leaves them alone', async () => {
    vi.useFakeTimers();
    app.setDarkMode?.(1);
    // Disposing does not cancel the timer. It still fires, finds `root.disposed` set and skips the
    // bars.
    root.dispose();
    await vi.advanceTimersByTimeAsync(STATUS_BAR_DELAY_MS);
    expect(world.statusBar).toEqual([]);
  });
});

describe('the screenshot share', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  // Gives the app the controller that `takeScreenshot` requires; without one it throws before any
  // capture. The element is removed again when `afterEach` empties the body.
  function homeCard(render: RenderPng): void {
    const element = document.createElement('div');
    document.body.append(element);
    app.mainScreenshotController = new ScreenshotController({
      boundaryKey: { current: element },
      render,
      names: new ScreenshotNames(),
    });
  }

  it('shows the capture layout for the delay, then shares the file with the normal layout back', async () => {
    vi.useFakeTimers();
    homeCard(() => Promise.resolve(PNG));
    const layoutAtShare: boolean[] = [];
    const sheet = platform.share;
    // Wraps the fake sheet to record the layout flag at the moment of sharing, which the end state
    // could not show.
    platform.share = {
      share(options) {
        layoutAtShare.push(app.isTakingScreenshot);
        return sheet.share(options);
      },
    };

    const done = shareHomeScreenshot();
    // True without any waiting, because the flag is set before the first `await` in
    // `shareHomeScreenshot`.
    expect(app.isTakingScreenshot).toBe(true);
    await vi.advanceTimersByTimeAsync(SCREENSHOT_LAYOUT_MS - 1);
    expect(world.files.size).toBe(0);
    expect(app.isTakingScreenshot).toBe(true);
    // The timers have to run before `done` is awaited: with a faked clock the delay would
    // otherwise never end.
    await vi.runAllTimersAsync();
    await done;

    expect(world.files.size).toBe(1);
    const [name] = [...world.files.keys()];
    expect(world.shares).toEqual([{ files: [expect.stringContaining(name ?? '?')] }]);
    // `takeScreenshot` switches the layout off before it opens the sheet; the `finally` in
    // `shareHomeScreenshot` then switches it off a second time.
    expect(layoutAtShare).toEqual([false]);
    expect(app.isTakingScreenshot).toBe(false);
  });

  it('a capture that fails shares nothing, is reported and ends the capture layout', async () => {
    vi.useFakeTimers();
    homeCard(() => Promise.reject(new Error('nothing rendered')));
    const done = shareHomeScreenshot();
    await vi.runAllTimersAsync();
    // Resolves although the capture failed: the error is caught and reported once, and `finally`
    // restores the layout.
    await done;
    expect(world.shares).toEqual([]);
    expect(world.logs.crashes).toHaveLength(1);
    expect(app.isTakingScreenshot).toBe(false);
  });
});
