/*
 * Drives place search, reverse lookup and station search through `APIHelper` against a fake world,
 * and looks at the results, the requests the fake service received and, for failures, the
 * analytics events. Each test gets its fixtures from `beforeEach`, installs a fake service, makes
 * its calls and then reads those traces. The first group separates unreadable answers, which are
 * requested twice, from failed requests, which are sent once. The second group changes what the
 * device geocoder answers and uses the request count to tell whether the service was reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeWorld } from '../platform/fake';
import type { Platform } from '../platform';
import { AdditionalDataResponse } from '../models/api/additionalDataResponse';
import { AutocompleteSearchResult } from '../models/location';
import type { FakeReply } from '../testing/apiFakes';
import {
  analyticsEvents,
  CACHEABLE,
  serviceByKind,
  settle,
  SKOPJE,
  startApiClientTest,
} from '../testing/apiClientTest';
import { APIHelper } from './apiHelper';
import { UNANSWERED_REVERSE_MEMORY_MS } from './geocoding';
import type { AppState } from './appState';

// The searches behind the API client's geocoding methods: the cached service requests with their
// one repeat, and the device's geocoder asked first.

let world: FakeWorld;
let fakePlatform: Platform;
let api: APIHelper;
let state: AppState;
/**
 * Only handed out here, not put into `state`: a test that needs station hits to be readable sets
 * `state.additionalData` itself, and one case relies on it being unset.
 */
let config: AdditionalDataResponse;

// The parentheses make this an assignment to the outer variables; a line that starts with a bare
// brace would be parsed as a block.
beforeEach(() => {
  ({ world, fakePlatform, api, state, config } = startApiClientTest());
});

// Puts `Date.now` and the spied geocoder methods back, so that one test's fixed clock does not
// reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

const events = () => analyticsEvents(world);
/**
 * `replace` swaps the reply for one kind of request, such as `search`, `reverse` or `stationName`;
 * the kinds not named keep their usual reply.
 */
const service = (replace: Partial<Record<string, FakeReply>> = {}) => serviceByKind(world, replace);

