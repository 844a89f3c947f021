/*
 * Runs a root from `initState` until its promises have settled, then checks the app state, the raw
 * store and the paths that were requested. `install` puts a fake platform and a fresh API helper
 * in place, and `start` adds the HTTP answers, starts the root and returns handles to all of it.
 * Tests that need a permission, a position or an earlier language call `install` first and then
 * `start`. Later changes in connectivity go through `setConnection`, followed by `settle`. The app
 * state is shared through `AppState.get()`, so a second root finds what the first one left there.
 * The last group needs no root and saves settings directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import type { ConnectionType, HttpResponse, OperatingSystem } from '../platform';
import { createFakePlatform, setConnection, type FakeWorld } from '../platform/fake';
import { AppState, SUPPORTED_LANGUAGES } from '../helpers/appState';
import { APIHelper } from '../helpers/apiHelper';
import { DownloadCache } from '../helpers/http/downloadCache';
import { REQUEST_TIMEOUT_MS } from '../helpers/http/transport';
import { saveToSharedPreferences } from '../helpers/services';
import { Settings, decodeStored, encodeStored, type StoredValue } from '../helpers/settings';
import { AutocompleteSearchResult } from '../models/location';
import { configurationJson, pointJson, searchResultJson } from '../testing/apiFakes';
import { ZelvanaState } from './zelvanaState';

// The start of a root against the fake platform and a fake service: connectivity reports, the
// initial load, the settings batch, the first refresh and a restart.

interface Started {
  world: FakeWorld;
  app: AppState;
  root: ZelvanaState;
  /** How many requests went to a service path ending in `tail`. */
  count(tail: string): number;
  /** Lets a held network-address lookup answer. */
  release(): void;
}

/**
 * When `world` is given, `start` skips `install`, so `store`, `os`, `connection` and
 * `keepAppState` have no effect; `holdIP` still works.
 */
interface StartOptions {
  /**
   * Values in their raw stored form. Most tests pass them through `encodeStored`, while `lang` is
   * given as the plain code.
   */
  store?: Record<string, string>;
  os?: OperatingSystem;
  connection?: ConnectionType;
  /** Keeps the AppState of an earlier root, as a restart does. */
  keepAppState?: boolean;
  /** A world set up beforehand. */
  world?: FakeWorld;
  /** Holds the network-address lookup (and so the initial load) until `release`. */
  holdIP?: boolean;
}

function json(body: unknown): HttpResponse {
  return { status: 200, headers: {}, text: JSON.stringify(body) };
}

/**
 * Prepares everything a root reads when it starts, so it must run before `initState`. The download
 * cache gets a database that refuses to open, which keeps files of other tests out of the request
 * counts.
 */
function install(options: StartOptions): { world: FakeWorld; app: AppState } {
  const { platform, world } = createFakePlatform(options.os ?? 'android');
  setPlatform(platform);
  // A kept app state still gets a new platform and an empty store, so only what lives in memory
  // carries over.
  const app = options.keepAppState ? AppState.get() : AppState.resetForTests();
  APIHelper.resetForTests({
    files: () =>
      new DownloadCache({ openDatabase: () => Promise.reject(new Error('no file cache in this test')) }),
  });
  for (const [key, value] of Object.entries(options.store ?? {})) world.store.set(key, value);
  world.connection = options.connection ?? 'wifi';
  return { world, app };
}

