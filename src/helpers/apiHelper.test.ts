import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakeWorld } from '../platform/fake';
import { setPlatform } from '../platform';
import type { Platform } from '../platform';
import { AdditionalDataResponse } from '../models/api/additionalDataResponse';
import { AutocompleteSearchResponse, AutocompleteSearchResult } from '../models/location';
import {
  configurationJson,
  pointJson,
  searchResultJson,
  serveHttp,
  type FakeReply,
  type FakeServer,
} from '../testing/apiFakes';
import { APIHelper, latLngText, UNANSWERED_REVERSE_MEMORY_MS } from './apiHelper';
import { AppState } from './appState';
import { DownloadCache } from './http/downloadCache';
import { openNodeSqlJsDatabase } from './http/sqlJsNode';
import { TransportError } from './http/transport';

const ORIGIN = 'http://127.0.0.1:8787';
const SKOPJE = { lat: 41.99646, lng: 21.43141 };
const CACHEABLE = { 'Cache-Control': 'max-age=600' };

let world: FakeWorld;
let fakePlatform: Platform;
let api: APIHelper;
let state: AppState;
let config: AdditionalDataResponse;

beforeEach(() => {
  const fake = createFakePlatform('android');
  world = fake.world;
  fakePlatform = fake.platform;
  setPlatform(fake.platform);
  state = AppState.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  api = APIHelper.resetForTests({ timeoutMs: 50 });
  config = AdditionalDataResponse.fromJson(configurationJson());
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Lets the events and reports sent in the background arrive. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

async function events(): Promise<{ name: string; params?: unknown }[]> {
  await settle();
  return world.logs.analytics
    .filter((e) => e.kind === 'event')
    .map((e) => (e.params ? { name: e.name, params: e.params } : { name: e.name }));
}

/** A service that answers each request by its kind, with one kind's reply replaced. */
function service(replace: Partial<Record<string, FakeReply>> = {}): FakeServer {
  return serveHttp(world, (url) => {
    const kind =
      url.searchParams.get('requestType') ??
      url.searchParams.get('type') ??
      url.pathname.split('/').filter(Boolean).slice(-1)[0] ??
      '';
    const replaced = replace[kind];
    if (replaced) return replaced;
    switch (kind) {
      case 'additionalData.css':
        return { body: configurationJson() };
      case 'point':
        return { body: pointJson() };
      case 'pointGraph':
        return { body: { data: [pointJson({ stations: undefined })] } };
      case 'reverse':
        return { body: searchResultJson(), headers: CACHEABLE };
      case 'search':
        return { body: [searchResultJson()], headers: CACHEABLE };
      case 'stationName':
        return {
          body: { stations: [{ id: 17, name: 'Centar', subtitle: 'Skopje', lat: 42, lng: 21.4, prid: 3 }] },
          headers: CACHEABLE,
        };
      case 'getIPData.php':
        return { body: { status: 'success', lat: 41.99, lon: 21.43, countryCode: 'MK' } };
      default:
        return { status: 404, body: 'not found' };
    }
  });
}

describe('request addresses', () => {
  it.each<[string, (s: AppState) => void, () => Promise<unknown>, string]>([
    [
      'point with the defaults',
      () => undefined,
      () => api.fetchPointData(config, SKOPJE, null),
      `${ORIGIN}/api/v4/api.php?requestType=point&lat=41.99646&lng=21.43141&radius=2&p=1`,
    ],
    [
      'point of a station in closest-station mode',
      (s) => {
        s.useClosestStation = true;
      },
      () => api.fetchPointData(config, { lat: 41.5, lng: 21.25 }, 5, { groundStationID: 17 }),
      `${ORIGIN}/api/v4/api.php?requestType=point&lat=41.5&lng=21.25&radius=5&p=1&oogs=17&fcs=1`,
    ],
    [
      'point at whole-number coordinates',
      (s) => {
        s.calculationRadius = 10;
      },
      () => api.fetchPointData(config, { lat: 42, lng: -21 }, null),
      `${ORIGIN}/api/v4/api.php?requestType=point&lat=42.0&lng=-21.0&radius=10&p=1`,
    ],
    [
      'graph with history only',
      () => undefined,
      () =>
        api.fetchPointGraphData(config, {
          pollutantId: 7,
          radius: null,
          stationId: 17,
          latLng: SKOPJE,
          offset: -48,
          onlyHistory: true,
        }),
      `${ORIGIN}/api/v4/api.php?requestType=pointGraph&lat=41.99646&lng=21.43141&pid=7&offset=-48&radius=2&oogs=17&onlyHistory=1`,
    ],
    [
      'graph ends after the radius without station and flag',
      () => undefined,
      () =>
        api.fetchPointGraphData(config, {
          pollutantId: 10,
          radius: 5,
          stationId: null,
          latLng: SKOPJE,
          offset: 0,
          onlyHistory: false,
        }),
      `${ORIGIN}/api/v4/api.php?requestType=pointGraph&lat=41.99646&lng=21.43141&pid=10&offset=0&radius=5`,
    ],
    [
      'configuration with a domain prefix',
      (s) => {
        s.internalDomainPrefix = 'test.';
      },
      () => api.fetchAdditionalData('mk'),
      `http://test.127.0.0.1:8787/data/api/v4/mk/additionalData.css`,
    ],
    [
      'configuration with a prefix that is no DNS labels',
      (s) => {
        s.internalDomainPrefix = 'evil.example/#';
      },
      () => api.fetchAdditionalData('mk'),
      `${ORIGIN}/data/api/v4/mk/additionalData.css`,
    ],
    [
      'reverse geocoding with a domain prefix stays bare',
      (s) => {
        s.internalDomainPrefix = 'test.';
      },
      () => api.fetchAutocompleteViaLatLng(SKOPJE),
      `${ORIGIN}/api/v4/externalServices/getGeocodingData.php?type=reverse&lat=41.99646&lng=21.43141`,
    ],
    [
      'place search with a domain prefix stays bare',
      (s) => {
        s.internalDomainPrefix = 'test.';
      },
      () => api.fetchAutocompleteSearchResults('Skopje'),
      `${ORIGIN}/api/v4/externalServices/getGeocodingData.php?type=search&q=Skopje`,
    ],
    [
      'station search with a domain prefix stays bare',
      (s) => {
        s.internalDomainPrefix = 'test.';
        s.additionalData = config;
      },
      () => api.fetchStationSearchResults('Centar'),
      `${ORIGIN}/api/v4/api.php?requestType=stationName&q=Centar`,
    ],
    [
      'network address with a domain prefix stays bare',
      (s) => {
        s.internalDomainPrefix = 'test.';
      },
      () => api.getIPInfo(),
      `${ORIGIN}/api/v4/externalServices/getIPData.php`,
    ],
    [
      'ranking with a domain prefix',
      (s) => {
        s.internalDomainPrefix = 'test.';
      },
      () => api.fetchRankingData(7),
      `http://test.127.0.0.1:8787/data/api/v4/ranking_7.css`,
    ],
  ])('%s', async (_name, setup, call, expected) => {
    const server = service();
    setup(state);
    await call().catch(() => undefined);
    expect(server.urls()[0]).toBe(expected);
  });

  it('keeps "&", "=", "+" and "#" of a search text inside the query value', async () => {
    const server = service();
    await api.fetchAutocompleteSearchResults('a&b=c+d #5');
    expect(new URL(server.urls()[0] ?? '').searchParams.get('q')).toBe('a&b=c+d #5');
    expect(new URL(server.urls()[0] ?? '').searchParams.get('type')).toBe('search');
  });

  const LONE_SURROGATE = '\uD800';

  it.each<[string, (s: AppState) => void, () => Promise<unknown>, unknown]>([
    [
      'a point request for a station id that is not whole',
      () => undefined,
      () => api.fetchPointData(config, SKOPJE, null, { groundStationID: 1.5 }),
      null,
    ],
    [
      'a graph request for a pollutant id that is not whole',
      () => undefined,
      () =>
        api.fetchPointGraphData(config, {
          pollutantId: 1.5,
          radius: null,
          stationId: null,
          latLng: SKOPJE,
          offset: 0,
          onlyHistory: false,
        }),
      null,
    ],
    [
      'a reverse geocoding of a position that is no number',
      () => undefined,
      () => api.fetchAutocompleteViaLatLng({ lat: Number.NaN, lng: 21 }),
      null,
    ],
    [
      'a place search for a text that cannot be encoded',
      () => undefined,
      () => api.fetchAutocompleteSearchResults(LONE_SURROGATE),
      new AutocompleteSearchResponse([]),
    ],
    [
      'a station search for a text that cannot be encoded',
      (s) => (s.additionalData = config),
      () => api.fetchStationSearchResults(LONE_SURROGATE),
      null,
    ],
    [
      'a station file for a suffix that is not an hour',
      () => undefined,
      () => api.fetchAllStationsLocationData(config, '/../secret'),
      null,
    ],
    ['a ranking for a standard that is not whole', () => undefined, () => api.fetchRankingData(1.5), null],
    [
      'a heatmap for a standard that is not whole',
      (s) => (s.defaultAQIId = 1.5),
      () => api.fetchMapOverlay(),
      undefined,
    ],
  ])('refuses %s without asking the service, and reports it', async (_name, setup, call, expected) => {
    const server = service();
    setup(state);
    await expect(call()).resolves.toEqual(expected);
    await settle();
    expect(server.requests).toHaveLength(0);
    expect(world.logs.crashes).toHaveLength(1);
  });
});

describe('fetchAdditionalData', () => {
  const url = (cc: string) => `${ORIGIN}/data/api/v4/${cc}/additionalData.css`;

  it('asks for "us" after "mk" fails, once', async () => {
    const server = serveHttp(world, (u) =>
      u.pathname.includes('/mk/') ? { status: 404 } : { body: configurationJson() },
    );
    const result = await api.fetchAdditionalData('mk');
    expect(result).toBeInstanceOf(AdditionalDataResponse);
    expect(server.urls()).toEqual([url('mk'), url('us')]);
    expect(await events()).toEqual([
      { name: 'failedToLoadData', params: { api: 'additinalData', url: url('mk'), statusCode: 404 } },
    ]);
  });

  it.each([
    ['mk', [url('mk'), url('us')]],
    ['us', [url('us'), url('us')]],
    ['../../x', [url('us'), url('us')]],
  ])('gives null when %s and then us fail, with one event each', async (code, expected) => {
    const server = serveHttp(world, () => ({ status: 500 }));
    await expect(api.fetchAdditionalData(code)).resolves.toBeNull();
    expect(server.urls()).toEqual(expected);
    expect((await events()).map((e) => e.name)).toEqual(['failedToLoadData', 'failedToLoadData']);
  });

  it('reports an unreadable answer, then counts it as a failed load with status 200', async () => {
    const server = serveHttp(world, (u) =>
      u.pathname.includes('/mk/') ? { body: { pollutants: [] } } : { body: configurationJson() },
    );
    await expect(api.fetchAdditionalData('mk')).resolves.toBeInstanceOf(AdditionalDataResponse);
    const sent = await events();
    expect(sent.map((e) => e.name)).toEqual(['failedToParseAdditionalData', 'failedToLoadData']);
    expect(sent[0]?.params).toMatchObject({
      url: url('mk'),
      message: expect.stringContaining('blog') as unknown,
    });
    expect(sent[1]?.params).toEqual({ api: 'additinalData', url: url('mk'), statusCode: 200 });
    expect(world.logs.crashes).toHaveLength(1);
    expect(server.urls()).toEqual([url('mk'), url('us')]);
  });

  it('does not repeat after a transport error, which reaches the caller', async () => {
    const server = serveHttp(world, () => new TypeError('Failed to fetch'));
    await expect(api.fetchAdditionalData('mk')).rejects.toBeInstanceOf(TransportError);
    expect(server.requests).toHaveLength(1);
  });
});

describe('point and graph', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['point', () => api.fetchPointData(config, SKOPJE, null), 'failedToGetPointApiData'],
    [
      'graph',
      () =>
        api.fetchPointGraphData(config, {
          pollutantId: 10,
          radius: null,
          stationId: null,
          latLng: SKOPJE,
          offset: 0,
          onlyHistory: false,
        }),
      'failedToGetPointGraphApiData',
    ],
  ])('a %s request with a bad status gives null and names the position', async (_name, call, eventName) => {
    serveHttp(world, () => ({ status: 502 }));
    await expect(call()).resolves.toBeNull();
    expect(await events()).toEqual([
      { name: eventName, params: { latlng: 'LatLng(latitude:41.99646, longitude:21.43141)' } },
    ]);
  });

  it('reads the point answer with the position and station asked for', async () => {
    service();
    const point = await api.fetchPointData(config, SKOPJE, null, { groundStationID: 17 });
    expect(point?.stations.map((s) => s.sid)).toEqual([17]);
    const around = await api.fetchPointData(config, SKOPJE, null);
    expect(around?.stations).toHaveLength(2);
  });

  it('lets an unreadable point answer reach the caller', async () => {
    serveHttp(world, () => ({ body: '{"measurements": [' }));
    await expect(api.fetchPointData(config, SKOPJE, null)).rejects.toBeInstanceOf(SyntaxError);
  });

  it('counts a request past the time limit as a transport error', async () => {
    serveHttp(world, () => 'hang');
    await expect(api.fetchPointData(config, SKOPJE, null)).rejects.toMatchObject({
      name: 'TransportError',
      timedOut: true,
    });
  });

  it.each([
    [0.1, 2, 'LatLng(latitude:0.1, longitude:2.0)'],
    [-33.8688197, 151.2092956, 'LatLng(latitude:-33.86882, longitude:151.209296)'],
  ])('writes the position %d, %d of the events as %s', (lat, lng, text) => {
    expect(latLngText({ lat, lng })).toBe(text);
  });
});

