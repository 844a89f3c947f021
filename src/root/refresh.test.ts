/*
 * Runs fetchData and onResume on a harness whose replies, permission, position and stored settings
 * are set before the refresh starts. The first group covers building the page list from the stored
 * favourites and the current location, the second what a repeated refresh keeps, replaces or must
 * not overwrite, and the last when a resume starts one. Awaiting fetchData is enough for the page
 * list and the own place's name; point data needs settle() as well, because it arrives in the
 * background. Replies held back with deferred() put overlapping work into a fixed order, so the
 * races do not depend on timing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import type { LocationPermission } from '../platform';
import { APIHelper } from '../helpers/apiHelper';
import { AdditionalDataResponse } from '../models/api/additionalDataResponse';
import { encodeStored } from '../helpers/settings';
import { CurrentLocation, Location } from '../models/location';
import { configurationJson, pointJson, searchResultJson, type FakeReply } from '../testing/apiFakes';
import { markFirstValueShown, resetFirstValueForTests } from '../helpers/firstValue';
import { pollutantJson } from '../testing/modelFactories';
import { fetchData, onResume } from './refresh';
import { setSelectedLocation, toggleLocationFavourite } from './places';
import {
  SKOPJE,
  result,
  ROME,
  MILAN,
  harness,
  settle,
  deferred,
  storedList,
  favouritesStore,
  routeOf,
  type Route,
  place,
  type Harness,
} from '../testing/refreshHarness';

// A refresh against the fake platform and a fake service (testing/refreshHarness.ts).

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

// One test marks the first value as shown, and that mark is module state; without the reset it
// would carry over into later tests.
afterEach(() => {
  resetFirstValueForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the first refresh', () => {
  it('lists the own place then both stored favourites, selects the own place and asks for its point data only', async () => {
    const h = await harness(favouritesStore(ROME.toJsonText(), MILAN.toJsonText()));
    const started = Date.now();
    await fetchData(h.root, { firstTime: true });
    await settle();
    // The resume rule compares with the time the refresh started.
    expect(h.app.lastUpdateTimestampMilliseconds).toBeGreaterThanOrEqual(started);
    expect(h.app.locations.map((l) => l.getLocationTitle())).toEqual(['Skopje', 'Rome', 'Milan']);
    expect(h.app.locations.map((l) => [l.isUserLocation, l.isFavourite])).toEqual([
      [true, false],
      [false, true],
      [false, true],
    ]);
    expect(h.app.selectedLocation).toBe(h.app.locations[0]);
    // One position means that Rome and Milan were not asked for; their data waits until they are
    // selected.
    expect(h.pointPositions()).toEqual(['41.996,21.431']);
    expect(h.app.locations[0]?.pointData).not.toBeNull();
    expect(h.app.hasDataDownloaded).toBe(true);
    expect(h.app.additionalData?.defaultAQIId).toBe(10);
  });

  // Cut off after the "lat" key, so it is not valid JSON and cannot be decoded into a place.
  const broken = '{"display_name": "Half a record", "lat": ';

  // Columns: the raw stored value, the titles after loading, the index of the page whose heart is
  // pressed first, and the list expected after that save. The last is a function because the own
  // page's copy exists only once the test has run.
  it.each([
    [
      'in the stored list',
      encodeStored([ROME.toJsonText(), broken, MILAN.toJsonText()]),
      ['Skopje', 'Rome', 'Milan'],
      2, // Milan is no favourite any more
      (_locations: Location[]): string[] => [ROME.toJsonText(), broken],
    ],
    [
      'stored as a text where the list belongs',
      broken,
      ['Skopje'],
      0, // the own page becomes a favourite
      (locations: Location[]): string[] => [locations[1]!.autocompleteSearchResult!.toJsonText(), broken],
    ],
  ])(
    'keeps an unreadable stored favourite %s and writes it back untouched at every save',
    async (_name, stored, titles, page, afterFirstSave) => {
      const h = await harness({ favouriteLocations: stored });
      await fetchData(h.root, { firstTime: true });
      await settle();
      expect(h.app.locations.map((l) => l.getLocationTitle())).toEqual(titles);

      // In the first row this removes Milan and leaves Rome; in the second it adds a copy of the
      // own page at index 1. Both leave exactly one favourite, at index 1, for the next step.
      h.app.selectedLocation = h.app.locations[page] ?? null;
      toggleLocationFavourite(h.root);
      expect(await storedList(h.world, 'favouriteLocations')).toEqual(afterFirstSave(h.app.locations));
      h.app.selectedLocation = h.app.locations[1] ?? null;
      toggleLocationFavourite(h.root); // the other favourite goes too
      // With no favourites left, the damaged text is all that is stored. Each save reads it back
      // from the settings, so it has to survive the first save to be here after the second.
      expect(await storedList(h.world, 'favouriteLocations')).toEqual([broken]);
    },
  );

  it('loads the stored station search history', async () => {
    const station = result('Centar', 42, 21.4, { isGroundStation: true, groundStationID: 17 });
    // Stored in the encoded form the settings use, so the refresh has to decode both the list and
    // the text of its entry.
    const h = await harness({ searchHistoryStationAutocomplete: encodeStored([station.toJsonText()]) });
    await fetchData(h.root, { firstTime: true });
    await settle();
    expect(h.app.searchHistoryStationAutocomplete.map((r) => r.toJsonText())).toEqual([station.toJsonText()]);
  });

  const FULL_PLACEMARK = { isoCountryCode: 'MK', country: 'North Macedonia', locality: 'Skopje Centre' };

  // Columns: the local geocoding switch, the device placemark, the title and country expected, and
  // the number of reverse requests. The device says "Skopje Centre" and "North Macedonia" while
  // the service leads to "Skopje" and "Macedonia", so the names alone tell which source was used.
  it.each([
    [
      'with local geocoding on, names the own place from the device placemark, with the country as the device gives it',
      true,
      FULL_PLACEMARK,
      ['Skopje Centre', 'North Macedonia'],
      0,
    ],
    [
      'with local geocoding on, asks the service when the placemark has no country (its reader renames the country)',
      true,
      { isoCountryCode: 'MK', locality: 'Skopje Centre' },
      ['Skopje', 'Macedonia'],
      1,
    ],
    [
      'with local geocoding on, asks the service when the placemark names no place',
      true,
      { isoCountryCode: 'MK', country: 'North Macedonia' },
      ['Skopje', 'Macedonia'],
      1,
    ],
    [
      'with local geocoding on, asks the service when the placemark names a plus code only',
      true,
      { isoCountryCode: 'MK', country: 'North Macedonia', name: '8GFJ+2X' },
      ['Skopje', 'Macedonia'],
      1,
    ],
    [
      'with local geocoding off, asks the service whatever the placemark holds',
      false,
      FULL_PLACEMARK,
      ['Skopje', 'Macedonia'],
      1,
    ],
  ])('%s', async (_name, localGeocoding, placemark, [title, country], reverseRequests) => {
    const h = await harness();
    // Set directly with the placemark of the row, so the naming starts from a known position and
    // placemark.
    h.app.currentLocation = new CurrentLocation({ latLng: SKOPJE, isGPS: true, placemark });
    h.answers.configuration = () => ({
      body: configurationJson({ useLocalReverseGeocoding: localGeocoding }),
    });
    // Answers in every row, so a needless request would succeed unnoticed; the count at the end is
    // what catches it.
    h.answers.reverse = () => ({ body: searchResultJson() });
    await fetchData(h.root, { firstTime: true });
    const own = h.app.locations[0];
    expect(own?.isUserLocation).toBe(true);
    expect(own?.latLng).toEqual(SKOPJE);
    expect(own?.autocompleteSearchResult?.isGroundStation).toBe(false);
    expect([own?.getLocationTitle(), own?.autocompleteSearchResult?.country]).toEqual([title, country]);
    // Counted by route, because the refresh sends other requests too, such as the one for the
    // configuration.
    expect(h.requests.filter((r) => routeOf(new URL(r.url)) === 'reverse')).toHaveLength(reverseRequests);
  });

  it('starts the heatmap download, the file cache’s first use, only once the first value is on screen', async () => {
    const h = await harness();
    // Replaced, so the test only sees whether the download is started and none takes place.
    const download = vi.spyOn(APIHelper.get(), 'fetchMapOverlay').mockResolvedValue(undefined);
    await fetchData(h.root, { firstTime: true });
    await settle();
    expect(h.app.hasDataDownloaded).toBe(true);
    // Data being downloaded is not enough: even after all background work has settled, the
    // download still waits for the first value to be shown.
    expect(download).not.toHaveBeenCalled();

    markFirstValueShown();
    await settle();
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('shows the readable favourites of a stored list with an element that is not a text, and keeps it', async () => {
    // Built by hand, since the list holds the number 5 beside a proper text. The reader must pass
    // over that element without giving up the list.
    const h = await harness({ favouriteLocations: `l:${JSON.stringify([ROME.toJsonText(), 5])}` });
    await fetchData(h.root, { firstTime: true });
    await settle();
    expect(h.app.locations.map((l) => l.getLocationTitle())).toEqual(['Skopje', 'Rome']);

    toggleLocationFavourite(h.root); // the own place becomes a favourite too
    // The own page's copy stands at index 1, so its text comes first, then Rome's. The unreadable
    // 5 goes last and comes back as the text "5", because the saved list holds texts.
    expect(await storedList(h.world, 'favouriteLocations')).toEqual([
      h.app.locations[1]?.autocompleteSearchResult?.toJsonText(),
      ROME.toJsonText(),
      '5',
    ]);
  });

  // Columns: the stored id and the standard expected in use. 10 is the configuration's own
  // default, so every row but the first ends there.
  it.each([
    ['uses the stored standard over the configuration’s', 7, 7],
    ['falls back to the configuration’s standard when it lacks the stored one', 999, 10],
    ['falls back to the configuration’s standard for a stored air pollutant', 1, 10],
    ['falls back to the configuration’s standard for a stored UV index', 9, 10],
    ['falls back to the configuration’s standard for a stored pollen type', 8, 10],
  ])('%s', async (_name, stored, standard) => {
    const h = await harness({ defaultAQIId: encodeStored(stored) });
    // The original entries stay in the list, so the default 10 can still be found. Added are 7 as
    // a valid choice, and 9 and 8 with isAQI 0, which exist but are no standards: finding the id
    // is not enough to accept it.
    const withSeven = configurationJson();
    h.answers.configuration = () => ({
      body: {
        ...withSeven,
        pollutants: [
          ...(withSeven.pollutants as unknown[]),
          pollutantJson({ id: 7, ordering: 3 }),
          pollutantJson({ id: 9, ordering: 4, isAQI: 0, metric: 'UV', category: 3 }),
          pollutantJson({ id: 8, ordering: 5, isAQI: 0, metric: 'grains', category: 2 }),
        ],
      },
    });
    await fetchData(h.root, { firstTime: true });
    expect(h.app.defaultAQIId).toBe(standard);
    // The stored choice stays for a configuration that has it.
    expect(h.world.store.get('defaultAQIId')).toBe(encodeStored(stored));
  });

  it('gives the own place without a name when reverse geocoding fails, and still fetches its data', async () => {
    const h = await harness();
    h.answers.reverse = () => new TypeError('Failed to fetch');
    await fetchData(h.root, { firstTime: true });
    await settle();
    const own = h.app.locations[0];
    expect(own?.isUserLocation).toBe(true);
    // The place is kept with its position only. Point data is requested by position, so a missing
    // name must not stop it.
    expect(own?.autocompleteSearchResult).toBeNull();
    expect(own?.pointData).not.toBeNull();
    expect(h.app.hasDataDownloaded).toBe(true);
  });

  it.each([
    ['an error status', (): FakeReply => ({ status: 500 })],
    ['a transport failure', (): FakeReply => new TypeError('Failed to fetch')],
  ])('ends in the error text when the configuration cannot be loaded (%s)', async (_name, reply) => {
    const h = await harness();
    h.answers.configuration = reply;
    // Awaited without a catch: the failure must end in the loading text and not in a rejected
    // promise.
    await fetchData(h.root, { firstTime: true });
    expect(h.app.hasDataDownloaded).toBe(false);
    expect(h.app.loadingScreenText).toContain(
      "Can't load additional data (mk). Please restart the app and try again.",
    );
    // No pages may appear when the configuration is missing, not even the own one.
    expect(h.app.locations).toEqual([]);
  });
});

describe('a later refresh', () => {
  // A home as an earlier refresh would leave it: three pages, with the given one both on screen
  // and selected. Permission and position are set so that the next refresh gets a device position,
  // which is rounded to three decimals: 41.99649 becomes 41.996.
  async function withThreePages(page: number): Promise<Harness> {
    const h = await harness();
    const own = new Location({ latLng: SKOPJE, isUserLocation: true });
    h.app.locations = [own, place(ROME, { isFavourite: true }), place(MILAN, { isFavourite: true })];
    h.app.aqiPageNumber = page;
    h.app.selectedLocation = h.app.locations[page] ?? null;
    h.world.permission = 'whileInUse';
    h.world.position = { latitude: 41.99649, longitude: 21.4312 };
    return h;
  }

  it('asks for the point data of the page on screen only, and selects that page when it comes', async () => {
    const h = await withThreePages(2);
    const other = h.app.locations[1] ?? null;
    // Sets the selection apart from the page on screen: page 2 is showing while page 1 is
    // selected. This tells which of the two decides what is requested.
    h.app.selectedLocation = other;
    await fetchData(h.root);
    // The new own place takes the old one's selection only.
    expect(h.app.selectedLocation).toBe(other);
    await settle();
    // Milan's position, page 2: the page number decided, not the selection.
    expect(h.pointPositions()).toEqual(['45.46,9.19']);
    expect(h.app.locations.map((l) => l.pointData !== null)).toEqual([false, false, true]);
    // The selection moves to the page on screen only with its answer; right after fetchData it was
    // still page 1.
    expect(h.app.selectedLocation).toBe(h.app.locations[2]);
    expect(h.app.locations[0]?.isUserLocation).toBe(true);
  });

  it('reads the device position again and puts the new own place in place of the old one, selected', async () => {
    const h = await withThreePages(0);
    const old = h.app.locations[0];
    // Differs from the position of the old own page, so a reused place would show. Rounded, it
    // becomes 42.004 and 21.409.
    h.world.position = { latitude: 42.0041, longitude: 21.4089 };
    const held = deferred<FakeReply>();
    // Held open so the selection can be checked while no answer has come.
    h.answers.point = () => held.promise;
    await fetchData(h.root);
    const own = h.app.locations[0];
    expect(own).not.toBe(old);
    expect(own?.isUserLocation).toBe(true);
    expect(own?.latLng).toEqual({ lat: 42.004, lng: 21.409 });
    // Selected before its answer comes, since the old own page was.
    expect(h.app.selectedLocation).toBe(own);
    await settle();
    expect(h.pointPositions()).toEqual(['42.004,21.409']);
    held.resolve({ body: pointJson() });
    await settle();
    expect(own?.pointData).not.toBeNull();
  });

  // The answer belongs to the place it was asked for, not to the page showing when it arrives. The
  // own page must get its data, yet Rome, selected meanwhile, must stay selected.
  it('fills a page whose answer arrives after a swipe, without taking the selection back', async () => {
    const h = await withThreePages(0);
    const held = deferred<FakeReply>();
    h.answers.point = () => held.promise;
    await fetchData(h.root);
    const own = h.app.locations[0];
    // The user swipes to page 1 while page 0's answer is on its way.
    h.app.aqiPageNumber = 1;
    h.answers.point = () => ({ body: pointJson() });
    await setSelectedLocation(h.root, h.app.locations[1]!);
    held.resolve({ body: pointJson() });
    await settle();
    expect(own?.pointData).not.toBeNull();
    expect(h.app.selectedLocation).toBe(h.app.locations[1]);
  });

  // The refresh clears Rome's pending entry and asks anew. When the older answer comes,
  // pendingRequests no longer holds its request, so it counts as stale and is not written to the
  // place.
  it('keeps the newer point answer of a page when an answer asked before the refresh comes last', async () => {
    const h = await withThreePages(1);
    const older = deferred<FakeReply>();
    h.answers.point = () => older.promise;
    // Kept for the checks at the end, which need the refresh to go on using the same object for a
    // favourite.
    const rome = h.app.locations[1]!;
    h.app.additionalData = AdditionalDataResponse.fromJson(configurationJson());
    await setSelectedLocation(h.root, rome);
    await settle();
    // Set after the older request has taken its held reply. The measurement times lie 3600 seconds
    // apart and tell the two answers apart.
    h.answers.point = () => ({ body: pointJson({ measurementTime: 1_700_003_600 }) });
    await fetchData(h.root);
    await settle();
    older.resolve({ body: pointJson({ measurementTime: 1_700_000_000 }) });
    await settle();
    // Two requests for one position show that the refresh did not join the older one still under
    // way.
    expect(h.pointPositions()).toEqual(['41.9,12.5', '41.9,12.5']);
    expect(rome.pointData?.measurementTime).toBe(1_700_003_600);
  });

  /** Holds the first answer of a route; later requests get `then`. */
  function holdFirst(h: Harness, route: Route, then: (url: URL) => FakeReply): (reply: FakeReply) => void {
    const held = deferred<FakeReply>();
    // Cleared at the first request, before its reply is there, so a second request made during the
    // wait already gets the later answer.
    let first = true;
    h.answers[route] = (url) => {
      if (!first) return then(url);
      first = false;
      return held.promise;
    };
    return held.resolve;
  }

  // The standard 7 marks data of the newer refresh, as the usual configuration has 10.
  const newConfiguration = (url: URL): FakeReply =>
    // The older refresh's repeat for "us" fails too.
    url.pathname.includes('/us/') ? { status: 500 } : { body: configurationJson({ defaultAQIId: 7 }) };

  // Each row: where the older refresh waits, whether the list has pages yet, and the requests the
  // older one may still make once released (only the client's own repeat).
  it.each<[string, number, (h: Harness) => () => void, Route[]]>([
    [
      'its device position',
      3,
      (h) => {
        const held = deferred<LocationPermission>();
        // Just one call is held, so the older refresh waits here while the newer one gets the
        // platform's normal answer.
        vi.spyOn(platform().geolocation, 'checkPermission').mockReturnValueOnce(held.promise);
        h.answers.configuration = newConfiguration;
        // Permission is granted late, so the older refresh could go on; the empty route list says
        // that it must send nothing more.
        return () => held.resolve('whileInUse');
      },
      [],
    ],
    [
      'its configuration, which fails late',
      3,
      (h) => {
        // The held request fails with status 500, and the client's repeat meets the 500 for "us".
        // That repeat is the one request allowed after the release.
        const release = holdFirst(h, 'configuration', newConfiguration);
        return () => release({ status: 500 });
      },
      ['configuration'],
    ],
    [
      'the name of its own place',
      3,
      (h) => {
        h.answers.configuration = newConfiguration;
        const release = holdFirst(h, 'reverse', () => ({ body: searchResultJson() }));
        // The odd name would show up as the title of the own place if the older refresh still
        // wrote its result.
        return () => release({ body: searchResultJson({ display_name: 'Older' }) });
      },
      [],
    ],
    [
      'the stored favourites of a first refresh',
      0,
      (h) => {
        h.answers.configuration = newConfiguration;
        const held = deferred<string | null>();
        const settings = platform().settings;
        // Bound before the spy takes the method's place, so reads of other keys still reach the
        // real settings and do not loop back into the mock.
        const read = settings.get.bind(settings);
        // The refresh's first read is the favourites'.
        vi.spyOn(settings, 'get').mockImplementationOnce((key) =>
          key === 'favouriteLocations' ? held.promise : read(key),
        );
        return () => held.resolve(favouritesStore(ROME.toJsonText()).favouriteLocations ?? null);
      },
      [],
    ],
  ])(
    'lets an older refresh held at %s write nothing once a newer one ran',
    async (_name, pages, hold, routes) => {
      // The number only chooses between a filled home and an empty one; the stored favourites are
      // read when the list has no pages yet.
      const h = pages > 0 ? await withThreePages(0) : await harness();
      const release = hold(h);
      // Not awaited, since it hangs at its hold. settle() then lets it get that far before the
      // newer refresh starts; otherwise the newer one could take the held reply.
      const older = fetchData(h.root);
      await settle();
      await fetchData(h.root);
      await settle();
      // A function, so the same fields can be read before and after the release. It returns the
      // records themselves, which makes a replacement by an equal copy visible.
      const written = () => ({
        locations: h.app.locations,
        selected: h.app.selectedLocation,
        additionalData: h.app.additionalData,
        stationHistory: h.app.searchHistoryStationAutocomplete,
        widgetUpdates: h.world.widgetUpdates.length,
      });
      const after = written();
      // Makes sure the newer refresh did write its data; without this, a run in which neither
      // wrote anything would pass.
      expect(after.additionalData?.defaultAQIId).toBe(7);
      // Marks where the request log stands at the release, so the slice below holds just what the
      // older refresh sent afterwards.
      const requests = h.requests.length;
      release();
      // The older refresh must also finish, without rejecting, even where its configuration
      // failed.
      await older;
      await settle();
      expect(h.requests.slice(requests).map((r) => routeOf(new URL(r.url)))).toEqual(routes);
      expect(h.app.hasDataDownloaded).toBe(true);
      // The late configuration failure must not put its error text over a home that the newer
      // refresh has already filled.
      expect(h.app.loadingScreenText).not.toContain('Error');
      // The same records, not copies of them.
      const now = written();
      // toBe compares records by identity and the widget count by value; the key is passed as the
      // message, so a failure names the field.
      for (const key of Object.keys(after) as (keyof typeof after)[]) expect(now[key], key).toBe(after[key]);
    },
  );
});