async function start(options: StartOptions = {}): Promise<Started> {
  // With a prepared world, the app state is the one that the earlier `install` left behind.
  const { world, app } = options.world ? { world: options.world, app: AppState.get() } : install(options);
  const paths: string[] = [];
  let release: () => void = () => undefined;
  // The promise executor runs at once, so `release` is the real resolver before the root starts.
  // Without `holdIP` the gate is already open and `release` does nothing.
  const gate = options.holdIP ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  // Reads the connection at the time of each request, so a test can cut it halfway through a
  // start.
  world.http = async (request) => {
    const url = new URL(request.url);
    // Thrown before the path is recorded, so requests made offline are not counted. A browser's
    // `fetch` reports a network failure with a `TypeError` too.
    if (world.connection === 'none') throw new TypeError('Failed to fetch');
    paths.push(url.pathname);
    if (url.pathname.endsWith('getIPData.php')) {
      // The path is already recorded, so a held lookup counts as one request. The connection is
      // not checked again after the gate.
      await gate;
      return json({ status: 'success', lat: 41.9981, lon: 21.4254, countryCode: 'MK' });
    }
    if (url.pathname.endsWith('/additionalData.css')) return json(configurationJson());
    if (url.searchParams.get('requestType') === 'point') return json(pointJson());
    if (url.searchParams.get('type') === 'reverse') return json(searchResultJson());
    // Language catalogues end up here as well: the request is counted, but the answer is a 404.
    return { status: 404, headers: {}, text: '' };
  };
  const root = new ZelvanaState();
  root.initState();
  // With `holdIP` this returns while the initial load is still waiting at the gate.
  await settle();
  return {
    world,
    app,
    root,
    // Compares only the end of the path: `additionalData.css` counts the requests for every
    // country, `/mk/additionalData.css` those for one.
    count: (tail) => paths.filter((p) => p.endsWith(tail)).length,
    release: () => release(),
  };
}