describe('the chat question', () => {
  it('is a form POST of one field to the chat script, its reply the answer\'s "message"', async () => {
    const server = serveHttp(world, () => ({ body: { message: 'Yes, go.' } }));
    await expect(api.sendChatMessage('Can I run?')).resolves.toBe('Yes, go.');
    expect(server.requests.map(({ signal: _signal, ...r }) => r)).toEqual([
      {
        url: `${ORIGIN}/api/v4/api.php?requestType=chat`,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        form: { message: 'Can I run?' },
      },
    ]);
  });

  it.each<[string, FakeReply]>([
    ['a status 500', { status: 500, body: { message: 'x' } }],
    ['an answer that is not JSON', { body: '<html>' }],
    ['an answer without "message"', { body: { reply: 'x' } }],
    ['a blank reply', { body: { message: '  ' } }],
    ['a number for a reply', { body: { message: 5 } }],
    ['a null reply', { body: { message: null } }],
    ['a list for an answer', { body: ['x'] }],
  ])('on %s gives null and says so', async (_name, reply) => {
    serveHttp(world, () => reply);
    await expect(api.sendChatMessage('Hi')).resolves.toBeNull();
    expect((await events()).map((e) => e.name)).toEqual(['failedToGetChatReply']);
  });

  it('has a time limit of its own', async () => {
    api = APIHelper.resetForTests({ timeoutMs: 5_000, chatTimeoutMs: 50 });
    serveHttp(world, () => 'hang');
    await expect(api.sendChatMessage('Hi')).rejects.toMatchObject({ name: 'TransportError', timedOut: true });
  });
});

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
    await api.fetchAutocompleteViaLatLng(SKOPJE);
    expect(api.cacheStore.size).toBe(1);

    const answer = await api.fetchAutocompleteSearchResults('Skopje');
    expect(answer.results).toEqual([]);
    expect(server.urls().filter((u) => u.includes('type=search'))).toHaveLength(2);
    expect(api.cacheStore.size).toBe(0);
    expect(await events()).toEqual([{ name: 'failedToGetSearchResults' }]);
    expect(world.logs.crashes).toHaveLength(2);
  });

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
    const server = service({ reverse: { body: '"just text"' } });
    await expect(api.fetchAutocompleteViaLatLng(SKOPJE)).resolves.toBeNull();
    expect(server.requests).toHaveLength(2);
    expect(await events()).toEqual([{ name: 'failedToGetReverseSearchResults' }]);
  });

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
    expect(result?.toJson().address).toMatchObject({
      city: 'Skopje',
      country: 'North Macedonia',
      road: null,
    });
  });

  it('reports a failing device geocoder and asks the service', async () => {
    const server = service();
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
    expect(answer.results[0]?.toJson().address).toMatchObject({
      road: 'Main',
      locality: 'Town',
      municipality: 'County',
      country_code: 'MK',
      country: 'Macedonia',
    });
  });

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