describe('resume', () => {
  // Columns: minutes since the last refresh, whether a page lies over the home, and whether a
  // refresh is expected. The limit is exclusive: 15 minutes, 900,000 ms, is not yet enough.
  it.each([
    ['14 minutes on the home', 14, false, false],
    ['exactly 15 minutes on the home', 15, false, false],
    ['16 minutes on the home', 16, false, true],
    ['16 minutes with a page open', 16, true, false],
  ])('after %s', async (_name, minutes, pageOpen, refreshes) => {
    const h = await harness();
    const now = 1_800_000_000_000;
    // The clock is pinned, as a single millisecond passing would push the row of exactly 15
    // minutes over the limit.
    vi.spyOn(Date, 'now').mockReturnValue(now);
    h.app.lastUpdateTimestampMilliseconds = now - minutes * 60_000;
    // A minimal navigator: canPop() returning true stands for a page open above the home, which
    // holds the refresh back.
    h.app.navigatorKey.current = {
      push: () => Promise.resolve(),
      canPop: () => pageOpen,
      pop: () => undefined,
    };
    // Replaced on the root, so the call is counted and no refresh runs.
    const refresh = vi.spyOn(h.root, 'fetchData').mockResolvedValue(undefined);
    const widgetClicks = vi.spyOn(h.root, 'checkWidgetClicks').mockResolvedValue(undefined);
    await onResume(h.root);
    expect(refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    // Widget clicks are checked at every resume, also in the rows where no refresh is due.
    expect(widgetClicks).toHaveBeenCalledTimes(1);
  });
});