/**
 * Thirty turns of the real timer queue, each of which also drains the pending promises. Under a
 * faked `setTimeout` it would never finish.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

const byName = (name: string) => SUPPORTED_LANGUAGES.find((l) => l.name === name) ?? null;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the settings batch', () => {
  // Covers the fallbacks of `applySettingsBatch`: an absent key gives `false`, 0, an empty list
  // or, for the radius, 2.
  it('reads an empty store as the defaults and selects English', async () => {
    const s = await start();
    expect({
      darkMode: s.app.darkMode,
      radius: s.app.calculationRadius,
      tracking: s.app.wantsTrackLocation,
      notifications: s.app.wantsNotifications,
      firstFavourite: s.app.showFirstFavourite,
      childMode: s.app.isChildMode,
      closest: s.app.useClosestStation,
      history: s.app.searchHistoryAutocomplete,
      prefix: s.app.internalDomainPrefix,
      language: s.app.selectedLanguage?.name,
    }).toEqual({
      darkMode: 0,
      radius: 2,
      tracking: false,
      notifications: false,
      firstFavourite: false,
      childMode: false,
      closest: false,
      history: [],
      prefix: '',
      language: 'English',
    });
    // The chosen language is written even though the store held none.
    expect(s.world.store.get('lang')).toBe('en');
  });

  it('asks for the saved language’s catalogue itself, without waiting for a screen to render', async () => {
    const s = await start({ store: { lang: 'it' } });
    // No screen is mounted here: the start-up alone asks for it, once.
    expect(s.count('/strings/bundle_v2.css')).toBe(1);
    expect(s.count('/additionalData.css')).toBe(1);
  });

  it('copies stored values into the app state', async () => {
    // History entries are stored as JSON texts in a list, so the check turns the decoded results
    // back into text and compares that.
    const history = AutocompleteSearchResult.fromJson(searchResultJson()).toJsonText();
    const s = await start({
      store: {
        darkMode: encodeStored(1),
        calculationRadius: encodeStored(5),
        wantsNotifications: encodeStored(true),
        isChildMode: encodeStored(true),
        useClosestStation: encodeStored(true),
        showFirstFavourite: encodeStored(true),
        searchHistoryAutocomplete: encodeStored([history]),
      },
    });
    expect([s.app.darkMode, s.app.calculationRadius]).toEqual([1, 5]);
    expect([
      s.app.wantsNotifications,
      s.app.isChildMode,
      s.app.useClosestStation,
      s.app.showFirstFavourite,
    ]).toEqual([true, true, true, true]);
    expect(s.app.searchHistoryAutocomplete.map((r) => r.toJsonText())).toEqual([history]);
  });

  // The columns after the name are the stored code, the language an earlier root had selected, the
  // name expected to be selected and the code expected in the store. In the last row the earlier
  // selection wins and the unknown code stays stored.
  it.each([
    ['"sr" on a first root', 'sr', null, 'Srpski', 'sr'],
    ['an unknown code on a first root', 'xx', null, 'English', 'en'],
    ['an unknown code on a later root', 'xx', 'Italiano', 'Italiano', 'xx'],
  ])('a stored language of %s', async (_name, stored, earlier, selected, storedAfter) => {
    // The first `install` only provides an app state to put the earlier language on. `start` then
    // installs again, because `store` would be ignored with a given world, and keeps that app
    // state.
    const { app } = install({});
    app.selectedLanguage = earlier === null ? null : byName(earlier);
    const s = await start({ keepAppState: true, store: { lang: stored } });
    expect(s.app.selectedLanguage?.name).toBe(selected);
    expect(s.world.store.get('lang')).toBe(storedAfter);
  });

  it.each([
    ['a device fix turns tracking on over a stored off', 'whileInUse', encodeStored(false), true],
    ['no permission turns tracking off over a stored on', 'denied', encodeStored(true), false],
  ] as const)('%s', async (_name, permission, stored, tracking) => {
    // Permission and position are not start options, so they are set on the world before the root
    // starts.
    const { world } = install({ store: { trackLocation: stored } });
    world.permission = permission;
    world.position = { latitude: 41.99649, longitude: 21.4312 };
    const s = await start({ world });
    expect(s.app.wantsTrackLocation).toBe(tracking);
    // The result of the permission check replaces the stored choice as well, not just the value in
    // memory.
    expect(s.world.store.get('trackLocation')).toBe(encodeStored(tracking));
  });
});

describe('the start order', () => {
  it('runs the initial load once on the first connected report, and the first refresh after it', async () => {
    const s = await start();
    expect(s.root.initialLoadStarted).toBe(true);
    expect(s.count('getIPData.php')).toBe(1);
    expect(s.count('additionalData.css')).toBe(1);
    expect(s.app.hasInternet).toBe(true);
    expect(s.app.hasDataDownloaded).toBe(true);
    expect(s.world.badgeClears).toBe(1);

    // A repeated connected report must start neither a second lookup nor a second refresh.
    setConnection(s.world, 'wifi');
    await settle();
    expect(s.count('getIPData.php')).toBe(1);
    expect(s.count('additionalData.css')).toBe(1);

    setConnection(s.world, 'none');
    await settle();
    expect(s.app.hasInternet).toBe(false);
    // Losing the connection clears only the internet flag; data that was already loaded stays
    // marked as downloaded.
    expect(s.app.hasDataDownloaded).toBe(true);
    expect(s.count('getIPData.php')).toBe(1);
  });

  it('waits for a connected report when it starts without a connection', async () => {
    const s = await start({ connection: 'none' });
    // `initState` alone does not begin the load, so the one flag per root is still unused when the
    // first connected report arrives.
    expect(s.root.initialLoadStarted).toBe(false);
    expect(s.app.hasInternet).toBe(false);
    setConnection(s.world, 'cellular');
    await settle();
    expect(s.count('additionalData.css')).toBe(1);
    expect(s.app.hasDataDownloaded).toBe(true);
  });

  it('lets reports during the initial load only set the internet flag', async () => {
    const s = await start({ holdIP: true });
    setConnection(s.world, 'none');
    await settle();
    expect(s.app.hasInternet).toBe(false);
    // Shows that the load is still at the held lookup, so both reports fall into the middle of it.
    expect(s.app.loadingScreenText).toBe('Getting location via IP...');
    setConnection(s.world, 'wifi');
    s.release();
    await settle();
    expect(s.app.hasInternet).toBe(true);
    expect(s.count('getIPData.php')).toBe(1);
    expect(s.count('additionalData.css')).toBe(1);
  });

  it('starts the first refresh on a connected report after the settings load found no connection', async () => {
    const s = await start({ holdIP: true });
    // The initial load is waiting on the lookup; the connection goes before the settings check.
    s.world.connection = 'none';
    // The held answer still arrives, since the handler looked at the connection before the gate.
    // The field was set directly and no report was sent, so the start has to notice the loss by
    // its own check.
    s.release();
    await settle();
    expect(s.app.loadingScreenText).toBe('No internet detected');
    expect(s.count('additionalData.css')).toBe(0);
    // No refresh has begun yet, so this report starts the first one without repeating the initial
    // load.
    setConnection(s.world, 'wifi');
    await settle();
    expect(s.count('additionalData.css')).toBe(1);
    expect(s.app.hasDataDownloaded).toBe(true);
  });
});

describe('a start-up that meets trouble', () => {
  // Offline the browser can neither look up the network address nor name a position; online the
  // address is in Skopje and the fallback place is in the US.
  it.each([
    ['the fallback place', 'denied', { lat: 41.998, lng: 21.425 }],
    ['a device fix it could not name', 'whileInUse', { lat: 41.996, lng: 21.431 }],
  ] as const)(
    'offline in a browser, with %s, resolves again when the connection comes',
    async (_name, permission, own) => {
      // Starts offline, so the place has to be settled without any answer from the service.
      const { world } = install({ os: 'web', connection: 'none' });
      world.permission = permission;
      world.position = { latitude: 41.99649, longitude: 21.4312 };
      const s = await start({ world });
      expect(s.app.loadingScreenText).toBe('No internet detected');
      setConnection(s.world, 'wifi');
      await settle();
      // The country in the path tells which place was used: one request for `mk` and none for `us`
      // mean that the fallback was replaced before the refresh.
      expect(s.count('/mk/additionalData.css')).toBe(1);
      expect(s.count('/us/additionalData.css')).toBe(0);
      // Coordinates carry three decimals here: 41.9981 and 21.4254 from the lookup become 41.998
      // and 21.425.
      expect(s.app.locations[0]?.latLng).toEqual(own);
    },
  );

  it('waits for a hanging geocoder once, not again for the own place', async () => {
    // Only the timers and the date are faked; promises keep running by themselves between the
    // steps of the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const { world } = install({ os: 'web' });
      world.permission = 'whileInUse';
      world.position = { latitude: 41.99649, longitude: 21.4312 };
      let reverse = 0;
      world.http = (request) => {
        const url = new URL(request.url);
        if (url.searchParams.get('type') === 'reverse') {
          reverse += 1;
          // Settles only when the caller aborts, so nothing but the request timeout can end the
          // wait. A request without a signal would hang for good.
          return new Promise((_, reject) =>
            request.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          );
        }
        if (url.pathname.endsWith('/additionalData.css')) return Promise.resolve(json(configurationJson()));
        if (url.searchParams.get('requestType') === 'point') return Promise.resolve(json(pointJson()));
        return Promise.resolve({ status: 404, headers: {}, text: '' });
      };
      const app = AppState.get();
      // Started by hand, because `start` would replace this HTTP handler and then wait on timers
      // that are now faked.
      new ZelvanaState().initState();
      // Leaves time for one timed-out request and two more seconds for the rest of the start.
      await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS + 2000);
      expect(app.hasDataDownloaded).toBe(true);
      expect(reverse).toBe(1);
    } finally {
      // `afterEach` restores mocks but not timers, so a failing expectation must not leave the
      // faked clock to the next test.
      vi.useRealTimers();
    }
  });

  it('counts a connected report of a kind the platform does not name as a connection', async () => {
    const s = await start({ connection: 'unknown' });
    expect(s.app.hasInternet).toBe(true);
    expect(s.app.hasDataDownloaded).toBe(true);
  });

  it('goes on with the defaults when the remote configuration cannot be set up', async () => {
    const { world } = install({});
    // Makes both setup steps fail. Each is reported separately, settings before defaults, and the
    // flag read afterwards is `false`.
    world.remoteSetupFails = true;
    const s = await start({ world });
    expect(s.app.hasDataDownloaded).toBe(true);
    expect(s.app.remoteConfig?.getBool('pebbo_chat_enabled')).toBe(false);
    expect(s.world.logs.crashes.map((c) => c.message)).toEqual([
      expect.stringContaining('remote config settings refused'),
      expect.stringContaining('remote config defaults refused'),
    ]);
  });
});

describe('a restart', () => {
  it('keeps the app state, and the new root has fresh flags, the callbacks and the only subscription', async () => {
    const first = await start();
    const places = first.app.locations;
    expect(places.length).toBeGreaterThan(0);
    // The old root must be gone before the new one starts, otherwise both would listen to
    // connectivity.
    first.root.dispose();

    // Built without `start`, so the HTTP handler and path list of the first root stay in use. That
    // is why the count of 2 further down means one refresh per root.
    const second = new ZelvanaState();
    expect([second.initialLoadStarted, second.initialFetchStarted]).toEqual([false, false]);
    second.initState();
    await settle();
    const app = AppState.get();
    expect(app).toBe(first.app);
    // Compared by identity: a callback left over from the disposed root would act on the wrong
    // root.
    expect(app.fetchData).toBe(second.fetchData);
    expect(app.setSelectedLocation).toBe(second.setSelectedLocation);
    expect(app.setTrackLocation).toBe(second.setTrackLocation);
    expect([second.initialLoadStarted, second.initialFetchStarted]).toEqual([true, true]);
    expect(first.count('additionalData.css')).toBe(2);
    // The list is kept and its own page renewed; the old root listens to nothing any more.
    expect(app.locations).toHaveLength(places.length);
    expect(first.world.connectivityListeners.size).toBe(1);
    // Checked without `settle`, so the listener has to set the flag synchronously.
    setConnection(first.world, 'none');
    expect(app.hasInternet).toBe(false);
  });

  it('leaves a disposed root’s unfinished refresh without effect', async () => {
    const s = await start({ holdIP: true });
    s.root.dispose();
    // The lookup answers only after the root is disposed, so the rest of its load must stop
    // without choosing a location or asking for the configuration.
    s.release();
    await settle();
    expect(s.app.currentLocation).toBeNull();
    expect(s.count('additionalData.css')).toBe(0);
  });
});

describe('saving a setting', () => {
  const result = AutocompleteSearchResult.fromJson(searchResultJson());

  // What the store reads back under the key: the value in its own kind, or nothing.
  it.each<[string, unknown, StoredValue | undefined]>([
    ['a text', 'mk', 'mk'],
    ['a text that looks tagged', 'b:true', 'b:true'],
    ['a boolean', true, true],
    ['an integer', 7, 7],
    ['a fraction, which the store does not take', 2.5, undefined],
    ['a list of texts', ['a', 'b'], ['a', 'b']],
    ['a list of records', [result], [JSON.stringify(result.toJson())]],
    ['an object', { a: 1 }, undefined],
    ['null', null, undefined],
  ])('%s', async (_name, value, stored) => {
    const { platform, world } = createFakePlatform();
    setPlatform(platform);
    const app = AppState.resetForTests();
    // No root runs here, so the store is attached by hand; `saveToSharedPreferences` writes
    // nothing without it.
    app.sharedPreferences = await Settings.load(platform.settings);
    await saveToSharedPreferences('key', value);
    await settle();
    const raw = world.store.get('key');
    // A missing key is kept apart from a decoded value, so the rows expecting `undefined` prove
    // that nothing was written. The text `b:true` must come back as text and not as a boolean.
    expect(raw === undefined ? undefined : decodeStored(raw)).toEqual(stored);
  });

  it('writes nothing before the store is loaded', async () => {
    const { platform, world } = createFakePlatform();
    setPlatform(platform);
    AppState.resetForTests();
    // The reset app state has no store attached yet. The call must still resolve instead of
    // failing, and the value is not written later either.
    await saveToSharedPreferences('darkMode', 1);
    await settle();
    expect(world.store.has('darkMode')).toBe(false);
  });
});