describe('prepareLocationWithAutocompleteResult', () => {
  it('uses the search result position and station, not latLng', async () => {
    state.additionalData = config;
    const server = service();
    const station = AutocompleteSearchResult.fromJson({
      ...searchResultJson(),
      lat: 41.5,
      lon: 21.25,
      isGroundStation: true,
      groundStationID: 17,
    });
    const place = await api.prepareLocationWithAutocompleteResult(station, {
      getPointData: true,
      latLng: { lat: 1, lng: 1 },
      isFavourite: true,
    });
    expect(place.latLng).toEqual({ lat: 41.5, lng: 21.25 });
    expect(place).toMatchObject({
      isFavourite: true,
      isUserLocation: false,
      isSearch: false,
      autocompleteSearchResult: station,
    });
    expect(place.pointData).not.toBeNull();
    expect(server.urls()).toEqual([
      `${ORIGIN}/api/v4/api.php?requestType=point&lat=41.5&lng=21.25&radius=2&p=1&oogs=17`,
    ]);
  });

  it('makes no request when geocoding is skipped and no point data is wanted', async () => {
    const server = service();
    const place = await api.prepareLocationWithAutocompleteResult(null, {
      ignoreAutocomplete: true,
      latLng: SKOPJE,
    });
    expect(server.requests).toHaveLength(0);
    expect(place).toMatchObject({ latLng: SKOPJE, autocompleteSearchResult: null, pointData: null });
  });

  it('asks for no point data before a configuration is loaded', async () => {
    const server = service();
    const place = await api.prepareLocationWithAutocompleteResult(null, {
      getPointData: true,
      latLng: SKOPJE,
      isUserLocation: true,
    });
    expect(server.urls().every((u) => u.includes('type=reverse'))).toBe(true);
    expect(place.pointData).toBeNull();
    expect(place.isUserLocation).toBe(true);
    expect(place.autocompleteSearchResult?.getLocationTitle()).toBe('Skopje');
  });

  it.each<[string, FakeReply]>([
    ['an error status', { status: 500 }],
    ['a transport error', new TypeError('Failed to fetch')],
  ])(
    'still builds the place, with its point data, when reverse geocoding fails with %s',
    async (_name, reply) => {
      state.additionalData = config;
      service({ reverse: reply });
      const place = await api.prepareLocationWithAutocompleteResult(null, {
        getPointData: true,
        latLng: SKOPJE,
        isUserLocation: true,
      });
      expect(place.autocompleteSearchResult).toBeNull();
      expect(place.pointData?.measurements).toHaveLength(1);
      await settle();
      expect(world.logs.crashes).toHaveLength(1);
    },
  );
});