describe('cached searches', () => {
  it('answers a repeated place search from the store without a request', async () => {
    const server = service();
    const first = await api.fetchAutocompleteSearchResults('Skopje');
    const second = await api.fetchAutocompleteSearchResults('Skopje');
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]?.headers).toEqual({ 'User-Agent': 'Ondrel App V2' });
    expect(second.results.map((r) => r.getLocationTitle())).toEqual(
      first.results.map((r) => r.getLocationTitle()),
    );
  });

  it('empties the store on an unreadable place search, repeats once, then gives no results and one event', async () => {
    const server = service({ search: { body: '[{"lat": ', headers: CACHEABLE } });
    // A readable reverse lookup puts one entry in the store first, so the size of 0 further down
    // shows that the whole store is emptied, not just the entry of the failed search.
    await api.fetchAutocompleteViaLatLng(SKOPJE);
    expect(api.cacheStore.size).toBe(1);

    const answer = await api.fetchAutocompleteSearchResults('Skopje');
    expect(answer.results).toEqual([]);
    // The filter leaves out the reverse lookup made above; the two left are the first search and
    // its one repeat.
    expect(server.urls().filter((u) => u.includes('type=search'))).toHaveLength(2);
    expect(api.cacheStore.size).toBe(0);
    expect(await events()).toEqual([{ name: 'failedToGetSearchResults' }]);
    // Each unreadable answer is reported, hence two crashes, while the event goes out only after
    // the second one.
    expect(world.logs.crashes).toHaveLength(2);
  });

  // These failures are thrown by the request itself, outside the `try` in `cachedSearch` that
  // repeats unreadable answers. They go straight to the `catch` in `search`, which sends the event
  // and gives the empty response.
  it.each<[string, FakeReply]>([
    ['an error status', { status: 500 }],
    ['a transport error', new TypeError('Failed to fetch')],
    ['a time-out', 'hang'],
  ])('gives an empty place search after %s, without a repeat', async (_name, reply) => {
    const server = service({ search: reply });
    await expect(api.fetchAutocompleteSearchResults('Skopje')).resolves.toMatchObject({ results: [] });
    expect(server.requests).toHaveLength(1);
    expect((await events()).map((e) => e.name)).toEqual(['failedToGetSearchResults']);
  });

  it.each<[string, FakeReply]>([
    ['an error status', { status: 503 }],
    ['a transport error', new TypeError('Failed to fetch')],
  ])('gives no reverse-geocoding result after %s, without a repeat', async (_name, reply) => {
    const server = service({ reverse: reply });
    await expect(api.fetchAutocompleteViaLatLng(SKOPJE)).resolves.toBeNull();
    expect(server.requests).toHaveLength(1);
    expect((await events()).map((e) => e.name)).toEqual(['failedToGetReverseSearchResults']);
  });

  // The clock stands still at 1,000,000, so the second call finds the time-out 0 ms old and
  // returns null without a request. The other position has its own address and is sent. At
  // 1,010,000 the age is exactly 10,000, no longer below the limit, so the first address is sent
  // again: three requests in all.
  it('does not wait again for a reverse geocoding that just ran into the time limit', async () => {
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const server = service({ reverse: 'hang' });
    await expect(api.fetchAutocompleteViaLatLng(SKOPJE)).resolves.toBeNull();
    await expect(api.fetchAutocompleteViaLatLng(SKOPJE)).resolves.toBeNull();
    expect(server.requests).toHaveLength(1);
    // Another position, or the same one a little later, is asked.
    await api.fetchAutocompleteViaLatLng({ lat: 41.03, lng: 21.33 });
    now += UNANSWERED_REVERSE_MEMORY_MS;
    await api.fetchAutocompleteViaLatLng(SKOPJE);
    expect(server.requests).toHaveLength(3);
  });

  it('repeats an unreadable reverse-geocoding answer once, then gives null and one event', async () => {
    // Valid JSON, but a string where the reader wants an object: the answer arrives and fails only
    // when it is read, which is why it is repeated.
    const server = service({ reverse: { body: '"just text"' } });
    await expect(api.fetchAutocompleteViaLatLng(SKOPJE)).resolves.toBeNull();
    expect(server.requests).toHaveLength(2);
    expect(await events()).toEqual([{ name: 'failedToGetReverseSearchResults' }]);
  });

  // The first row sets the configuration so that the body `{}` is the only cause of failure; the
  // second leaves the usual reply in place so that the lacking configuration is.
  it.each<[string, (s: AppState) => void, FakeReply | undefined]>([
    ['an unreadable answer', (s) => (s.additionalData = config), { body: '{}' }],
    ['no configuration loaded yet', () => undefined, undefined],
  ])('repeats a station search once after %s, then gives null and one event', async (_name, setup, reply) => {
    setup(state);
    const server = service(reply ? { stationName: reply } : {});
    await expect(api.fetchStationSearchResults('Centar')).resolves.toBeNull();
    expect(server.requests).toHaveLength(2);
    expect(await events()).toEqual([{ name: 'failedToGetStationSearchResults' }]);
  });

  it('reads station hits with the configuration in use', async () => {
    state.additionalData = config;
    service();
    const answer = await api.fetchStationSearchResults('Centar');
    expect(answer?.stations[0]?.autocompleteSearchResult).toMatchObject({
      isGroundStation: true,
      groundStationID: 17,
    });
  });

  // Unlike the place and reverse searches, which turn a failed request into an empty answer or
  // null, this one rejects, so its caller has to handle the error.
  it('lets a failed station-search request reach the caller', async () => {
    state.additionalData = config;
    service({ stationName: { status: 500 } });
    await expect(api.fetchStationSearchResults('Centar')).rejects.toMatchObject({
      name: 'HttpStatusError',
      status: 500,
    });
  });
});