describe('files', () => {
  it('fails on a bad status of the wind file', async () => {
    serveHttp(world, () => ({ status: 404 }));
    await expect(api.fetchWindData()).rejects.toThrow('Failed to load wind data');
  });

  it.each<[string, () => Promise<unknown>, FakeReply, { name: string; params?: unknown }[]]>([
    ['fire file with a bad status', () => api.fetchFireData(), { status: 500 }, []],
    [
      'unreadable fire file',
      () => api.fetchFireData(),
      { body: '{"firePoints": 3}' },
      [
        {
          name: 'failedToParseFireData',
          params: {
            url: `${ORIGIN}/data/api/v4/fireData.css`,
            message: expect.stringContaining('firePoints') as unknown,
          },
        },
      ],
    ],
    [
      'ranking with a bad status',
      () => api.fetchRankingData(10),
      { status: 500 },
      [{ name: 'failedToGetRankingData' }],
    ],
    [
      'station file with a bad status',
      () => api.fetchAllStationsLocationData(config, null),
      { status: 404 },
      [{ name: 'failedToGetAllStationsLocationData' }],
    ],
    [
      'translation bundle with a bad status',
      () => api.fetchStringsBundle(),
      { status: 503 },
      [{ name: 'failedToBundleStrings', params: { statusCode: 503 } }],
    ],
    ['network address with a bad status', () => api.getIPInfo(), { status: 500 }, []],
    [
      'network address that is no object',
      () => api.getIPInfo(),
      { body: '[1]' },
      [
        {
          name: 'failedToParseIPInfo',
          params: {
            url: `${ORIGIN}/api/v4/externalServices/getIPData.php`,
            message: expect.any(String) as unknown,
          },
        },
      ],
    ],
  ])('gives null for a %s', async (_name, call, reply, expected) => {
    serveHttp(world, () => reply);
    await expect(call()).resolves.toBeNull();
    expect(await events()).toEqual(expected);
  });

  it('reads a ranking body of null as no cities', async () => {
    serveHttp(world, () => ({ body: 'null' }));
    await expect(api.fetchRankingData(10)).resolves.toMatchObject({ countries: [] });
  });

  it('gives the translation bundle as its text, undecoded', async () => {
    serveHttp(world, () => ({ body: '{"en_US": {}}', headers: { 'Content-Type': 'text/css' } }));
    await expect(api.fetchStringsBundle()).resolves.toBe('{"en_US": {}}');
  });

  it('reads a station file for a past hour', async () => {
    const server = serveHttp(world, () => ({ body: { stations: [{ p: [41, 21], m: [{ v: 3, p: 10 }] }] } }));
    const file = await api.fetchAllStationsLocationData(config, '_1700000000');
    expect(file?.stations).toHaveLength(1);
    expect(server.urls()).toEqual([`${ORIGIN}/data/api/v4/map/allStations_1700000000.css`]);
  });
});

describe('fetchMapOverlay', () => {
  it('returns at once and leaves the heatmap of the chosen standard in the download cache', async () => {
    const cache = new DownloadCache({ openDatabase: openNodeSqlJsDatabase });
    api = APIHelper.resetForTests({ files: () => cache });
    state.defaultAQIId = 7;
    state.internalDomainPrefix = 'test.';
    let release: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (release = resolve));
    serveHttp(world, () => ({
      bytes: Uint8Array.from([0xff, 0xd8, 0xff, 0xe0]),
      headers: { 'Content-Type': 'image/jpeg' },
    }));
    const send = world.http;
    world.http = async (request) => {
      await answered;
      return send ? send(request) : Promise.reject(new Error('no server'));
    };
    await api.fetchMapOverlay();
    const url = `${ORIGIN}/data/api/v4/generators/heatmap_7.jpg`;
    expect(await cache.getFileFromCache(url)).toBeNull();
    release();
    await vi.waitFor(async () => expect(await cache.getFileFromCache(url)).not.toBeNull());
  });

  it('lets a failed download go without a report', async () => {
    const cache = new DownloadCache({ openDatabase: openNodeSqlJsDatabase });
    api = APIHelper.resetForTests({ files: () => cache });
    serveHttp(world, () => ({ status: 500 }));
    await api.fetchMapOverlay();
    await settle();
    expect(world.logs.crashes).toEqual([]);
  });
});