describe('the device geocoder first', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `api`.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['a reverse lookup', () => api.fetchAutocompleteViaLatLng(SKOPJE), false],
    ['a place search', () => api.fetchAutocompleteSearchResults('Skopje'), false],
    [
      'the own place',
      () => api.prepareLocationWithAutocompleteResult(null, { latLng: SKOPJE, isUserLocation: true }),
      true,
    ],
  ])('is asked first for %s only when the caller says so', async (_name, call, onDevice) => {
    const server = service();
    world.placemarks = [{ locality: 'Skopje', country: 'North Macedonia' }];
    const placemarks = vi.spyOn(fakePlatform.geocoder, 'placemarks');
    // Both device lookups have an answer ready, so a call that wrongly asked the device would show
    // up in the spies and in a request count of 0.
    const locations = vi
      .spyOn(fakePlatform.geocoder, 'locations')
      .mockResolvedValue([{ latitude: 42, longitude: 21.4 }]);
    await call();
    expect(placemarks.mock.calls.length + locations.mock.calls.length > 0).toBe(onDevice);
    expect(server.requests).toHaveLength(onDevice ? 0 : 1);
  });

  it('names the place from the first placemark without asking the service', async () => {
    const server = service();
    world.placemarks = [{ locality: 'Skopje', country: 'North Macedonia' }, { locality: 'Other' }];
    const result = await api.fetchAutocompleteViaLatLng(SKOPJE, { tryLocalGeocodingFirst: true });
    expect(server.requests).toHaveLength(0);
    expect(result).toMatchObject({ lat: SKOPJE.lat, lon: SKOPJE.lng, isGroundStation: false });
    expect(result?.getLocationTitle()).toBe('Skopje');
    // A device result of a reverse lookup carries just the position, a city name and the country,
    // so `road` stays null.
    expect(result?.toJson().address).toMatchObject({
      city: 'Skopje',
      country: 'North Macedonia',
      road: null,
    });
  });

  it('reports a failing device geocoder and asks the service', async () => {
    const server = service();
    // An `Error` here makes the fake geocoder fail. `reverseOnDevice` reports it, is left with an
    // empty list and returns null, which sends `reverse` on to the service.
    world.placemarks = new Error('geocoder unavailable');
    await expect(
      api.fetchAutocompleteViaLatLng(SKOPJE, { tryLocalGeocodingFirst: true }),
    ).resolves.toBeInstanceOf(AutocompleteSearchResult);
    expect(server.requests).toHaveLength(1);
    await settle();
    expect(world.logs.crashes.map((c) => c.message)).toEqual([
      expect.stringContaining('geocoder unavailable'),
    ]);
  });

  it('gives one result per placemark of the first position found, all at that position', async () => {
    const server = service();
    // Assigned directly rather than spied on, so `restoreAllMocks` does not undo it; the next test
    // depends on the platform it gets from `beforeEach`. The second position must not appear in
    // any result.
    fakePlatform.geocoder.locations = () =>
      Promise.resolve([
        { latitude: 1.5, longitude: 2.5 },
        { latitude: 9, longitude: 9 },
      ]);
    world.placemarks = [
      {
        name: 'A',
        street: 'Main',
        locality: 'Town',
        subAdministrativeArea: 'County',
        isoCountryCode: 'MK',
        country: 'Macedonia',
      },
      { name: 'B' },
    ];
    const answer = await api.fetchAutocompleteSearchResults('x', { tryLocalGeocodingFirst: true });
    expect(server.requests).toHaveLength(0);
    expect(answer.results.map((r) => [r.lat, r.lon, r.displayName, r.isGroundStation])).toEqual([
      [1.5, 2.5, 'A', false],
      [1.5, 2.5, 'B', false],
    ]);
    // Some names change on the way: `street` becomes `road`, `subAdministrativeArea` becomes
    // `municipality` and `isoCountryCode` becomes `country_code`.
    expect(answer.results[0]?.toJson().address).toMatchObject({
      road: 'Main',
      locality: 'Town',
      municipality: 'County',
      country_code: 'MK',
      country: 'Macedonia',
    });
  });

  // In all three cases `searchOnDevice` gives null, not an empty response: an empty response would
  // count as an answer and keep the service from being asked. The second row relies on the fake
  // world having no placemarks unless a test sets them.
  it.each<[string, () => Promise<{ latitude: number; longitude: number }[]>]>([
    ['finds nothing', () => Promise.resolve([])],
    ['finds a position but no placemark for it', () => Promise.resolve([{ latitude: 1.5, longitude: 2.5 }])],
    ['fails', () => Promise.reject(new Error('no geocoder'))],
  ])('asks the service when the device geocoder %s', async (_name, locations) => {
    const server = service();
    fakePlatform.geocoder.locations = locations;
    const answer = await api.fetchAutocompleteSearchResults('Skopje', { tryLocalGeocodingFirst: true });
    expect(server.requests).toHaveLength(1);
    expect(answer.results).toHaveLength(1);
  });
});
